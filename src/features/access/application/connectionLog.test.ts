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
    journal.info('Подключение к Tovrin');
    journal.warning('Основной канал: сбой (1/2)');
    journal.error('Сбой VPN: причина не сообщена');
    expect(journal.export()).toBe(
      [
        '[23:59:59] [ERR] Сбой VPN: причина не сообщена',
        '[09:05:04] [WRN] Основной канал: сбой (1/2)',
        '[09:05:03] [INF] Подключение к Tovrin',
      ].join('\n'),
    );
    expect(journal.entries().map((entry) => entry.level)).toEqual(['error', 'warning', 'info']);
  });

  it('a later export shows entries added and cleared since the previous one', () => {
    const journal = journalAt(new Date(2026, 2, 11, 9, 0, 1), new Date(2026, 2, 11, 9, 0, 2));
    journal.info('первая');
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

  it.each<[string, 'info' | 'detail', boolean, boolean]>([
    // The kind the line is written with decides, whatever its text says.
    ['Проверка канала запущена', 'detail', false, false],
    ['Проверка канала запущена', 'detail', true, true],
    ['Проверка канала запущена', 'info', false, true],
    ['Подробный журнал отключён', 'info', false, true],
  ])('%p written as %p with detailed logs %p is kept: %p', (message, kind, detailed, kept) => {
    const journal = new ConnectionJournal();
    if (kind === 'detail') journal.detail(message, detailed);
    else journal.info(message);
    expect(journal.length).toBe(kept ? 1 : 0);
  });

  it('hands out copies and the newest entries without copying everything', () => {
    const journal = new ConnectionJournal();
    for (let i = 0; i < 8; i += 1) journal.info(`entry ${i}`);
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
