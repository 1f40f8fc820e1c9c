import { renderFirstFrame } from './support/webScreens';

import { Observable } from '../src/core/utils/observable';
import { ConnectionLogEntry } from '../src/features/access/application/connectionLog';
import {
  ConnectionLogScreen,
  type JournalController,
} from '../src/features/logs/presentation/ConnectionLogScreen';
import { FakeClipboard } from '../test/fakes/fakeClipboard';

import type { Benchmark } from './harness';

// The journal has no size limit. Opening its screen must cost about the same for 100 entries
// as for 10,000: the list draws only the window that shows.
class Journal extends Observable implements JournalController {
  readonly logs: readonly ConnectionLogEntry[];

  constructor(count: number) {
    super();
    const start = Date.UTC(2026, 2, 11, 9, 0, 0);
    this.logs = Array.from(
      { length: count },
      (_, i) =>
        new ConnectionLogEntry(
          new Date(start - i * 1_000),
          i % 7 === 0 ? 'warning' : 'info',
          `Основной канал: проверка ${count - i}`,
        ),
    );
  }

  exportLogs = () => '';
  clearLogs = () => undefined;
  registerHealthFailure = async () => undefined;
  registerHealthSuccess = async () => undefined;
}

function firstRender(count: number): Benchmark {
  const journal = new Journal(count);
  const clipboard = new FakeClipboard();
  return {
    name: `journal screen, first frame, ${count.toLocaleString('en-US')} entries`,
    unit: 'renders',
    run: () =>
      renderFirstFrame(
        <ConnectionLogScreen
          connectionController={journal}
          clipboard={clipboard}
          navigation={{ canGoBack: () => false, back: () => undefined }}
        />,
      ),
  };
}

export const benchmarks: Benchmark[] = [firstRender(10_000), firstRender(100)];
