import { bufferedConsole } from '../consoleOutput';

describe('console output', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the lines of a short period in one write, in order', () => {
    const writes: string[] = [];
    const print = bufferedConsole((chunk) => writes.push(chunk));
    print('GET /me 200 1 мс');
    print('[почта] кому: a@b.ru\nТема: Код');
    jest.advanceTimersByTime(99);
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(1);
    print('POST /app/auth/refresh 200 2 мс');
    jest.advanceTimersByTime(100);
    expect(writes).toEqual([
      'GET /me 200 1 мс\n[почта] кому: a@b.ru\nТема: Код\n',
      'POST /app/auth/refresh 200 2 мс\n',
    ]);
  });

  it('writes at once when many lines wait', () => {
    const writes: string[] = [];
    const print = bufferedConsole((chunk) => writes.push(chunk));
    for (let i = 0; i < 500; i += 1) print(`GET /me 200 ${i} мс`);
    expect(writes).toHaveLength(1);
    expect(writes[0]?.split('\n')).toHaveLength(501);
  });
});
