// What the cashier settles in the cart sheet besides the lines: how the
// customer pays and, when they haggled, the bundle price for the whole cart.
import { useState } from 'react';

import { dollarAmountCents, formatCents, type NewItem, type NewPayment, type PaymentType } from '@/db';

import { bundleNote, BUNDLE_EMPTY_MESSAGE, spreadBundlePrice } from './bundlePrice';
import type { CartItem } from './cart';
import { cartToNewItems, cartTotalCents, textOrNull } from './cart';

export type BundleControls = {
  /** The agreed price, or null while the cart sells at its own total. */
  cents: number | null;
  editing: boolean;
  text: string;
  message: string | null;
  onEdit: () => void;
  onChangeText: (text: string) => void;
  onApply: () => void;
  onClear: () => void;
};

/** What completion writes: lines with the bundle spread over them, the note, and the payment. */
export type CashierWrite = { items: NewItem[]; note: string | null; payment: NewPayment };

export function useCashier(cart: readonly CartItem[]) {
  const [paymentType, setPaymentType] = useState<PaymentType>('cash');
  const [bundleCents, setBundleCents] = useState<number | null>(null);
  const [editing, setEditing] = useState(false);
  const [bundleText, setBundleText] = useState('');
  const [bundleMessage, setBundleMessage] = useState<string | null>(null);

  // A price agreed for one set of lines does not hold for another: any change
  // of the cart drops it, and the cashier sets it again if it still applies.
  const [pricedCart, setPricedCart] = useState(cart);
  if (pricedCart !== cart) {
    setPricedCart(cart);
    if (bundleCents !== null) setBundleCents(null);
  }

  function applyBundle() {
    const cents = dollarAmountCents(bundleText);
    if (cents === null) {
      setBundleMessage(BUNDLE_EMPTY_MESSAGE);
      return;
    }
    const spread = spreadBundlePrice(
      cart.map((line) => line.amountCents),
      cents,
    );
    if ('message' in spread) {
      setBundleMessage(spread.message);
      return;
    }
    setBundleCents(cents);
    setBundleMessage(null);
    setEditing(false);
  }

  function clearBundle() {
    setBundleCents(null);
    setBundleMessage(null);
    setEditing(false);
    setBundleText('');
  }

  const originalCents = cartTotalCents(cart);
  const totalCents = bundleCents ?? originalCents;

  /** Everything completion hands to the store, given the sheet's note and cash texts. */
  function toWrite(noteText: string, cashText: string): CashierWrite {
    let items = cartToNewItems(cart);
    let note = textOrNull(noteText);
    if (bundleCents !== null) {
      const spread = spreadBundlePrice(
        items.map((item) => item.amountCents),
        bundleCents,
      );
      // Checked when it was applied, and dropped with any change of the cart.
      if ('message' in spread) throw new Error(spread.message);
      items = items.map((item, index) => ({ ...item, amountCents: spread.amounts[index]! }));
      note = bundleNote(note, originalCents, formatCents);
    }
    const cashReceivedCents = paymentType === 'cash' ? dollarAmountCents(cashText) : null;
    return { items, note, payment: { paymentType, cashReceivedCents } };
  }

  const bundle: BundleControls = {
    cents: bundleCents,
    editing,
    text: bundleText,
    message: bundleMessage,
    onEdit: () => setEditing(true),
    onChangeText: setBundleText,
    onApply: applyBundle,
    onClear: clearBundle,
  };

  return { paymentType, setPaymentType, bundle, originalCents, totalCents, toWrite };
}
