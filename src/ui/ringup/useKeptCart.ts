// Keeps the ring-up cart on the device while it is being built: the sale's
// kept cart comes back when the screen opens, and every change is saved. So a
// reload, a crash or leaving the screen keeps a half rung-up purchase; only
// completing (which drops it in the same write) or discarding ends it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { discardCart, getCart, saveCart } from '@/db';
import { logError } from '@/log';
import { errorText } from '@/ui/data/errorText';

import type { CartItem } from './cart';

type Options = {
  saleId: string;
  items: readonly CartItem[];
  note: string;
  onRestore: (items: CartItem[], note: string) => void;
  onFailure: (message: string) => void;
};

export function useKeptCart({ saleId, items, note, onRestore, onFailure }: Options) {
  // Nothing is saved until the kept cart has been read, or an empty first
  // frame would overwrite it.
  const [restored, setRestored] = useState(false);
  const callbacks = useRef({ onRestore, onFailure });
  useLayoutEffect(() => {
    callbacks.current = { onRestore, onFailure };
  });

  useEffect(() => {
    let live = true;
    getCart(saleId)
      .then((kept) => {
        if (live && kept) callbacks.current.onRestore(kept.lines, kept.note);
      })
      .catch((error: unknown) => {
        logError('reading the kept cart', error);
        if (live) callbacks.current.onFailure(`The cart kept on this device could not be read: ${errorText(error)}`);
      })
      .finally(() => {
        if (live) setRestored(true);
      });
    return () => {
      live = false;
    };
  }, [saleId]);

  useEffect(() => {
    if (!restored) return;
    saveCart(saleId, { lines: [...items], note }).catch((error: unknown) => {
      logError('keeping the cart', error);
      callbacks.current.onFailure(`This cart could not be kept on the device: ${errorText(error)}`);
    });
  }, [restored, saleId, items, note]);

  /** Forgets the kept cart; the caller empties its own. */
  function discard(): Promise<void> {
    return discardCart(saleId);
  }

  return { restored, discard };
}
