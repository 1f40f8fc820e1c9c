import { decodeLatency } from './latency';

describe('the engine answer to a latency measurement', () => {
  it.each<[unknown, unknown]>([
    [41.6, { kind: 'answered', ms: 42 }],
    [0, { kind: 'answered', ms: 0 }],
    [2_000, { kind: 'answered', ms: 2000 }],
    [2_000.5, { kind: 'noAnswer' }],
    [null, { kind: 'noAnswer' }],
  ])('%j gives %j', (payload, latency) => {
    expect(decodeLatency(payload)).toEqual(latency);
  });

  it.each([[-1], ['42'], [Number.NaN], [undefined], [{ ms: 42 }]])('%j is refused', (payload) => {
    expect(() => decodeLatency(payload)).toThrow('measureLatency');
  });
});
