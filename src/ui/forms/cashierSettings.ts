// The two cashier settings of a sale as typed on Sale Info: both optional,
// blank meaning "none".
import { dollarAmountCents, type SaleMoneySettings } from '@/db';
import { parseHouseShare } from '@/report/payout';

export const STARTING_CASH_MESSAGE = 'Starting cash must be blank or an amount greater than zero.';

export function readCashierSettings(startingCash: string, houseShare: string): { settings: SaleMoneySettings } | { message: string } {
  let starting: number | null = null;
  if (startingCash.trim() !== '') {
    starting = dollarAmountCents(startingCash);
    if (starting === null) return { message: STARTING_CASH_MESSAGE };
  }
  const house = parseHouseShare(houseShare);
  if ('message' in house) return house;
  return { settings: { starting_cash_cents: starting, house_share_percent: house.percent } };
}

/** The stored settings as the fields show them. */
export function cashierSettingsText(settings: SaleMoneySettings): { starting_cash: string; house_share: string } {
  return {
    starting_cash: settings.starting_cash_cents === null ? '' : (settings.starting_cash_cents / 100).toFixed(2),
    house_share: settings.house_share_percent === null ? '' : String(settings.house_share_percent),
  };
}
