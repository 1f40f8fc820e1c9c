import { answeredIn, noAnswer, type Latency } from '@/core/models/latency';

import { latencyOrder } from './latencyOrder';

describe('locations by latency', () => {
  it.each<[string, Record<string, Latency>, string[]]>([
    ['nothing measured: record order', {}, ['a', 'b', 'c', 'd']],
    [
      'lowest first',
      { a: answeredIn(90), b: answeredIn(20), c: answeredIn(55), d: answeredIn(40) },
      ['b', 'd', 'c', 'a'],
    ],
    [
      'equal figures keep record order',
      { c: answeredIn(30), a: answeredIn(30) },
      ['a', 'c', 'b', 'd'],
    ],
    [
      'unmeasured after the measured, silent ones last',
      { a: noAnswer, b: answeredIn(120), d: answeredIn(60) },
      ['d', 'b', 'c', 'a'],
    ],
  ])('%s', (_name, figures, expected) => {
    const servers = ['a', 'b', 'c', 'd'].map((code) => ({ code }));
    expect(latencyOrder(servers, (code) => figures[code]).map((s) => s.code)).toEqual(expected);
  });
});
