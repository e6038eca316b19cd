export { currentAccountId } from './account';
export { listCategories, listCategoriesWithTotals, createCategory, deleteCategory } from './categories';
export { DATABASE_FILE, forgetFailedOpening, getDatabase, setDatabaseDirectory } from './database';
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
export { createSale, deleteSale, getSale, getSaleTotals, listSales, updateSale } from './sales';
export { markSaleShared, readShareSnapshot } from './sharing';
export type { ShareSnapshot } from './sharing';
export type { NewSale, SaleChanges } from './sales';
export { createShortcut, deleteShortcut, listShortcuts } from './shortcuts';
export type { NewShortcut } from './shortcuts';
export {
  createTransaction,
  deleteTransaction,
  deleteTransactionItem,
  getTransaction,
  listTransactionItems,
  listTransactions,
  updateTransactionNote,
} from './transactions';
export * from './types';
export {
  cleanText,
  dollarsToCents,
  formatCents,
  newId,
  nowIso,
  parseDollarAmount,
  readDollarAmount,
  requireCents,
  requireName,
} from './values';
