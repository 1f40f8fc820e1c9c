import { argbFromHex } from '@material/material-color-utilities';

import { AppTheme } from './theme';

/** WCAG contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string): number => {
    const argb = argbFromHex(hex);
    const [r, g, b2] = [16, 8, 0].map((shift) => {
      const c = ((argb >> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('AppTheme', () => {
  // Text drawn straight on the screen or a card must stay readable (4.5:1) in both themes.
  const textRoles = ['onSurface', 'onSurfaceVariant', 'primary', 'error'] as const;
  const figureRoles = ['latencyGood', 'latencyFair', 'latencyPoor'] as const;
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('%s: text and figure colours read at 4.5:1 on the screen and on cards', (_, theme) => {
    const { colors } = theme;
    for (const role of [...textRoles, ...figureRoles]) {
      for (const ground of ['screenBackground', 'card'] as const) {
        expect([role, ground, contrast(colors[role], colors[ground]) >= 4.5]).toEqual([
          role,
          ground,
          true,
        ]);
      }
    }
  });
});
