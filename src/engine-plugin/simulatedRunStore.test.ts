import { MemoryWebStorage } from '@test/fakes/memoryWebStorage';
import { browserRunStore, simulatedRunKey } from './simulatedRunStore';

const run = {
  startedAt: 1_797_000_000_000,
  uplinkTotal: 10,
  downlinkTotal: 20,
  serverAnswers: true,
  server: 'nl1.example.net',
};

describe('browserRunStore', () => {
  it('keeps a run and forgets it', () => {
    const storage = new MemoryWebStorage();
    const store = browserRunStore(() => storage);
    store.save(run);
    expect(browserRunStore(() => storage).load()).toEqual(run);
    store.save(undefined);
    expect([store.load(), storage.getItem(simulatedRunKey)]).toEqual([undefined, null]);
  });

  it.each([
    ['not JSON', '{start'],
    ['not an object', '42'],
    ['a start that is text', JSON.stringify({ ...run, startedAt: 'today' })],
    ['a negative total', JSON.stringify({ ...run, uplinkTotal: -1 })],
    ['no answer flag', JSON.stringify({ ...run, serverAnswers: undefined })],
  ])('reads %s as no run', (_, text) => {
    const storage = new MemoryWebStorage();
    storage.setItem(simulatedRunKey, text);
    expect(browserRunStore(() => storage).load()).toBeUndefined();
  });

  it('keeps nothing, and fails nothing, when storage is switched off', () => {
    const off = () => {
      throw new Error('storage disabled');
    };
    const store = browserRunStore(off);
    expect(() => store.save(run)).not.toThrow();
    expect(store.load()).toBeUndefined();
  });
});
