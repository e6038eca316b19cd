/*
 * Edits one sale's details in a form, with the sharing section below it. The stored row becomes
 * form text on the way in, a null turning into an empty string, and the submit handler turns the
 * text back into column values. onSaved runs only once updateSale has resolved, so a failed save
 * never calls it.
 */
import { Text, View } from 'react-native';

import { updateSale, type SaleRow, type SaleStatus } from '@/db';
import { cashierSettingsText, readCashierSettings } from '@/ui/forms/cashierSettings';
import { SaleForm, type SaleFormValues } from '@/ui/forms/SaleForm';
import { SaleSharing } from '@/ui/sharing/SaleSharing';
import { sectionStyles } from './styles';

type Props = {
  saleId: string;
  sale: SaleRow;
  onSaved: () => void;
};

/**
 * Whitespace-only text counts as no value: " Elm St " is stored as "Elm St" and "   " as null.
 */
function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function SaleInfoTab({ saleId, sale, onSaved }: Props) {
  // A failure reaches the form, which shows it; the tab stays.
  async function handleSaveSale(values: SaleFormValues) {
    // The form has checked both; a failure here would be a bug, shown all the same.
    const cashier = readCashierSettings(values.starting_cash, values.house_share);
    // Throwing here comes before the write, so bad cashier text changes nothing in the sale.
    if ('message' in cashier) throw new Error(cashier.message);
    await updateSale(saleId, {
      ...cashier.settings,
      name: values.name,
      location: blankToNull(values.location),
      sale_date: blankToNull(values.sale_date),
      notes: blankToNull(values.notes),
      status: values.status as SaleStatus,
    });
    onSaved();
  }

  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>Sale info</Text>
      <SaleForm
        initial={{
          name: sale.name,
          location: sale.location ?? '',
          sale_date: sale.sale_date ?? '',
          notes: sale.notes ?? '',
          status: sale.status,
          ...cashierSettingsText(sale),
        }}
        showStatus
        showCashier
        submitLabel="Save"
        pendingLabel="Saving…"
        onSubmit={handleSaveSale}
      />
      <SaleSharing sale={sale} />
    </View>
  );
}
