/*
 * Checks both directions between typed texts and stored cashier settings: reading accepted and
 * refused input, and turning settings into text that reads back to the same values.
 */
import { cashierSettingsText, readCashierSettings, STARTING_CASH_MESSAGE } from './cashierSettings';

describe('cashier settings as typed', () => {
  // Blank means null, while a house share of '0' is a real 0; a starting cash of '0' is refused.
  it.each([
    ['', '', { settings: { starting_cash_cents: null, house_share_percent: null } }],
    ['50', '20', { settings: { starting_cash_cents: 5000, house_share_percent: 20 } }],
    [' 25.50 ', '0', { settings: { starting_cash_cents: 2550, house_share_percent: 0 } }],
    ['0', '', { message: STARTING_CASH_MESSAGE }],
    ['lots', '', { message: STARTING_CASH_MESSAGE }],
    ['', '120', { message: 'House share must be a whole number from 0 to 100.' }],
  ])('starting cash %j, house share %j', (starting, house, expected) => {
    expect(readCashierSettings(starting, house)).toEqual(expected);
  });

  test('stored settings read back to the same values', () => {
    // 2550 cents is 25.5 dollars; the text must keep two decimals, hence '25.50'.
    const settings = { starting_cash_cents: 2550, house_share_percent: 15 };
    const text = cashierSettingsText(settings);
    expect(text).toEqual({ starting_cash: '25.50', house_share: '15' });
    expect(readCashierSettings(text.starting_cash, text.house_share)).toEqual({ settings });
    expect(cashierSettingsText({ starting_cash_cents: null, house_share_percent: null })).toEqual({ starting_cash: '', house_share: '' });
  });
});
