import { ConnectionJournal, formatLogTime } from './connectionLog';

function journalAt(...times: Date[]): ConnectionJournal {
  let next = 0;
  return new ConnectionJournal(() => times[Math.min(next++, times.length - 1)] ?? new Date(0));
}

describe('ConnectionJournal', () => {
  it('exports newest first with padded local time and level tags, no trailing line feed', () => {
    const journal = journalAt(
      new Date(2026, 2, 11, 9, 5, 3),
      new Date(2026, 2, 11, 9, 5, 4),
      new Date(2026, 2, 11, 23, 59, 59),
    );
    journal.info('Подключение к Tovrin', true);
    journal.warning('Основной канал: сбой (1/2)');
    journal.error('Ошибка Android VPN runtime');
    expect(journal.export()).toBe(
      [
        '[23:59:59] [ERR] Ошибка Android VPN runtime',
        '[09:05:04] [WRN] Основной канал: сбой (1/2)',
        '[09:05:03] [INF] Подключение к Tovrin',
      ].join('\n'),
    );
    expect(journal.entries().map((entry) => entry.level)).toEqual(['error', 'warning', 'info']);
  });

  it('a later export shows entries added and cleared since the previous one', () => {
    const journal = journalAt(new Date(2026, 2, 11, 9, 0, 1), new Date(2026, 2, 11, 9, 0, 2));
    journal.info('первая', true);
    expect(journal.export()).toBe('[09:00:01] [INF] первая');
    journal.warning('вторая');
    expect(journal.export()).toBe('[09:00:02] [WRN] вторая\n[09:00:01] [INF] первая');
    journal.clear();
    journal.error('третья');
    expect(journal.export()).toBe('[09:00:02] [ERR] третья');
  });

  it('exports an empty journal as the empty text', () => {
    expect(new ConnectionJournal().export()).toBe('');
  });

  it.each([
    ['Health monitor: запущен', false, false],
    ['connect: шаг', false, false],
    ['VPN подключён', false, true],
    ['Health monitor: запущен', true, true],
    ['Подробный журнал отключён', false, true],
  ])('info %p with detailed logs %p is kept: %p', (message, detailed, kept) => {
    const journal = new ConnectionJournal();
    journal.info(message, detailed);
    expect(journal.length).toBe(kept ? 1 : 0);
  });

  it('never filters warnings and errors', () => {
    const journal = new ConnectionJournal();
    journal.warning('Health monitor: x');
    journal.error('connect: y');
    expect(journal.length).toBe(2);
  });

  it('hands out copies and the newest entries without copying everything', () => {
    const journal = new ConnectionJournal();
    for (let i = 0; i < 8; i += 1) journal.info(`entry ${i}`, true);
    const taken = journal.entries();
    expect(journal.newest(3).map((entry) => entry.message)).toEqual([
      'entry 7',
      'entry 6',
      'entry 5',
    ]);
    journal.clear();
    expect(taken).toHaveLength(8);
    expect(journal.entries()).toEqual([]);
    expect(journal.newest(5)).toEqual([]);
  });

  it('formats midnight and single digits', () => {
    expect(formatLogTime(new Date(2026, 0, 1, 0, 0, 7))).toBe('00:00:07');
  });
});
