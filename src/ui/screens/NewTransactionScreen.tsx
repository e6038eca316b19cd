/*
 * Lets a user fill a cart for one sale from shortcuts or typed amounts and save it as a
 * transaction. `useRingUp` holds the loaded categories, the entry fields and the cart; this
 * component binds them to the views and adds haptics, the marker that flies on an added line, the
 * discard question and navigation. It draws a loading or failed page, a page asking for a
 * category, or the full ring-up page. Close asks the discard guard first, whereas a completed save
 * lifts the guard and then replaces the screen.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/auth';
import type { ShortcutRow } from '@/db';
import { LoadFailure } from '@/ui/data/LoadFailure';
import { Header, IconButton, Screen } from '@/ui/kit';
import { colors, fonts, literalColors, spacing, textSizes } from '@/ui/kit/theme';
import { goBack } from '@/ui/navigation';
import { haptics } from '@/ui/platform/haptics';
import { CartButton } from '@/ui/ringup/CartButton';
import { FlyMarker } from '@/ui/ringup/FlyMarker';
import { ManualEntryCard } from '@/ui/ringup/ManualEntryCard';
import { RingUpPlaceholder } from '@/ui/ringup/RingUpPlaceholder';
import { RunningTotal } from '@/ui/ringup/RunningTotal';
import { ShortcutsBlock } from '@/ui/ringup/ShortcutsBlock';
import { TransactionCart } from '@/ui/ringup/TransactionCart';
import { touchPointOf } from '@/ui/ringup/touchPoint';
import { useDiscardGuard } from '@/ui/ringup/useDiscardGuard';
import { useFlyMarker } from '@/ui/ringup/useFlyMarker';
import { useRingUp } from '@/ui/ringup/useRingUp';
import { markJustSaved } from '@/ui/sale-view/justSaved';

type Props = { id: string };

/**
 * Defined outside the component so that `useFlyMarker` receives the same function on every render.
 */
function fireHaptic() {
  haptics.lightImpact();
}

export function NewTransactionScreen({ id }: Props) {
  const router = useRouter();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  // With nobody signed in the user id is null, and the transaction is then saved with a null
  // `created_by`.
  const ringUp = useRingUp(id, user?.id ?? null);
  // Taken out so that the callback below can depend on this one function and not on the whole
  // `ringUp` object.
  const { addShortcut } = ringUp;
  const { triggerFly, markerStyle, cartIconStyle } = useFlyMarker(fireHaptic);
  // The guard is given the cart's items alone; an amount or item text typed but not yet added is
  // not passed to it.
  const guard = useDiscardGuard({ items: ringUp.cart.items, onDiscard: ringUp.cart.discard });

  // Memoised so that the shortcuts keep the same handler while its two dependencies stay the same.
  // A shortcut brings its own amount and category, so the marker flies without a check, unlike for
  // a manual entry.
  const handleShortcutPress = useCallback(
    (event: GestureResponderEvent, shortcut: ShortcutRow) => {
      const point = touchPointOf(event);
      addShortcut(shortcut);
      triggerFly(point.x, point.y);
    },
    [addShortcut, triggerFly],
  );

  // `addManualItem` tells whether a line was added. On a refusal nothing flies, and the reason
  // appears in the card through `entry.message`.
  function handleAddItem(event: GestureResponderEvent) {
    const point = touchPointOf(event);
    if (ringUp.addManualItem()) triggerFly(point.x, point.y);
  }

  function handleOpenCart() {
    haptics.lightImpact();
    ringUp.cart.open();
  }

  async function handleComplete() {
    const saved = await ringUp.cart.complete();
    // When the store refuses, the screen stays with its sheet, lines and message, so the user can
    // change the cart and try again.
    if (!saved) return;
    // Has to come before the replace, which the guard could otherwise take for an attempt to leave
    // with a filled cart.
    guard.allowLeaving();
    // The sale view that takes this screen's place offers to undo it.
    markJustSaved(id, saved);
    router.replace(`/sales/${id}`);
  }

  // A refused question leaves everything as it is. Otherwise the user returns to what lies
  // beneath, or to the sale view when the screen was opened directly.
  async function handleClose() {
    if (await guard.askToLeave()) goBack(router, `/sales/${id}`);
  }

  const header = (
    <Header
      title="New Transaction"
      left={<IconButton icon="x" color={literalColors.onAccent} accessibilityLabel="Close" onPress={handleClose} />}
    />
  );

  // Used in two places: it fills the page when there are no categories to show, and it stands
  // above the controls when a read fails while categories are still held, so that ringing up can
  // go on.
  const failure = ringUp.loadError ? (
    <LoadFailure title="This sale's categories could not be read." error={ringUp.loadError} onRetry={ringUp.reload} />
  ) : null;

  // Until a read has answered there is nothing to say about categories: a
  // sale that has some must never be told to add one.
  if (ringUp.status === 'loading' || (failure && ringUp.categories.length === 0)) {
    // The failure comes before the placeholder, so a failed first read offers a retry even if the
    // status still says loading.
    return (
      <Screen edges={['bottom', 'left', 'right']}>
        <StatusBar style="light" />
        {header}
        {failure ?? <RingUpPlaceholder />}
      </Screen>
    );
  }

  // Loading and failed reads have returned above, so an empty list here means that the sale really
  // has no categories.
  if (ringUp.categories.length === 0) {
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

  const { entry, cart } = ringUp;
  // The total, the cart button and the marker follow `Screen` as siblings, so they are drawn over
  // the scrolling column and stay put while it moves. Being outside `Screen`, the total and the
  // button are handed the safe-area insets themselves. The marker comes last so that it passes
  // over both.
  return (
    <View style={styles.root}>
      <Screen edges={['bottom', 'left', 'right']}>
        <StatusBar style="light" />
        {header}
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {failure}
          <ShortcutsBlock shortcuts={ringUp.shortcuts} onPress={handleShortcutPress} />
          <ManualEntryCard
            categories={ringUp.categories}
            selectedCategoryId={entry.selectedCategoryId}
            onSelectCategory={entry.selectCategory}
            amountText={entry.amountText}
            onChangeAmount={entry.setAmountText}
            itemText={entry.itemText}
            onChangeItem={entry.setItemText}
            message={entry.message}
            showCaption={ringUp.shortcuts.length > 0}
            onAdd={handleAddItem}
            onSubmitFromKeyboard={ringUp.addManualItem}
          />
        </ScrollView>
      </Screen>

      <RunningTotal count={cart.items.length} totalCents={cart.cashier.totalCents} insets={insets} />
      <CartButton count={cart.items.length} insets={insets} iconStyle={cartIconStyle} onPress={handleOpenCart} />

      <TransactionCart
        visible={cart.visible}
        items={cart.items}
        note={cart.note}
        onChangeNote={cart.setNote}
        cashText={cart.cashText}
        onChangeCash={cart.setCashText}
        message={cart.message}
        onRemoveItem={cart.removeLine}
        onClose={cart.close}
        onComplete={handleComplete}
        pending={cart.pending}
        paymentType={cart.cashier.paymentType}
        onChangePaymentType={cart.cashier.setPaymentType}
        bundle={cart.cashier.bundle}
        totalCents={cart.cashier.totalCents}
      />

      <FlyMarker style={markerStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyState: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.base, textAlign: 'center' },
  // The tail keeps the last control clear of the floating cart button.
  column: { padding: spacing.lg, paddingBottom: 96, gap: spacing.lg },
});
