import { bufferedConsole } from '../consoleOutput';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('console output', () => {
  it('writes the lines of one event-loop turn in one write, in order', async () => {
    const writes: string[] = [];
    const print = bufferedConsole((chunk) => writes.push(chunk));
    print('GET /me 200 1 мс');
    print('[почта] кому: a@b.ru\nТема: Код');
    expect(writes).toEqual([]);
    await nextTurn();
    print('POST /app/auth/refresh 200 2 мс');
    await nextTurn();
    expect(writes).toEqual([
      'GET /me 200 1 мс\n[почта] кому: a@b.ru\nТема: Код\n',
      'POST /app/auth/refresh 200 2 мс\n',
    ]);
  });
});
