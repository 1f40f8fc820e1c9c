import { SplitTunnelConfig, splitTunnelModeFromText } from './splitTunnelConfig';

describe('SplitTunnelConfig', () => {
  it.each([
    ['all', [], false],
    ['all', ['a.b'], false],
    ['includeOnly', [], false],
    ['excludeOnly', [], false],
    ['includeOnly', ['a.b'], true],
    ['excludeOnly', ['a.b'], true],
  ] as const)('mode %s with %j is active: %s', (mode, names, active) => {
    expect(new SplitTunnelConfig(mode, names).isActive).toBe(active);
  });

  it('keeps its own copy of the names', () => {
    const names = ['a.b', 'c.d'];
    const config = new SplitTunnelConfig('includeOnly', names);
    names.push('e.f');
    expect(config.packageNames).toEqual(['a.b', 'c.d']);
    expect(Object.isFrozen(config.packageNames)).toBe(true);
  });
});

describe('splitTunnelModeFromText', () => {
  it.each([
    ['includeOnly', 'includeOnly'],
    ['excludeOnly', 'excludeOnly'],
    ['all', 'all'],
    ['IncludeOnly', 'all'],
    [' includeOnly', 'all'],
    [undefined, 'all'],
    [null, 'all'],
  ])('%j reads as %s', (text, mode) => {
    expect(splitTunnelModeFromText(text)).toBe(mode);
  });
});
