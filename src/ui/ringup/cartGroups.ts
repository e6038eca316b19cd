// The cart sheet shows equal lines once with ×N, while the cart keeps one line
// per tap: each group removes its newest line, so the stored items stay one per
// item sold and the count in each category stays true.
import type { CartItem } from './cart';

export type CartGroup = {
  /** The first line's key, stable while that line stays. */
  key: string;
  categoryName: string;
  description: string | null;
  amountCents: number;
  count: number;
  /** The key a "Remove" takes away: the group's last line. */
  removeKey: string;
};

function sameKind(a: CartItem, b: CartItem): boolean {
  return a.categoryId === b.categoryId && a.amountCents === b.amountCents && (a.description ?? '') === (b.description ?? '');
}

/** Groups in the order their first line was added. */
export function groupCartLines(items: readonly CartItem[]): CartGroup[] {
  const groups: { first: CartItem; last: CartItem; count: number }[] = [];
  for (const item of items) {
    const group = groups.find((g) => sameKind(g.first, item));
    if (group) {
      group.last = item;
      group.count += 1;
    } else {
      groups.push({ first: item, last: item, count: 1 });
    }
  }
  return groups.map(({ first, last, count }) => ({
    key: first.key,
    categoryName: first.categoryName,
    description: first.description,
    amountCents: first.amountCents,
    count,
    removeKey: last.key,
  }));
}
