export { currentAccountId, setAccountSource } from './account';
export type { AccountSource } from './account';
export { discardCart, getCart, isAnyCartKept, saveCart } from './carts';
export type { SavedCart, SavedCartLine } from './carts';
export { formatDateTime, formatDay, formatTimeOfDay } from './dates';
export {
  DUPLICATE_CATEGORY_MESSAGE,
  categoryNameKey,
  createCategory,
  deleteCategory,
  listCategories,
  listCategoriesWithTotals,
  renameCategory,
} from './categories';
export { CLOSED_MESSAGE, DATABASE_FILE, closeDatabase, forgetFailedOpening, getDatabase, setDatabaseDirectory } from './database';
export { askHolderToLetGo, claimStore, onLetGoRequested } from './tabClaim';
export type { Database, Param, Row } from './database';
export { DatabaseError, isUniqueViolation } from './errors';
export {
  countOutbox,
  countOutboxProblems,
  enqueueIfCloud,
  lastOutboxRowid,
  listOutbox,
  listWaitingOutbox,
  markOutboxProblem,
  removeFromOutbox,
} from './outbox';
export type { OutboxEntity, OutboxEntry, OutboxOp } from './outbox';
export { forgetSale, listMembers } from './members';
export { createSale, deleteSale, getSale, getSaleTotals, listSales, setSaleStatus, updateSale } from './sales';
export { markSaleShared, readShareSnapshot } from './sharing';
export type { ShareSnapshot } from './sharing';
export type { NewSale, SaleChanges, SaleMoneySettings } from './sales';
export { createShortcut, deleteShortcut, listShortcuts } from './shortcuts';
export type { NewShortcut } from './shortcuts';
export {
  createTransaction,
  deleteTransaction,
  deleteTransactionItem,
  getTransaction,
  listPaymentTypeTotals,
  listTransactionItems,
  listTransactions,
  updateTransactionNote,
} from './transactions';
export type { NewPayment } from './transactions';
export * from './types';
export {
  AMOUNT_MESSAGES,
  MAX_LINE_CENTS,
  cleanText,
  dollarAmountCents,
  formatCents,
  newId,
  nowIso,
  parseDollarAmount,
  requireCents,
  requireName,
} from './values';
export type { AmountReading, AmountRefusal } from './values';
