/*
 * Loads open invitations into React state and offers a `reload` to fetch them again. The effect
 * loads once on mount and again whenever `read` changes, and a counter and a mounted flag decide
 * whether an answer may still be stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { listSaleInvitations, type InvitationRow } from '@/cloud/invitations';

/**
 * `data` under 'error' holds the rows of the last good answer, or undefined if there was none.
 */
export type InvitationsState =
  | { status: 'loading'; data: undefined; error: null }
  | { status: 'error'; data: InvitationRow[] | undefined; error: Error }
  | { status: 'ready'; data: InvitationRow[]; error: null };

/**
 * Rejections can be any value: { message: 'x' } becomes Error('x'), and a bare string becomes its
 * own message.
 */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && 'message' in error) return new Error(String(error.message));
  return new Error(String(error));
}

/**
 * Open invitations, read from the backend (they are not kept on the device).
 * `read` must be stable; the newest answer wins and nothing lands after unmount.
 */
export function useInvitations(read: (() => Promise<InvitationRow[]>) | null) {
  const [state, setState] = useState<InvitationsState>({ status: 'loading', data: undefined, error: null });
  const ticket = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(() => {
    if (!read) return;
    // Each request takes a number. If request 1 answers after request 2 has started, 1 no longer
    // equals the counter's 2 and its answer or error is dropped.
    const mine = ++ticket.current;
    read().then(
      (data) => {
        if (alive.current && mine === ticket.current) setState({ status: 'ready', data, error: null });
      },
      (error: unknown) => {
        if (alive.current && mine === ticket.current) {
          setState((prev) => ({ status: 'error', data: prev.data, error: asError(error) }));
        }
      },
    );
  }, [read]);

  useEffect(() => {
    // Set again here because the cleanup also runs when `reload` changes, not only on unmount;
    // otherwise later answers would be ignored.
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { ...state, reload };
}

export function useSaleInvitations(saleId: string, enabled: boolean) {
  const read = useCallback(() => listSaleInvitations(saleId), [saleId]);
  // Null turns loading off without breaking the rule that hooks run on every render.
  return useInvitations(enabled ? read : null);
}
