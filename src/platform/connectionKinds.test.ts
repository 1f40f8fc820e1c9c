import { connectionKindsOf } from './connectionKinds';

describe('connectionKindsOf', () => {
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['vpn', true, ['vpn']],
    ['bluetooth', true, ['bluetooth']],
    ['wimax', true, ['other']],
    ['mixed', true, ['other']],
    ['other', true, ['other']],
    ['satellite', true, ['other']],
    ['constructor', true, ['other']],
    ['none', false, ['none']],
    ['unknown', null, []],
    ['unknown', true, []],
    ['unknown', false, ['none']],
    [null, null, []],
    [undefined, false, ['none']],
  ] as const)('type %p, connected %p gives %p', (type, isConnected, kinds) => {
    expect(connectionKindsOf({ type, isConnected })).toEqual(kinds);
  });
});
