import fs from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'esbuild';

import { firstLine, loadBundle } from './loadBundle';

/** The reference converter: its link parser and its sing-box producer, one link list at a time. */
export interface SubStoreReference {
  /** What the checkout is, for the printed figure. */
  readonly source: string;
  /** The sing-box outbounds of every link it could convert, in the links' order. */
  readonly convert: (links: readonly string[]) => Record<string, unknown>[];
}

export const subStoreDirVariable = 'TOVRIN_BENCH_SUBSTORE_DIR';

export const howToGetSubStore =
  `Set ${subStoreDirVariable} to a checkout of github.com/sub-store-org/Sub-Store with the ` +
  'dependencies installed (git clone --depth 1 https://github.com/sub-store-org/Sub-Store && ' +
  'cd Sub-Store/backend && pnpm install) to compare with it.';

// Packages that the converter's modules import but the link parser and the sing-box producer
// never call (rule grammars, certificates, DNS, encryption): bundled as stubs that throw if used.
const unusedPackages = new Set([
  'peggy',
  'jsrsasign',
  'dns-packet',
  'age-encryption',
  'fastestsmallesttextencoderdecoder',
]);

// The converter's app object writes a data file and logs every line it parses; the bench keeps it
// silent and in memory, so that neither side pays for output.
const quietApp = `
const quiet = () => {};
export default {
  name: 'sub-store', debug: false, env: { isNode: true }, node: { fs: require('fs') },
  info: quiet, warn: quiet, error: quiet, log: quiet, debug: quiet,
  read: () => undefined, write: quiet, delete: quiet,
};`;

const unusedStub = `
const refuse = () => { throw new Error('not available in the bench'); };
module.exports = new Proxy(refuse, { get: (_t, key) => (key === '__esModule' ? false : refuse) });`;

function sourcePlugin(sourceRoot: string): Plugin {
  return {
    name: 'sub-store-source',
    setup(bundler) {
      bundler.onResolve({ filter: /^@\/core\/app$/ }, () => ({ path: 'app', namespace: 'quiet' }));
      bundler.onResolve({ filter: /^@\// }, (args) =>
        bundler.resolve(`./${args.path.slice(2)}`, { resolveDir: sourceRoot, kind: args.kind }),
      );
      bundler.onResolve({ filter: /^[^./]/ }, (args) =>
        unusedPackages.has(args.path) ? { path: args.path, namespace: 'unused' } : undefined,
      );
      bundler.onLoad({ filter: /.*/, namespace: 'quiet' }, () => ({
        contents: quietApp,
        loader: 'js',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'unused' }, () => ({
        contents: unusedStub,
        loader: 'js',
      }));
    },
  };
}

type ProxyUtils = {
  parse: (raw: string) => Record<string, unknown>[];
  produce: (
    proxies: Record<string, unknown>[],
    platform: string,
    type: 'internal',
  ) => Record<string, unknown>[];
};

/**
 * Bundles the converter from the checkout named by the environment variable (its sources run under
 * Babel there, with "@/" imports) and loads it; the reason as text when no checkout is named or it
 * cannot be bundled.
 */
export async function loadSubStore(): Promise<SubStoreReference | string> {
  const checkout = process.env.TOVRIN_BENCH_SUBSTORE_DIR;
  if (!checkout) return howToGetSubStore;
  const backend = path.join(checkout, 'backend');
  const sourceRoot = path.join(backend, 'src');
  if (!fs.existsSync(path.join(sourceRoot, 'core/proxy-utils/index.js'))) {
    return `${subStoreDirVariable}=${checkout} holds no backend/src/core/proxy-utils. ${howToGetSubStore}`;
  }
  const projectModules = path.resolve(__dirname, '../../node_modules');
  let bundle: { ProxyUtils: ProxyUtils };
  try {
    bundle = (await loadBundle('sub-store', {
      stdin: {
        contents: "export { ProxyUtils } from '@/core/proxy-utils';",
        resolveDir: sourceRoot,
      },
      nodePaths: [path.join(backend, 'node_modules'), projectModules],
      plugins: [sourcePlugin(sourceRoot)],
    })) as { ProxyUtils: ProxyUtils };
  } catch (error) {
    return `Sub-Store could not be bundled (${firstLine(error)}). ${howToGetSubStore}`;
  }
  const { ProxyUtils } = bundle;
  return {
    source: `Sub-Store ${subStoreVersion(backend)} (${checkout})`,
    convert: (links) =>
      ProxyUtils.produce(ProxyUtils.parse(links.join('\n')), 'sing-box', 'internal'),
  };
}

function subStoreVersion(backend: string): string {
  const manifest = path.join(backend, 'package.json');
  if (!fs.existsSync(manifest)) return 'of unknown version';
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version?: string }).version ?? '';
}
