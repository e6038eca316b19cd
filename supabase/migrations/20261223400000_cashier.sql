-- What the cashier records at the table. A transaction says how it was paid:
-- rows written before this column existed, and clients that do not send it,
-- read as cash. The cash handed over is kept when typed, so a receipt can
-- show the change. A sale may carry the float its cash box started with and
-- the whole percentage the house keeps of each category's takings.

alter table public.transactions
  add column payment_type text not null default 'cash'
    constraint transactions_payment_type_check check (payment_type in ('cash', 'card', 'other')),
  add column cash_received_cents bigint
    constraint transactions_cash_received_cents_check check (cash_received_cents >= 0);

alter table public.sales
  add column starting_cash_cents bigint
    constraint sales_starting_cash_cents_check check (starting_cash_cents >= 0),
  add column house_share_percent integer
    constraint sales_house_share_percent_check check (house_share_percent between 0 and 100);
