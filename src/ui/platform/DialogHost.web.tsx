/*
 * Draws the request at the head of the dialog queue as a modal, and nothing while the queue is
 * empty. `confirm` adds a request and the queue notifies this component; a press then calls the
 * request's `settle`, which removes it, resolves the caller's promise and notifies again, so the
 * next request takes its place. The subscription doubles as the sign that a host exists: without
 * one, `confirm` turns to the browser's own dialog.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radii, textSizes } from '../kit/theme';
import { currentDialog, subscribeDialogs } from './dialogQueue';

/** Draws the confirmation dialogs that `confirm` queues. Mount once, at the root. */
export function DialogHost() {
  // `currentDialog` must return the same object until the head of the queue changes, as it does by
  // handing out the queued entry itself. A snapshot built anew on each call would make this hook
  // rerender without end.
  const dialog = useSyncExternalStore(subscribeDialogs, currentDialog, currentDialog);

  if (!dialog) return null;
  const cancelLabel = dialog.cancelLabel ?? 'Cancel';

  // The backdrop, the Cancel button and the modal's own close request all settle with false; only
  // the confirm button gives true. A second press on a dialog already answered does nothing,
  // because `settle` ignores an id that has left the queue. The backdrop's pressable comes before
  // the card, so the card lies above it and a press inside the card does not dismiss.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dialog.settle(false)}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityLabel={cancelLabel}
          style={StyleSheet.absoluteFill}
          onPress={() => dialog.settle(false)}
        />
        <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.card}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={() => dialog.settle(false)}
              style={({ pressed }) => [styles.action, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={dialog.confirmLabel}
              onPress={() => dialog.settle(true)}
              style={({ pressed }) => [styles.action, styles.destructive, pressed && styles.pressed]}
            >
              <Text style={styles.destructiveText}>{dialog.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(57, 44, 30, 0.45)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: 20,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { color: colors.foreground, fontFamily: fonts.bold, fontSize: textSizes.lg },
  message: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, lineHeight: 19 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  action: { borderRadius: radii.pill, paddingHorizontal: 18, paddingVertical: 10, minHeight: 40 },
  cancel: { backgroundColor: colors.surfaceStrong, borderWidth: 1, borderColor: colors.hairlineStrong },
  destructive: { backgroundColor: colors.accent },
  pressed: { opacity: 0.75 },
  cancelText: { color: colors.foreground, fontFamily: fonts.semibold, fontSize: textSizes.sm },
  destructiveText: { color: colors.accentForeground, fontFamily: fonts.semibold, fontSize: textSizes.sm },
});
