import type { CDPSession } from '@playwright/test';

/** The JS heap split into the engine's compiled code and everything else the page keeps. */
export interface HeapParts {
  /** Bytecode, machine code and their tables, for the functions that have run. */
  readonly compiledCode: number;
  /** The page's objects, strings and their shapes. */
  readonly objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

// Nodes of these kinds live outside the JS heap (the DOM's own memory) or are the snapshot's own.
const outsideHeap = new Set(['native', 'synthetic', 'hidden']);

/** Takes a heap snapshot and sums its nodes' own sizes by kind. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let compiledCode = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!]!;
    const size = nodes[i + sizeAt]!;
    if (type === 'code') compiledCode += size;
    else if (!outsideHeap.has(type)) objects += size;
  }
  return { compiledCode, objects };
}
