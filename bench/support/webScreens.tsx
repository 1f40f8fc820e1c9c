/**
 * Renders screens under Node the way the web build draws them: a jsdom document, React DOM, and
 * react-native-web in place of React Native (with the ".web" variants of modules preferred, as
 * Metro does for the web). Import this module before any screen. Paper draws its icons with a
 * plain text glyph here: the icon package ships JSX that Node cannot load. The bench script runs
 * with NODE_ENV=production, so React is in the form the web build ships.
 */
import fs from 'node:fs';
import Module from 'node:module';

import type { ReactElement } from 'react';

interface JsdomModule {
  JSDOM: new (
    html: string,
    options: { pretendToBeVisual: boolean; url: string },
  ) => { window: Window };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM } = require('jsdom') as JsdomModule;
const { window } = new JSDOM('<!doctype html><html><body></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
const globals = globalThis as unknown as Record<string, unknown>;
globals.window = window;
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globals) continue;
  globals[key] = (window as unknown as Record<string, unknown>)[key];
}
globals.IS_REACT_ACT_ENVIRONMENT = false;

type Resolve = (request: string, ...rest: unknown[]) => string;
// Node's own resolution hook, the one place to redirect every require of the modules loaded here.
const hook = '_resolveFilename';
const resolver = Module as unknown as Record<typeof hook, Resolve>;
const resolveFilename = resolver[hook];
resolver[hook] = function resolveForWeb(this: unknown, request, ...rest) {
  const target = request === 'react-native' ? 'react-native-web' : request;
  const resolved = resolveFilename.call(this, target, ...rest);
  const web = resolved.replace(/\.(js|ts|tsx)$/, '.web.$1');
  return web !== resolved && fs.existsSync(web) ? web : resolved;
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the web setup stands */
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };
const { createRoot } = require('react-dom/client') as {
  createRoot: (container: Element) => { render: (node: ReactElement) => void; unmount: () => void };
};
const { Text } = require('react-native') as typeof import('react-native');
const { PaperProvider } = require('react-native-paper') as typeof import('react-native-paper');
const { SafeAreaProvider } =
  require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
const { AppTheme } =
  require('../../src/shared/display/theme') as typeof import('../../src/shared/display/theme');
/* eslint-enable @typescript-eslint/no-require-imports */

function GlyphIcon({ size, color }: { size: number; color?: string }) {
  return (
    <Text aria-hidden style={{ fontSize: size, lineHeight: size, color }}>
      ●
    </Text>
  );
}

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws the screen into a fresh document node, commits it, and takes it away again. */
export function renderFirstFrame(screen: ReactElement): number {
  const container = window.document.createElement('div');
  window.document.body.appendChild(container);
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <SafeAreaProvider initialMetrics={phone}>
        <PaperProvider theme={AppTheme.light()} settings={{ icon: GlyphIcon }}>
          {screen}
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
  const drawn = container.childElementCount;
  root.unmount();
  container.remove();
  return drawn;
}
