import { Text, View } from 'react-native';

import { updateSale, type SaleRow, type SaleStatus } from '@/db';
import { SaleForm, type SaleFormValues } from '@/ui/forms/SaleForm';
import { SaleSharing } from '@/ui/sharing/SaleSharing';
import { sectionStyles } from './styles';

type Props = {
  saleId: string;
  sale: SaleRow;
  onSaved: () => void;
};

function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function SaleInfoTab({ saleId, sale, onSaved }: Props) {
  // A failure reaches the form, which shows it; the tab stays.
  async function handleSaveSale(values: SaleFormValues) {
    await updateSale(saleId, {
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
        }}
        showStatus
        submitLabel="Save"
        pendingLabel="Saving…"
        onSubmit={handleSaveSale}
      />
      <SaleSharing sale={sale} />
    </View>
  );
}
