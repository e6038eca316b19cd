/*
 * Shows the date box and, after a press, the native date picker, then hands the picked day on as
 * text. `open` is the only state: the box sets it, and a pick or a dismissal clears it. The picked
 * day is not kept here, so the box shows it only once the parent passes it back as `value`.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '../kit/theme';
import { DateBox } from './DateBox';
import type { DateFieldProps } from './dateFieldTypes';
import { formatLocalDay, parseDateString } from './dateText';

export type { DateFieldProps } from './dateFieldTypes';

export function DateField({ value, onPick, placeholder = 'Select a date', accessibilityLabel = 'Date' }: DateFieldProps) {
  const [open, setOpen] = useState(false);

  // Formats from the date's local parts, so a pick at 23:30 on 9 June still gives 2024-06-09,
  // whatever day it is in UTC by then.
  function handlePick(_event: unknown, date: Date) {
    setOpen(false);
    onPick(formatLocalDay(date));
  }

  function handleDismiss() {
    setOpen(false);
  }

  // Mounted only while open, so each opening is seeded afresh from `value`. On Android mounting is
  // what brings up the system dialog, so the element has to go away before a later press can show
  // it again.
  const picker = open ? (
    <DateTimePicker
      testID="date-picker"
      mode="date"
      value={parseDateString(value)}
      // iOS has no dialog of its own: its calendar sits in a sheet below.
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onValueChange={handlePick}
      onDismiss={handleDismiss}
    />
  ) : null;

  return (
    <View>
      <DateBox value={value} placeholder={placeholder} accessibilityLabel={accessibilityLabel} onPress={() => setOpen(true)} />
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={open} animationType="fade" onRequestClose={handleDismiss}>
          <View style={styles.backdrop}>
            <Pressable accessibilityLabel="Close date picker" style={StyleSheet.absoluteFill} onPress={handleDismiss} />
            <View style={styles.card}>{picker}</View>
          </View>
        </Modal>
      ) : (
        picker
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(57, 44, 30, 0.45)',
  },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: 8 },
});
