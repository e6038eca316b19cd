// What the user reads when the backend refused a change: plain words from the
// database's code, the kind of row and what the change did.
import type { OutboxEntry } from '../db';

/**
 * Lower case, because most messages use these mid-sentence; capitalise serves those that begin
 * with one. A new entity does not compile until it has words here.
 */
const WHAT: Record<OutboxEntry['entity'], string> = {
  sale: 'the sale',
  category: 'this category',
  shortcut: 'this shortcut',
  transaction: 'this ring-up',
  transaction_item: 'this item',
};

/**
 * For example, a shortcut refused with 23505 reads "Another device already uses this name or
 * label, so this shortcut could not be added."
 */
export function reasonFor(entry: Pick<OutboxEntry, 'entity' | 'op'>, code: string, message: string): string {
  const what = WHAT[entry.entity] ?? 'this change';
  switch (code) {
    case '42501':
      if (entry.entity === 'sale' && entry.op === 'delete') {
        return 'Only an admin of this sale can delete it, and you are no longer one. The sale has been kept for everyone.';
      }
      return `You are no longer allowed to change ${what} (your role in the sale may have changed).`;
    case '23503':
      // The foreign key fails the other way round here: items still point at the category, whereas
      // otherwise the row itself points at something missing.
      if (entry.entity === 'category' && entry.op === 'delete') {
        return 'Items rung up on another device are filed under this category, so it was not deleted and has been put back.';
      }
      return `${capitalise(what)} refers to something that no longer exists on the backend.`;
    case '23505':
      return `Another device already uses this name or label, so ${what} could not be added.`;
    case '23514':
    // Check, not-null, format and range failures share one message, since each means an
    // unacceptable value.
    case '23502':
    case '22P02':
    case '22003':
    case '22023':
    case '22007':
    case '22008':
      return `The backend refused a value of ${what} (amounts must be whole cents above zero, names cannot be empty).`;
    default:
      return `The backend refused ${what}: ${message}`;
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
