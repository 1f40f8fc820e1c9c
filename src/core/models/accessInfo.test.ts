import * as fc from 'fast-check';

import { AccessInfo, AccessServerInfo } from './accessInfo';
import { TypeFailure } from '@/base/failures';

describe('AccessInfo.fromJson', () => {
  it('takes defaults for everything but the one member given', () => {
    const info = AccessInfo.fromJson({ access: true });
    expect(info).toMatchObject({
      access: true,
      subscriptionActive: false,
      expiresAt: undefined,
      type: undefined,
      subscriptionUrl: undefined,
      happImportUrl: undefined,
      manualUrl: undefined,
      manualUrls: [],
      supports: [],
      servers: [],
    });
    expect(info.preferredHappUrl).toBeUndefined();
  });

  it('reads a full answer, texts untrimmed', () => {
    const info = AccessInfo.fromJson({
      access: true,
      subscription_active: true,
      expires_at: '2030-01-02T03:04:05Z',
      extra: { ignored: [1] },
      vpn: {
        type: 'vless',
        subscription_url: ' https://sub.example/s ',
        happ_import_url: 'happ://add/x',
        manual_url: 'vless://u@h:1',
        manual_urls: ['vless://u@a:1', 'vless://u@b:2'],
        supports: ['happ', 'vless'],
        servers: [
          {
            code: 'nl',
            name: 'NL',
            display_name: 'Нидерланды',
            country_code: 'NL',
            domain: 'nl.example',
            manual_url: 'vless://u@nl:443',
            enabled: true,
          },
        ],
      },
    });
    expect(info).toMatchObject({
      subscriptionActive: true,
      expiresAt: '2030-01-02T03:04:05Z',
      type: 'vless',
      subscriptionUrl: ' https://sub.example/s ',
      manualUrl: 'vless://u@h:1',
      manualUrls: ['vless://u@a:1', 'vless://u@b:2'],
      supports: ['happ', 'vless'],
    });
    expect(info.servers).toEqual([
      expect.objectContaining({
        code: 'nl',
        name: 'NL',
        displayName: 'Нидерланды',
        countryCode: 'NL',
        domain: 'nl.example',
        manualUrl: 'vless://u@nl:443',
        enabled: true,
      }),
    ]);
    expect(info.preferredHappUrl).toBe('happ://add/x');
  });

  it.each([
    ['the string "true"', 'true'],
    ['the number 1', 1],
    ['an object', {}],
    ['false', false],
  ])('reads %s in boolean members as false', (_label, value) => {
    const info = AccessInfo.fromJson({
      access: value,
      subscription_active: value,
      vpn: { servers: [{ enabled: value }] },
    });
    expect([info.access, info.subscriptionActive, info.servers[0]?.enabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('treats a %s "vpn" as empty', (_label, vpn) => {
    const info = AccessInfo.fromJson(vpn === undefined ? {} : { vpn });
    expect([info.manualUrls, info.supports, info.servers]).toEqual([[], [], []]);
  });

  it('keeps manual links whose text is not blank, in order, with printed forms', () => {
    const info = AccessInfo.fromJson({
      vpn: { manual_urls: ['vless://u@h:1', '  ', '', null, 5, true] },
    });
    expect(info.manualUrls).toEqual(['vless://u@h:1', 'null', '5', 'true']);
  });

  it('keeps every supports element in text form', () => {
    const info = AccessInfo.fromJson({ vpn: { supports: ['a', '', null, 2.5, { k: 1 }] } });
    expect(info.supports).toEqual(['a', '', 'null', '2.5', '{"k":1}']);
  });

  it('skips server entries that are not objects and keeps response order', () => {
    const info = AccessInfo.fromJson({
      vpn: { servers: [{ code: 'de' }, 'fi', 7, null, [], { enabled: true }] },
    });
    expect(info.servers.map((s) => [s.code, s.enabled])).toEqual([
      ['de', false],
      ['', true],
    ]);
  });

  it.each([
    ['a number in expires_at', { expires_at: 1 }],
    ['an array in vpn', { vpn: [] }],
    ['a text in vpn', { vpn: 'x' }],
    ['a text in servers', { vpn: { servers: 'nl' } }],
    ['an object in manual_urls', { vpn: { manual_urls: {} } }],
    ['a number in type', { vpn: { type: 3 } }],
    ['a boolean in subscription_url', { vpn: { subscription_url: false } }],
    ['a number in a server name', { vpn: { servers: [{ code: 'nl', name: 5 }] } }],
    ['an object in a server code', { vpn: { servers: [{ code: {} }] } }],
  ])('fails the whole parse on %s', (_label, json) => {
    expect(() => AccessInfo.fromJson(json)).toThrow(TypeFailure);
  });

  it.each([
    ['import link wins', 'happ://a', 'https://s', 'happ://a'],
    ['blank import link falls back, trimmed', '   ', '  https://s  ', 'https://s'],
    ['padded import link is trimmed', ' happ://a\n', undefined, 'happ://a'],
    ['both blank', ' ', '', undefined],
    ['both absent', undefined, undefined, undefined],
  ])('preferredHappUrl: %s', (_label, happ, subscription, expected) => {
    const info = AccessInfo.fromJson({
      vpn: { happ_import_url: happ, subscription_url: subscription },
    });
    expect(info.preferredHappUrl).toBe(expected);
  });

  it('returns records whose lists cannot be changed', () => {
    const info = AccessInfo.fromJson({ vpn: { servers: [{ code: 'a' }] } });
    expect(Object.isFrozen(info.servers)).toBe(true);
    expect(Object.isFrozen(info.servers[0])).toBe(true);
  });

  it('gives a record or a TypeFailure for any JSON object', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.dictionary(fc.string(), fc.jsonValue()),
          fc.record(
            {
              access: fc.jsonValue(),
              expires_at: fc.oneof(fc.string(), fc.jsonValue()),
              vpn: fc.oneof(
                fc.jsonValue(),
                fc.dictionary(
                  fc.constantFrom('type', 'manual_urls', 'supports', 'servers', 'manual_url'),
                  fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))),
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        (json) => {
          try {
            expect(AccessInfo.fromJson(json)).toBeInstanceOf(AccessInfo);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeFailure);
          }
        },
      ),
    );
  });
});

describe('AccessServerInfo.fromJson', () => {
  it('reads a null code as the empty code and keeps texts untrimmed', () => {
    const server = AccessServerInfo.fromJson({ code: null, name: ' NL ', domain: null });
    expect(server).toMatchObject({ code: '', name: ' NL ', domain: undefined, enabled: false });
  });
});
