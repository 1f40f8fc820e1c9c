import { connectivityLabel, normalizeConnectivity } from './connectivity';

describe('network labels', () => {
  it.each<[unknown, string]>([
    [[], 'не определена'],
    [['none', 'wifi'], 'без сети'],
    [['vpn', 'wifi'], 'wifi'],
    [['mobile', 'ethernet'], 'мобильная'],
    ['ethernet', 'ethernet'],
    [['vpn'], 'другая сеть'],
    [['bluetooth'], 'другая сеть'],
    [['satellite'], 'другая сеть'],
    ['satellite', 'другая сеть'],
    [42, 'не определена'],
  ])('%p is labelled %p', (value, label) => {
    expect(connectivityLabel(normalizeConnectivity(value))).toBe(label);
  });
});
