// A sale's payout summary: what each category (often one family's table) took,
// as plain text for a message and as CSV for a spreadsheet. Pure over rows, so
// the same summary comes out on a phone, in a browser and in tests.
import type { CategoryWithTotals, SaleRow } from '../db/types';
import { formatDay } from '../db/dates';
import { formatCents } from '../db/values';
import { buildPayout, payoutLine } from './payout';

function payoutText(name: string, totalCents: number, housePercent: number): string {
  const line = payoutLine(name, totalCents, housePercent);
  return ` · house ${formatCents(line.houseCents)} · payout ${formatCents(line.payoutCents)}`;
}

export type SaleSummaryInput = {
  sale: Pick<SaleRow, 'name' | 'sale_date' | 'location' | 'status'>;
  categories: readonly Pick<CategoryWithTotals, 'name' | 'item_count' | 'total_cents'>[];
  transactionCount: number;
  /** The house's whole percentage; with one set, each category shows its share and payout. */
  housePercent?: number | null;
};

export type SaleSummary = {
  title: string;
  text: string;
  csv: string;
  /** A file name stem safe on every platform, e.g. "spring-yard-sale-summary". */
  fileBaseName: string;
};

function countText(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function totals(categories: SaleSummaryInput['categories']) {
  let cents = 0;
  let items = 0;
  for (const category of categories) {
    cents += category.total_cents;
    items += category.item_count;
  }
  return { cents, items };
}

export function summaryText(input: SaleSummaryInput): string {
  const { sale, categories, transactionCount } = input;
  const housePercent = input.housePercent ?? null;
  const total = totals(categories);
  const details = [sale.sale_date ? formatDay(sale.sale_date) : 'No date'];
  if (sale.location) details.push(sale.location);
  details.push(sale.status);

  const lines = [sale.name, details.join(' · '), ''];
  if (categories.length === 0) lines.push('No categories yet.');
  for (const category of categories) {
    const line = `${category.name}: ${formatCents(category.total_cents)} (${countText(category.item_count, 'item')})`;
    lines.push(housePercent === null ? line : `${line}${payoutText(category.name, category.total_cents, housePercent)}`);
  }
  lines.push('');
  lines.push(
    `Total: ${formatCents(total.cents)} (${countText(total.items, 'item')}, ${countText(transactionCount, 'transaction')})`,
  );
  if (housePercent !== null) {
    const payout = buildPayout(categories, housePercent).totals;
    lines.push(`House share (${housePercent}%): ${formatCents(payout.houseCents)}`);
    lines.push(`Payouts: ${formatCents(payout.payoutCents)}`);
  }
  return lines.join('\n') + '\n';
}

// Spreadsheets run a cell that starts with one of these as a formula. Names
// come from whoever shares the sale, so they are defused with a leading quote.
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number, { text = false } = {}): string {
  let cell = String(value);
  if (text && FORMULA_START.test(cell)) cell = `'${cell}`;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export function summaryCsv(input: SaleSummaryInput): string {
  const total = totals(input.categories);
  const housePercent = input.housePercent ?? null;
  const payout = housePercent === null ? null : buildPayout(input.categories, housePercent);
  const header = ['Category', 'Items', 'Total'];
  if (payout) header.push(`House share (${housePercent}%)`, 'Payout');
  const rows = [header.map((cell) => csvCell(cell))];
  input.categories.forEach((category, index) => {
    const row = [
      csvCell(category.name, { text: true }),
      csvCell(category.item_count),
      csvCell(formatCents(category.total_cents)),
    ];
    const line = payout?.lines[index];
    if (line) row.push(csvCell(formatCents(line.houseCents)), csvCell(formatCents(line.payoutCents)));
    rows.push(row);
  });
  const totalRow = [csvCell('Total'), csvCell(total.items), csvCell(formatCents(total.cents))];
  if (payout) totalRow.push(csvCell(formatCents(payout.totals.houseCents)), csvCell(formatCents(payout.totals.payoutCents)));
  rows.push(totalRow);
  return rows.map((row) => row.join(',')).join('\r\n') + '\r\n';
}

export function summaryFileBaseName(saleName: string): string {
  const slug = saleName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${slug || 'sale'}-summary`;
}

export function buildSaleSummary(input: SaleSummaryInput): SaleSummary {
  return {
    title: `${input.sale.name} summary`,
    text: summaryText(input),
    csv: summaryCsv(input),
    fileBaseName: summaryFileBaseName(input.sale.name),
  };
}
