// Row shapes as the store hands them out: column names, plus the computed
// fields some listings add.
export type SaleStatus = 'open' | 'closed';

export type SaleRow = {
  id: string;
  name: string;
  location: string | null;
  sale_date: string | null;
  status: SaleStatus;
  notes: string | null;
  is_premium: number;
  account_id: string | null;
  role: string | null;
  created_at: string;
  updated_at: string;
  /** The float in the cash box when the sale opened, or null when not given. */
  starting_cash_cents: number | null;
  /** The whole percentage the house keeps of every category, or null for none. */
  house_share_percent: number | null;
};

export type SaleWithTotal = SaleRow & { total_cents: number };
export type SaleTotals = { total_cents: number; item_count: number; transaction_count: number };

/** One page of a listing: `limit` rows after skipping `offset`. */
export type Page = { limit: number; offset?: number };

export type CategoryRow = { id: string; sale_id: string; name: string; created_at: string };
export type CategoryWithTotals = CategoryRow & { total_cents: number; item_count: number };

export type ShortcutRow = {
  id: string;
  sale_id: string;
  category_id: string;
  label: string;
  amount_cents: number;
  created_at: string;
  category_name: string;
};

export type MemberRow = {
  id: string;
  sale_id: string;
  user_id: string;
  role: string;
  email: string;
  created_at: string;
};

export type TransactionRow = {
  id: string;
  sale_id: string;
  created_by: string | null;
  note: string | null;
  created_at: string;
  /** "cash", "card" or "other"; read through `paymentTypeOf` for anything else. */
  payment_type: string;
  /** Cash handed over, when the cashier typed it, so a receipt can show change. */
  cash_received_cents: number | null;
  created_by_email: string | null;
};

export type TransactionWithTotals = TransactionRow & { total_cents: number; item_count: number };

export type TransactionItemRow = {
  id: string;
  transaction_id: string;
  category_id: string;
  amount_cents: number;
  description: string | null;
  created_at: string;
  category_name: string;
};

/** One item as the ring-up hands it over; not a row yet. */
export type NewItem = { categoryId: string; amountCents: number; description: string | null };

/** How a transaction was paid. Rows from before this existed read as "cash". */
export type PaymentType = 'cash' | 'card' | 'other';
