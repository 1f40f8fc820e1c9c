import { AppTheme, appColors, SEED_COLOR, textFieldOutlineStyle } from './theme';
import { seedSchemeColors } from './themeColors.generated';

describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it('is a light third-generation theme with the brand background', () => {
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.background).toBe('#F6F2F8');
  });

  it('uses the generated scheme for everything but the background', () => {
    const { background, ...generated } = seedSchemeColors;
    expect(background).not.toBe(theme.colors.background);
    expect(theme.colors).toMatchObject(generated);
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
