import { decodeVpnConsent } from './vpnConsent';

describe('decodeVpnConsent', () => {
  it.each([
    [{ vpn: 'granted', notifications: 'granted' }],
    [{ vpn: 'granted', notifications: 'refused' }],
    [{ vpn: 'refused', notifications: 'notAsked' }],
  ])('takes the answer %j', (answer) => {
    expect(decodeVpnConsent(answer)).toEqual(answer);
  });

  it.each([
    ['null', null],
    ['a text', 'granted'],
    ['an unknown consent', { vpn: 'GRANTED', notifications: 'granted' }],
    ['a missing permission', { vpn: 'granted' }],
    ['a boolean consent', { vpn: true, notifications: 'granted' }],
  ])('refuses %s instead of guessing a consent', (_case, payload) => {
    expect(() => decodeVpnConsent(payload)).toThrow(/prepareVpn/);
  });
});
