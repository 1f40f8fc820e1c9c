import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Plugin } from 'esbuild';

import type { SplitTunnelConfig } from '../../src/core/models/splitTunnelConfig';
import { firstLine, loadBundle } from './loadBundle';

/**
 * The commit whose link parser and document builder the bench holds the current ones to: the
 * documents they build from the corpus must stay the same, byte for byte. Move it forward only
 * with a change that means to alter the document.
 */
export const baselineCommit = 'f4ce197a26a766fb0d0ff02f48468372c3a4ed6d';

const projectRoot = path.resolve(__dirname, '../..');
const vpnFolder = path.join(projectRoot, 'src/core/vpn');

/** The document's JSON text for a link, as the baseline writes it. */
export type DocumentText = (link: string, splitTunnel: SplitTunnelConfig) => string;

function gitFile(relative: string): string {
  return execFileSync('git', ['show', `${baselineCommit}:${relative}`], {
    cwd: projectRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The folder of the parser and builder comes from the baseline commit; what they import from
// elsewhere (texts, fingerprints, split tunnel) from the working tree, which this work leaves alone.
function baselinePlugin(): Plugin {
  return {
    name: 'vless-baseline',
    setup(bundler) {
      bundler.onResolve({ filter: /^@\// }, (args) =>
        bundler.resolve(`./${args.path.slice(2)}`, {
          resolveDir: path.join(projectRoot, 'src'),
          kind: args.kind,
        }),
      );
      bundler.onLoad({ filter: /\.ts$/ }, (args) =>
        path.dirname(args.path) === vpnFolder
          ? { contents: gitFile(path.relative(projectRoot, args.path)), loader: 'ts' }
          : undefined,
      );
    },
  };
}

/** The baseline's parse, build and JSON text; the reason as text when git cannot give it. */
export async function loadBaseline(): Promise<DocumentText | string> {
  try {
    const { VlessUri, SingBoxConfigBuilder } = (await loadBundle('vless-baseline', {
      stdin: {
        contents:
          "export { VlessUri } from './vlessUri'; export { SingBoxConfigBuilder } from './singBoxConfigBuilder';",
        resolveDir: vpnFolder,
        loader: 'ts',
      },
      plugins: [baselinePlugin()],
    })) as typeof import('../../src/core/vpn/singBoxConfigBuilder') &
      typeof import('../../src/core/vpn/vlessUri');
    return (link, splitTunnel) =>
      JSON.stringify(SingBoxConfigBuilder.buildFromVless(VlessUri.parse(link), splitTunnel));
  } catch (error) {
    return `the parser and builder of commit ${baselineCommit.slice(0, 7)} could not be loaded (${firstLine(error)})`;
  }
}
