import { argbFromHex, Hct } from '@material/material-color-utilities';

import { AppTheme, appColors, seedColorScheme, SEED_COLOR, textFieldOutlineStyle } from './theme';

const hexPattern = /^#[0-9A-F]{6}$/;

describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it('is a light third-generation theme with the brand background', () => {
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.background).toBe('#F6F2F8');
  });

  it('takes its primary colour from the seed, keeping the seed hue', () => {
    const seedHue = Hct.fromInt(argbFromHex(SEED_COLOR)).hue;
    const primaryHue = Hct.fromInt(argbFromHex(theme.colors.primary)).hue;
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(3);
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
  });

  it('generates every scheme colour as an opaque hex colour', () => {
    const { elevation, surfaceDisabled, onSurfaceDisabled, backdrop, ...rest } =
      seedColorScheme(SEED_COLOR);
    for (const [name, value] of Object.entries(rest)) {
      expect([name, value]).toEqual([name, expect.stringMatching(hexPattern)]);
    }
    expect(elevation.level1).toMatch(/^rgb\(/);
    expect([surfaceDisabled, onSurfaceDisabled, backdrop].every((c) => c.startsWith('rgba('))).toBe(
      true,
    );
  });
});

describe('textFieldOutlineStyle', () => {
  it.each([
    [false, 1, appColors.textFieldBorder],
    [true, 1.4, SEED_COLOR],
  ])('focused=%s -> %s px', (focused, width, color) => {
    expect(textFieldOutlineStyle(focused)).toEqual({
      borderRadius: 16,
      borderWidth: width,
      borderColor: color,
    });
  });
});
