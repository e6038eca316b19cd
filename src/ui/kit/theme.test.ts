/*
 * Works out contrast ratios from the palette's hex values and holds text colours to 4.5:1 on the
 * surfaces listed for them.
 */
import { colors, literalColors } from './theme';

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#' and take two digits per channel: '#a93e28' gives 169, 62 and
  // 40, each scaled to 0–1 before it is linearised.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the brighter one first makes the argument order irrelevant and the ratio at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast', () => {
  const surfaces = {
    solid: literalColors.solid,
    background: colors.background,
    surface: colors.surface,
    surfaceStrong: colors.surfaceStrong,
  };

  test.each([
    ['foreground', colors.foreground],
    ['muted', colors.muted],
    ['accent', colors.accent],
    ['accentSoft', colors.accentSoft],
    ['danger', literalColors.danger],
  ])('%s text is at least 4.5:1 on every surface', (_name, text) => {
    for (const surface of Object.values(surfaces)) expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('placeholders are at least 4.5:1 on the field surface', () => {
    expect(contrast(literalColors.placeholder, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([colors.accent, colors.accentHover])('text on the accent fill %s is at least 4.5:1', (fill) => {
    expect(contrast(colors.accentForeground, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
