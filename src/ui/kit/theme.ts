// One palette for the whole app. The four literal icon colours in
// `literalColors` are the same values as the roles their icons stand beside,
// so an icon and its label never drift apart. Every text colour keeps at least
// 4.5:1 against the darkest surface it is drawn on (`solid`, #e8e2c9); the
// theme test holds them to it.
export const colors = {
  accent: '#a93e28',
  accentForeground: '#fdf6e8',
  accentSoft: '#8f5233',
  accentHover: '#9a3522',
  foreground: '#392c1e',
  muted: '#6e6047',
  surface: '#fbf6ea',
  surfaceStrong: '#f1e9d3',
  hairline: '#dcd1b4',
  hairlineStrong: '#c9bb97',
  background: '#f4eedb',
} as const;

export type ColorRole = keyof typeof colors;

export const literalColors = {
  danger: '#a93e28',
  onAccent: '#fdf6e8',
  secondaryIcon: '#392c1e',
  mutedIcon: '#6e6047',
  placeholder: '#7d6e53',
  solid: '#e8e2c9',
} as const;

export const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

export const textSizes = {
  xs: 11,
  sm: 13,
  base: 15,
  lg: 17,
  xl: 21,
  xxl: 26,
  xxxl: 32,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  pill: 999,
} as const;

// Touch areas of the small icon controls reach this far beyond the icon.
export const iconHitSlop = { top: 8, bottom: 8, left: 8, right: 8 } as const;

/**
 * The smallest box a control may have. A hit slop enlarges the touch area on
 * phones but does nothing in a browser, so controls get this size outright.
 */
export const minTapTarget = 44;

/** A role colour at a reduced opacity, e.g. `withOpacity(colors.accentSoft, 0.15)`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
