import { simulatorFaults } from './createEnginePlatform.web';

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
  ])('%s gives %j', (text, faults) => {
    expect(simulatorFaults(text)).toEqual(faults);
  });
});
