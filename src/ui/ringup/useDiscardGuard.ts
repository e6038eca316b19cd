// A full cart is real work: leaving the ring-up by its close control or the
// system's back asks first, and only "Discard" empties it. Completion, which
// already wrote the cart away, leaves without asking.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { formatCents } from '@/db';
import { confirm } from '@/ui/platform/confirm';

import { cartTotalCents, type CartItem } from './cart';

type Options = {
  items: readonly CartItem[];
  /** Empties the cart everywhere; false when that failed (and was said). */
  onDiscard: () => Promise<boolean>;
};

export const DISCARD_TITLE = 'Discard this cart?';

export function useDiscardGuard({ items, onDiscard }: Options) {
  const navigation = useNavigation();
  const mayLeave = useRef(false);
  const current = useRef({ items, onDiscard });
  useLayoutEffect(() => {
    current.current = { items, onDiscard };
  });

  /** True when the screen may go: the cart is empty, or the cashier chose to discard it. */
  const askToLeave = useCallback(async (): Promise<boolean> => {
    const lines = current.current.items;
    if (mayLeave.current || lines.length === 0) return true;
    const count = lines.length === 1 ? '1 item' : `${lines.length} items`;
    const ok = await confirm({
      title: DISCARD_TITLE,
      message: `${count}, ${formatCents(cartTotalCents(lines))}, will be removed from this cart.`,
      confirmLabel: 'Discard',
      cancelLabel: 'Keep ringing up',
    });
    if (!ok || !(await current.current.onDiscard())) return false;
    mayLeave.current = true;
    return true;
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (mayLeave.current || current.current.items.length === 0) return;
        event.preventDefault();
        void askToLeave().then((ok) => {
          if (ok) navigation.dispatch(event.data.action);
        });
      }),
    [navigation, askToLeave],
  );

  /** For a leave that needs no question, such as after completion. */
  const allowLeaving = useCallback(() => {
    mayLeave.current = true;
  }, []);

  return { askToLeave, allowLeaving };
}
