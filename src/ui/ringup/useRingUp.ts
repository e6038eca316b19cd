// Everything the ring-up screen remembers between taps: the sale's categories
// and shortcuts as read from the store, the manual entry being typed, the cart,
// and the completion under way. The screen only lays it out and animates.
import { useCallback, useRef, useState } from 'react';

import { createTransaction, listCategories, listShortcuts } from '@/db';
import type { CategoryRow, ShortcutRow } from '@/db';
import { errorText } from '@/ui/data/errorText';
import { useStoreQuery } from '@/ui/data/useStoreQuery';

import { useKeptCart } from './useKeptCart';

import type { CartItem } from './cart';
import { cartItemFromEntry, cartItemFromShortcut, completionMessage, removeCartLine } from './cart';
import { useCashier } from './useCashier';

export type RingUpData = { categories: CategoryRow[]; shortcuts: ShortcutRow[] };

/** The tables the ring-up reads; a committed write to any of them rereads. */
export const RING_UP_TABLES = ['sale_categories', 'sale_shortcuts'] as const;

export async function readRingUp(saleId: string): Promise<RingUpData> {
  const [categories, shortcuts] = await Promise.all([listCategories(saleId), listShortcuts(saleId)]);
  return { categories, shortcuts };
}

const NO_CATEGORIES: CategoryRow[] = [];
const NO_SHORTCUTS: ShortcutRow[] = [];

export function useRingUp(saleId: string, userId: string | null) {
  const read = useCallback(() => readRingUp(saleId), [saleId]);
  const query = useStoreQuery(read, RING_UP_TABLES);
  const categories = query.data?.categories ?? NO_CATEGORIES;
  const shortcuts = query.data?.shortcuts ?? NO_SHORTCUTS;

  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  // The first category is picked the first time there is one. After that the
  // pick survives rereads even when its category has gone; the cashier then has
  // to pick again before "Add item" works. Set during render, so no frame shows
  // the chips with nothing picked.
  const firstCategoryId = categories[0]?.id ?? null;
  if (selectedCategoryId === null && firstCategoryId !== null) setSelectedCategoryId(firstCategoryId);

  const [amountText, setAmountText] = useState('');
  const [itemText, setItemText] = useState('');
  /** Under the manual entry: why a line was refused, or why completion failed. */
  const [message, setMessage] = useState<string | null>(null);

  const [cart, setCart] = useState<CartItem[]>([]);
  const [cartVisible, setCartVisible] = useState(false);
  const [note, setNote] = useState('');
  const [cashText, setCashText] = useState('');
  const [pending, setPending] = useState(false);
  /** In the cart sheet: why the last completion failed. */
  const [sheetMessage, setSheetMessage] = useState<string | null>(null);
  const kept = useKeptCart({
    saleId,
    items: cart,
    note,
    onRestore: (items, keptNote) => {
      setCart(items);
      setNote(keptNote);
    },
    onFailure: setMessage,
  });
  // State updates land a render later; a second tap in between must still
  // find a completion under way, or the customer is charged twice.
  const completing = useRef(false);
  const cashier = useCashier(cart);

  const addShortcut = useCallback((shortcut: ShortcutRow) => {
    const line = cartItemFromShortcut(shortcut);
    setCart((current) => [...current, line]);
    setMessage(null);
  }, []);

  /** Adds the typed line and clears the texts; false (texts kept, message shown) when it is refused. */
  function addManualItem(): boolean {
    const result = cartItemFromEntry({ categories, selectedCategoryId, amountText, itemText });
    if ('message' in result) {
      setMessage(result.message);
      return false;
    }
    const line = result.item;
    setCart((current) => [...current, line]);
    setMessage(null);
    setAmountText('');
    setItemText('');
    return true;
  }

  function removeLine(key: string) {
    setCart((current) => removeCartLine(current, key));
  }

  /** Empties the cart here and on the device; false (cart kept, message shown) when the device refused. */
  async function discard(): Promise<boolean> {
    try {
      await kept.discard();
    } catch (error) {
      setMessage(`The cart could not be discarded: ${errorText(error)}`);
      return false;
    }
    setCart([]);
    setNote('');
    setCartVisible(false);
    return true;
  }

  function openCart() {
    setCartVisible(true);
  }

  function closeCart() {
    setCartVisible(false);
    setSheetMessage(null);
  }

  /** Writes the cart as one transaction; its id once written. A failure keeps the cart and says why. */
  async function complete(): Promise<string | null> {
    if (completing.current) return null;
    completing.current = true;
    setPending(true);
    setSheetMessage(null);
    try {
      const write = cashier.toWrite(note, cashText);
      const id = await createTransaction(saleId, write.items, write.note, userId, write.payment);
      // Once written, the guard stays latched: the screen is on its way out and
      // must not write again while the sale view replaces it.
      return id;
    } catch (error) {
      completing.current = false;
      const text = completionMessage(error);
      setMessage(text);
      setSheetMessage(text);
      return null;
    } finally {
      setPending(false);
    }
  }

  return {
    status: query.status,
    loadError: query.error,
    reload: query.reload,
    categories,
    shortcuts,
    entry: {
      selectedCategoryId,
      selectCategory: setSelectedCategoryId,
      amountText,
      setAmountText: (text: string) => {
        setAmountText(text);
        setMessage(null);
      },
      itemText,
      setItemText: (text: string) => {
        setItemText(text);
        setMessage(null);
      },
      message,
    },
    addShortcut,
    addManualItem,
    cart: {
      items: cart,
      visible: cartVisible,
      open: openCart,
      close: closeCart,
      removeLine,
      discard,
      note,
      setNote,
      cashText,
      setCashText,
      message: sheetMessage,
      pending,
      complete,
      cashier,
    },
  };
}

export type RingUp = ReturnType<typeof useRingUp>;
