/*
 * Shows the form for a new sale, writes the submitted values to the store and then puts the sale's
 * own page in this screen's place. Optional texts left blank are stored as null. Opened with
 * nothing beneath it, the screen gives way to the sales list.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { createSale } from '@/db';
import { SaleForm, type SaleFormValues } from '../forms/SaleForm';
import { IconButton, Screen, colors, fonts, literalColors, textSizes } from '../kit';
import { goBack, useRedirectIfRoot } from '../navigation';

/**
 * '  cash only ' becomes 'cash only', while '   ' trims to an empty string, which is falsy, and
 * becomes null. Blank and missing thus look the same in the store.
 */
function optional(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? trimmed : null;
}

export function NewSaleScreen() {
  const router = useRouter();
  useRedirectIfRoot('/sales');

  // The name is passed on just as the form delivers it. If `createSale` rejects, the rejection
  // goes back to the form through the returned promise and no navigation happens.
  async function handleCreate(values: SaleFormValues) {
    // A new sale always starts open; the form's status is not offered here.
    const id = await createSale({
      name: values.name,
      location: optional(values.location),
      sale_date: optional(values.sale_date),
      notes: optional(values.notes),
    });
    // Replacing, not pushing, means that Back from the sale leads to what lay beneath the form and
    // not to a form already submitted.
    router.replace(`/sales/${id}`);
  }

  return (
    <Screen>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          New sale
        </Text>
        <IconButton
          icon="x"
          color={literalColors.mutedIcon}
          accessibilityLabel="Close"
          onPress={() => goBack(router, '/sales')}
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SaleForm submitLabel="Create sale" pendingLabel="Creating…" onSubmit={handleCreate} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surfaceStrong,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  title: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.lg, flexShrink: 1 },
  body: { padding: 20, paddingBottom: 40 },
});
