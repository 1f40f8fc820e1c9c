import { isJsonObject } from '@/base/jsonReaders';

/**
 * The server address of the VLESS outbound in an engine configuration text: where a tunnel
 * started from it goes. Nothing for a text that is no such configuration.
 */
export function runningServerOf(configText: string): string | undefined {
  let document: unknown;
  try {
    document = JSON.parse(configText);
  } catch {
    return undefined;
  }
  if (!isJsonObject(document) || !Array.isArray(document['outbounds'])) return undefined;
  for (const outbound of document['outbounds']) {
    if (!isJsonObject(outbound) || outbound['type'] !== 'vless') continue;
    const server = outbound['server'];
    if (typeof server === 'string' && server !== '') return server;
  }
  return undefined;
}
