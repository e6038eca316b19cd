// The ring-up hands the sale view that replaces it the transaction it has just
// written, so the sale view can offer to undo it. Kept in memory, not in the
// route: the address stays "/sales/[id]", and a reload offers nothing.
const saved = new Map<string, string>();

export function markJustSaved(saleId: string, transactionId: string): void {
  saved.set(saleId, transactionId);
}

/** The transaction just saved in this sale, if the offer has not been taken up by a sale view yet. */
export function peekJustSaved(saleId: string): string | null {
  return saved.get(saleId) ?? null;
}

/** Taken up: later sale views of the sale (a back step, a new visit) offer nothing. */
export function clearJustSaved(saleId: string, transactionId: string | null): void {
  if (transactionId !== null && saved.get(saleId) === transactionId) saved.delete(saleId);
}
