import { renderFirstFrame } from './support/webScreens';

import { ConnectionJournal } from '../src/features/access/application/connectionLog';
import { ConnectionLogScreen } from '../src/features/logs/presentation/ConnectionLogScreen';
import { FakeClipboard } from '../test/fakes/fakeClipboard';

import type { Benchmark } from './harness';

// The journal has no size limit. Opening its screen must cost about the same for 100 entries
// as for 10,000: the list draws only the window that shows.
function journalOf(count: number): ConnectionJournal {
  const start = Date.UTC(2026, 2, 11, 9, 0, 0);
  let written = 0;
  // Oldest first, one second apart.
  const journal = new ConnectionJournal(() => new Date(start + written * 1_000));
  for (; written < count; written += 1) {
    const line = `Основной канал: проверка ${written + 1}`;
    if (written % 7 === 0) journal.warning(line);
    else journal.info(line);
  }
  return journal;
}

const channelTests = {
  registerHealthFailure: async () => undefined,
  registerHealthSuccess: () => undefined,
};

function firstRender(count: number): Benchmark {
  const journal = journalOf(count);
  const clipboard = new FakeClipboard();
  return {
    name: `journal screen, first frame, ${count.toLocaleString('en-US')} entries`,
    unit: 'renders',
    run: () =>
      renderFirstFrame(
        <ConnectionLogScreen
          connectionController={{ journal, clearJournal: () => journal.clear(), ...channelTests }}
          clipboard={clipboard}
          navigation={{ canGoBack: () => false, back: () => undefined }}
        />,
      ),
  };
}

export const benchmarks: Benchmark[] = [firstRender(10_000), firstRender(100)];
