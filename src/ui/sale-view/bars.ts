// Widths and colours of the per-category bars on the Overview.

export const MIN_BAR_PERCENT = 3;

export const CATEGORY_BAR_PALETTE = [
  '#b8432c',
  '#3c6e6f',
  '#c98a3e',
  '#6b7c3f',
  '#8a5a44',
  '#5c4a72',
  '#4a6d8c',
  '#4f7a5c',
  '#8c5a7a',
  '#5c6670',
] as const;

/**
 * The fill of a category's bar as a percentage of its track. Any category that
 * has taken money keeps a visible sliver, however small its share.
 */
export function barWidthPercent(categoryCents: number, saleTotalCents: number): number {
  const share = saleTotalCents > 0 ? (categoryCents / saleTotalCents) * 100 : 0;
  return categoryCents > 0 ? Math.max(share, MIN_BAR_PERCENT) : Math.max(share, 0);
}

export function barColor(position: number): string {
  return CATEGORY_BAR_PALETTE[position % CATEGORY_BAR_PALETTE.length]!;
}
