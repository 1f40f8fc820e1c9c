import { SingleFlight } from './singleFlight';

describe('SingleFlight', () => {
  it('joins a running task, and starts afresh once it settled, failed or was forgotten', async () => {
    const flight = new SingleFlight<number>();
    let runs = 0;
    const task = () => Promise.resolve(++runs);
    await expect(Promise.all([flight.run(task), flight.run(task)])).resolves.toEqual([1, 1]);
    await expect(flight.run(task)).resolves.toBe(2);

    await expect(flight.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await expect(flight.run(task)).resolves.toBe(3);

    const stuck = flight.run(() => new Promise<number>(() => {}));
    flight.forget();
    await expect(flight.run(task)).resolves.toBe(4);
    expect(flight.run(task)).not.toBe(stuck);
  });
});
