// Which tabs a sale view offers. Managing a sale (its details, categories and
// shortcuts) is for local sales and for cloud sales where this account is admin.
import type { SaleRow } from '@/db';
import type { IconName } from '../kit/Icon';

export type SaleViewTabKey = 'current' | 'transactions' | 'payout' | 'manage' | 'info';

export type SaleViewTab = { key: SaleViewTabKey; label: string; icon: IconName };

const ALWAYS: SaleViewTab[] = [
  { key: 'current', label: 'Overview', icon: 'bar-chart-2' },
  { key: 'transactions', label: 'Transactions', icon: 'list' },
  { key: 'payout', label: 'Payout', icon: 'dollar-sign' },
];

const MANAGING: SaleViewTab[] = [
  { key: 'manage', label: 'Categories', icon: 'tag' },
  { key: 'info', label: 'Sale Info', icon: 'info' },
];

export function canManageSale(sale: Pick<SaleRow, 'account_id' | 'role'>): boolean {
  return sale.account_id === null || sale.role === 'admin';
}

/**
 * Members who do not manage a shared sale still get its Sale Info tab, which
 * then holds only the members list and the way to leave.
 */
export function saleViewTabs(canManage: boolean, shared = false): SaleViewTab[] {
  if (canManage) return [...ALWAYS, ...MANAGING];
  return shared ? [...ALWAYS, MANAGING[1]!] : ALWAYS;
}
