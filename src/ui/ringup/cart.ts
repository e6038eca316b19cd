// The ring-up cart lives only in the screen's memory until completion. These
// helpers keep its rules in one place so the screen stays about layout.
import { newId, parseDollarAmount } from '@/db';
import type { CategoryRow, NewItem, ShortcutRow } from '@/db';

/** One line of the cart. `key` tells apart lines that are otherwise equal. */
export type CartItem = {
  key: string;
  categoryId: string;
  categoryName: string;
  amountCents: number;
  description: string | null;
};

export const PICK_CATEGORY_MESSAGE = 'Pick a category for this item.';
export const COMPLETE_FALLBACK_MESSAGE = 'Could not complete transaction.';

/** Trimmed text, or null when nothing is left; how optional texts are stored. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function cartItemFromShortcut(shortcut: ShortcutRow): CartItem {
  return {
    key: newId(),
    categoryId: shortcut.category_id,
    categoryName: shortcut.category_name,
    amountCents: shortcut.amount_cents,
    description: shortcut.label,
  };
}

export type ManualEntry = {
  categories: readonly CategoryRow[];
  selectedCategoryId: string | null;
  amountText: string;
  itemText: string;
};

/**
 * The line a manual entry makes, or the message to show instead. A selection
 * that a later load no longer lists counts as no selection.
 */
export function cartItemFromEntry(entry: ManualEntry): { item: CartItem } | { message: string } {
  const category = entry.categories.find((c) => c.id === entry.selectedCategoryId);
  if (!category) return { message: PICK_CATEGORY_MESSAGE };
  const amount = parseDollarAmount(entry.amountText);
  if (!amount.ok) return { message: amount.message };
  const amountCents = amount.cents;
  return {
    item: {
      key: newId(),
      categoryId: category.id,
      categoryName: category.name,
      amountCents,
      description: textOrNull(entry.itemText),
    },
  };
}

export function removeCartLine(cart: readonly CartItem[], key: string): CartItem[] {
  return cart.filter((line) => line.key !== key);
}

export function cartTotalCents(cart: readonly CartItem[]): number {
  let total = 0;
  for (const line of cart) total += line.amountCents;
  return total;
}

/** What completion hands to the repository: the lines in cart order, without keys or names. */
export function cartToNewItems(cart: readonly CartItem[]): NewItem[] {
  return cart.map(({ categoryId, amountCents, description }) => ({ categoryId, amountCents, description }));
}

/** The message of a failed completion: the error's own text, else the fixed fallback. */
export function completionMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return COMPLETE_FALLBACK_MESSAGE;
}
