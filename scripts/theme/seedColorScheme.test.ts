import { argbFromHex, Hct } from '@material/material-color-utilities';

import { SEED_COLOR } from '../../src/shared/display/seedColor';
import {
  seedSchemeColors,
  seedSchemeDarkColors,
} from '../../src/shared/display/themeColors.generated';
import { seedColorScheme } from './seedColorScheme';

const hexPattern = /^#[0-9A-F]{6}$/;

describe('seedColorScheme', () => {
  const scheme = seedColorScheme(SEED_COLOR);

  it('takes its primary colour from the seed, keeping the seed hue', () => {
    const seedHue = Hct.fromInt(argbFromHex(SEED_COLOR)).hue;
    const primaryHue = Hct.fromInt(argbFromHex(scheme.primary)).hue;
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(3);
    expect(scheme.onPrimary).toBe('#FFFFFF');
  });

  it('generates every scheme colour as an opaque hex colour', () => {
    const { elevation, surfaceDisabled, onSurfaceDisabled, backdrop, ...rest } = scheme;
    for (const [name, value] of Object.entries(rest)) {
      expect([name, value]).toEqual([name, expect.stringMatching(hexPattern)]);
    }
    expect(elevation.level1).toMatch(/^rgb\(/);
    expect([surfaceDisabled, onSurfaceDisabled, backdrop].every((c) => c.startsWith('rgba('))).toBe(
      true,
    );
  });

  it('matches the checked-in values the app uses (rerun `npm run theme:colors` after a change)', () => {
    expect(seedSchemeColors).toEqual(scheme);
    expect(seedSchemeDarkColors).toEqual(seedColorScheme(SEED_COLOR, true));
  });
});
