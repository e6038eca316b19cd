// One palette for the whole app. The four literal icon colours in
// `literalColors` are the same values as the roles their icons stand beside,
// so an icon and its label never drift apart.
export const colors = {
  accent: '#b8432c',
  accentForeground: '#fdf6e8',
  accentSoft: '#a8613c',
  accentHover: '#9a3522',
  foreground: '#392c1e',
  muted: '#7c6c50',
  surface: '#fbf6ea',
  surfaceStrong: '#f1e9d3',
  hairline: '#dcd1b4',
  hairlineStrong: '#c9bb97',
  background: '#f4eedb',
} as const;

export type ColorRole = keyof typeof colors;

export const literalColors = {
  danger: '#b8432c',
  onAccent: '#fdf6e8',
  secondaryIcon: '#392c1e',
  mutedIcon: '#7c6c50',
  placeholder: '#9c8a68',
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

/** A role colour at a reduced opacity, e.g. `withOpacity(colors.accentSoft, 0.15)`. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}
