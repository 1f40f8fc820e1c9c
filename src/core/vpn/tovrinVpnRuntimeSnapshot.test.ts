import { TovrinVpnRuntimeSnapshot } from './tovrinVpnRuntimeSnapshot';

describe('TovrinVpnRuntimeSnapshot.copyWith', () => {
  const base = new TovrinVpnRuntimeSnapshot({ state: 'started', uplink: 5, message: 'Started' });

  it.each([
    [{}, { state: 'started', uplink: 5, message: 'Started' }],
    [{ state: 'stopping' as const }, { state: 'stopping', uplink: 5, message: 'Started' }],
    [{ message: undefined }, { state: 'started', uplink: 5, message: undefined }],
    [
      { message: 'x', uplink: 0 },
      { state: 'started', uplink: 0, message: 'x' },
    ],
  ])('%j', (changes, expected) => {
    expect(base.copyWith(changes)).toMatchObject(expected);
    expect(base.message).toBe('Started');
  });

  it('starts idle with no traffic and no message', () => {
    expect(TovrinVpnRuntimeSnapshot.initial).toMatchObject({
      state: 'idle',
      uplink: 0,
      downlink: 0,
      uplinkTotal: 0,
      downlinkTotal: 0,
      trafficAvailable: false,
      message: undefined,
    });
  });
});
