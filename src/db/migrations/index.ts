// Every step of the local schema, oldest first. A step, once shipped, never
// changes: a later need is a new step with the next number.
import { initial } from './001-initial';
import { syncTrust } from './002-sync-trust';
import { syncCost } from './003-sync-cost';
import { cashier } from './004-cashier';
import { carts } from './005-carts';
import { paymentTotals } from './006-payment-totals';
import type { Migration } from './types';

export type { Migration, MigrationHandle } from './types';

export const MIGRATIONS: readonly Migration[] = [
  initial,
  syncTrust,
  syncCost,
  cashier,
  carts,
  paymentTotals,
];
