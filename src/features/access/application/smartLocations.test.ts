import { AccessInfo } from '@/core/models/accessInfo';

import { server } from '@test/support/connectionHarness';
import { failureMemoryMs, SmartLocations } from './smartLocations';

const available = AccessInfo.fromJson({
  access: true,
  vpn: { servers: [server('a'), server('b', { manual_url: null }), server('c'), server('d')] },
}).servers;
const at = (code: string) => available.find((candidate) => candidate.code === code)!;

describe('where smart mode moves after a failover', () => {
  it.each<[string, string, [string, number][], string | undefined]>([
    ['the next one, past a location without its own link', 'a', [], 'c'],
    ['round from the last to the first', 'd', [], 'a'],
    ['past one that failed five minutes ago', 'a', [['c', 5 * 60_000]], 'd'],
    ['to one whose failure is ten minutes old', 'a', [['c', failureMemoryMs]], 'c'],
    [
      'nowhere when every other failed recently',
      'a',
      [
        ['c', 1],
        ['d', 1],
      ],
      undefined,
    ],
  ])('%s', (_name, from, marks, expected) => {
    let now = 1_000_000_000;
    const smart = new SmartLocations(() => now);
    for (const [code, ago] of marks) {
      now -= ago;
      smart.markFailed(code);
      now += ago;
    }
    expect(smart.moveOn(available, at(from))?.code).toBe(expected);
    expect(smart.chosenCode).toBe(expected);
  });

  it('a cleared or reset mark no longer holds a location back', () => {
    const smart = new SmartLocations(() => 0);
    smart.markFailed('c');
    smart.clearFailure('c');
    expect(smart.moveOn(available, at('a'))?.code).toBe('c');

    smart.markFailed('c');
    smart.markFailed('d');
    smart.reset();
    expect(smart.chosenCode).toBeUndefined();
    expect(smart.moveOn(available, at('a'))?.code).toBe('c');
  });
});
