import { engineFaults, simulatedAlwaysOn, simulatorFaults } from './createEnginePlatform.web';

describe('simulator faults from browser storage', () => {
  it.each([
    [null, {}],
    ['not json', {}],
    ['[true]', {}],
    [
      '{"refuseConsent":true,"refuseStart":"yes","dropAfterMs":1500}',
      { refuseConsent: true, dropAfterMs: 1500 },
    ],
    ['{"refuseNotifications":true,"dropAfterMs":-1,"other":true}', { refuseNotifications: true }],
    [
      '{"refuseStart":true,"dropAfterMs":0,"drops":1}',
      { refuseStart: true, dropAfterMs: 0, drops: 1 },
    ],
    ['{"dropAfterMs":100,"drops":"1"}', { dropAfterMs: 100 }],
    [
      '{"unreachableLocations":[" nl-ams ",7,"","de-fra"]}',
      { unreachableLocations: ['nl-ams', 'de-fra'] },
    ],
    ['{"unreachableLocations":"nl-ams"}', {}],
  ])('%s gives %j', (text, faults) => {
    expect(simulatorFaults(text)).toEqual(faults);
  });
});

describe('unreachable locations from the page address', () => {
  const stored = '{"unreachableLocations":["de-fra"]}';
  it.each<[string, string | null, string, boolean, string[] | undefined]>([
    [
      'development build',
      null,
      '?simulate-unreachable=se-sto,%20nl-ams,',
      true,
      ['se-sto', 'nl-ams'],
    ],
    [
      'joined to the stored ones',
      stored,
      '?simulate-unreachable=se-sto',
      true,
      ['de-fra', 'se-sto'],
    ],
    ['other build: a link changes nothing', null, '?simulate-unreachable=se-sto', false, undefined],
    ['no parameter', stored, '?other=1', true, ['de-fra']],
  ])('%s', (_name, storedText, query, developmentBuild, unreachable) => {
    expect(engineFaults(storedText, query, developmentBuild).unreachableLocations).toEqual(
      unreachable,
    );
  });
});

describe('always-on VPN from the page address', () => {
  it.each<[string, string, boolean, boolean, boolean]>([
    ['always-on', '?simulate-always-on=on', true, true, false],
    ['with lockdown', '?other=1&simulate-always-on=lockdown', true, true, true],
    ['switched off', '?simulate-always-on=off', true, false, false],
    ['an unknown value', '?simulate-always-on=yes', true, false, false],
    ['no parameter', '', true, false, false],
    ['other build: a link changes nothing', '?simulate-always-on=lockdown', false, false, false],
  ])('%s', (_name, query, developmentBuild, alwaysOn, lockdown) => {
    expect(simulatedAlwaysOn(query, developmentBuild)).toEqual({ alwaysOn, lockdown });
  });
});
