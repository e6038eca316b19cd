import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth';
import { createTransaction, listCategories, listShortcuts } from '../../db';
import type { CategoryRow, ShortcutRow } from '../../db';
import { Button, Header, IconButton, Screen, TextField } from '../kit';
import { colors, fonts, literalColors, radii, spacing, textSizes } from '../kit/theme';
import { goBack } from '../navigation';
import { haptics } from '../platform/haptics';
import { CartButton } from '../ringup/CartButton';
import { FlyMarker } from '../ringup/FlyMarker';
import { ShortcutButton } from '../ringup/ShortcutButton';
import { TransactionCart } from '../ringup/TransactionCart';
import type { CartItem } from '../ringup/cart';
import {
  cartItemFromEntry,
  cartItemFromShortcut,
  cartToNewItems,
  completionMessage,
  removeCartLine,
  textOrNull,
} from '../ringup/cart';
import { touchPointOf } from '../ringup/touchPoint';
import { useFlyMarker } from '../ringup/useFlyMarker';

type Props = { id: string };

function fireHaptic() {
  haptics.lightImpact();
}

export function NewTransactionScreen({ id }: Props) {
  const router = useRouter();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();

  const [categories, setCategories] = useState<CategoryRow[]>([]);
  const [shortcuts, setShortcuts] = useState<ShortcutRow[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [amountText, setAmountText] = useState('');
  const [itemText, setItemText] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [cart, setCart] = useState<CartItem[]>([]);
  const [note, setNote] = useState('');
  const [cashText, setCashText] = useState('');
  const [cartVisible, setCartVisible] = useState(false);
  const [pending, setPending] = useState(false);
  const [sheetMessage, setSheetMessage] = useState<string | null>(null);
  // State updates land a render later; a second tap in between must still
  // find a completion under way, or the customer is charged twice.
  const completing = useRef(false);

  const { triggerFly, markerStyle, cartIconStyle } = useFlyMarker(fireHaptic);

  useFocusEffect(
    useCallback(() => {
      Promise.all([listCategories(id), listShortcuts(id)]).then(
        ([nextCategories, nextShortcuts]) => {
          setCategories(nextCategories);
          setShortcuts(nextShortcuts);
          // A selection survives reloads even when its category has gone; the
          // cashier then has to pick again before "Add item" works.
          setSelectedCategoryId((current) => current ?? nextCategories[0]?.id ?? null);
        },
        () => undefined,
      );
    }, [id]),
  );

  const handleShortcutPress = useCallback(
    (event: GestureResponderEvent, shortcut: ShortcutRow) => {
      const point = touchPointOf(event);
      const line = cartItemFromShortcut(shortcut);
      setCart((current) => [...current, line]);
      setMessage(null);
      triggerFly(point.x, point.y);
    },
    [triggerFly],
  );

  function addManualItem(event: GestureResponderEvent) {
    const point = touchPointOf(event);
    const result = cartItemFromEntry({ categories, selectedCategoryId, amountText, itemText });
    if ('message' in result) {
      setMessage(result.message);
      return;
    }
    const line = result.item;
    setCart((current) => [...current, line]);
    setMessage(null);
    setAmountText('');
    setItemText('');
    triggerFly(point.x, point.y);
  }

  function handleOpenCart() {
    haptics.lightImpact();
    setCartVisible(true);
  }

  function handleCloseCart() {
    setCartVisible(false);
    setSheetMessage(null);
  }

  function handleRemoveItem(key: string) {
    setCart((current) => removeCartLine(current, key));
  }

  async function completeTransaction() {
    if (completing.current) return;
    completing.current = true;
    setPending(true);
    setSheetMessage(null);
    let written = false;
    try {
      await createTransaction(id, cartToNewItems(cart), textOrNull(note), user?.id ?? null);
      written = true;
    } catch (error) {
      completing.current = false;
      const text = completionMessage(error);
      setMessage(text);
      setSheetMessage(text);
    } finally {
      setPending(false);
    }
    // Once written, the guard stays latched: this screen is on its way out and
    // must not write again while the sale view replaces it.
    if (written) router.replace(`/sales/${id}`);
  }

  function handleClose() {
    goBack(router, `/sales/${id}`);
  }

  const header = (
    <Header
      title="New Transaction"
      left={<IconButton icon="x" color={literalColors.onAccent} accessibilityLabel="Close" onPress={handleClose} />}
    />
  );

  if (categories.length === 0) {
    return (
      <Screen edges={['bottom', 'left', 'right']}>
        <StatusBar style="light" />
        {header}
        <View style={styles.emptyState}>
          <Text style={styles.emptyText}>Add a category to this sale before ringing up a transaction.</Text>
        </View>
      </Screen>
    );
  }

  return (
    <View style={styles.root}>
      <Screen edges={['bottom', 'left', 'right']}>
        <StatusBar style="light" />
        {header}
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {shortcuts.length > 0 ? (
            <View style={styles.block}>
              <Text style={styles.caption}>Shortcuts</Text>
              <View style={styles.wrap}>
                {shortcuts.map((shortcut) => (
                  <ShortcutButton key={shortcut.id} shortcut={shortcut} onPress={handleShortcutPress} />
                ))}
              </View>
            </View>
          ) : null}

          <View style={styles.card}>
            {shortcuts.length > 0 ? <Text style={styles.caption}>Or add manually</Text> : null}
            <Text style={styles.label}>Category</Text>
            <View style={styles.wrap}>
              {categories.map((category) => (
                <CategoryChip
                  key={category.id}
                  category={category}
                  selected={category.id === selectedCategoryId}
                  onSelect={setSelectedCategoryId}
                />
              ))}
            </View>
            <TextField
              label="Amount"
              placeholder="5.00"
              keyboardType="decimal-pad"
              value={amountText}
              onChangeText={setAmountText}
            />
            <TextField label="Item (optional)" placeholder="Blue dress" value={itemText} onChangeText={setItemText} />
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <Button title="Add item" variant="secondary" icon="plus" onPress={addManualItem} />
          </View>
        </ScrollView>
      </Screen>

      <CartButton count={cart.length} insets={insets} iconStyle={cartIconStyle} onPress={handleOpenCart} />

      <TransactionCart
        visible={cartVisible}
        items={cart}
        note={note}
        onChangeNote={setNote}
        cashText={cashText}
        onChangeCash={setCashText}
        message={sheetMessage}
        onRemoveItem={handleRemoveItem}
        onClose={handleCloseCart}
        onComplete={completeTransaction}
        pending={pending}
      />

      <FlyMarker style={markerStyle} />
    </View>
  );
}

function CategoryChip({
  category,
  selected,
  onSelect,
}: {
  category: CategoryRow;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(category.id)}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category.name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base, textAlign: 'center' },
  // The tail keeps the last control clear of the floating cart button.
  column: { padding: spacing.lg, paddingBottom: 96, gap: spacing.lg },
  block: { gap: spacing.sm },
  caption: {
    color: colors.muted,
    fontFamily: fonts.semibold,
    fontSize: textSizes.xs,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  card: {
    backgroundColor: colors.surfaceStrong,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  label: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.sm },
  chip: {
    backgroundColor: colors.surface,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: 0.7 },
  chipText: { color: colors.foreground, fontFamily: fonts.medium, fontSize: textSizes.sm },
  chipTextSelected: { color: colors.accentForeground },
  message: { color: colors.accent, fontFamily: fonts.regular, fontSize: textSizes.sm },
});
