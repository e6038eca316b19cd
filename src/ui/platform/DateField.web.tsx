import { createElement, useRef } from 'react';
import { View } from 'react-native';

import { DateBox } from './DateBox';
import type { DateFieldProps } from './dateFieldTypes';
import { formatLocalDay, namesDay, parseDateString } from './dateText';

export type { DateFieldProps } from './dateFieldTypes';

type DateInput = HTMLInputElement & { showPicker?: () => void };

// The community picker has no web build; the browser's own date input does the
// same job. It sits invisibly under the box so the box keeps the app's look,
// and the box opens the browser's calendar on press.
export function DateField({ value, onPick, placeholder = 'Select a date', accessibilityLabel = 'Date' }: DateFieldProps) {
  const inputRef = useRef<DateInput | null>(null);

  function handlePress() {
    const input = inputRef.current;
    if (!input) return;
    // Seed the calendar the same way the phone picker is seeded. Without a day
    // of its own the input is left empty: the calendar then still opens on the
    // current month, and picking today counts as a change, which it would not
    // if today were already the input's value.
    input.value = namesDay(value) ? formatLocalDay(parseDateString(value)) : '';
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.focus();
    } catch {
      input.focus();
    }
  }

  function handleChange(event: { currentTarget: HTMLInputElement }) {
    const picked = event.currentTarget.value;
    // An emptied input (the browser's "Clear") is a dismissal, not a pick.
    if (/^\d{4}-\d{2}-\d{2}$/.test(picked)) onPick(picked);
  }

  return (
    <View>
      <DateBox value={value} placeholder={placeholder} accessibilityLabel={accessibilityLabel} onPress={handlePress} />
      {createElement('input', {
        ref: inputRef,
        type: 'date',
        tabIndex: -1,
        'aria-hidden': true,
        'data-testid': 'date-input',
        onChange: handleChange,
        style: hiddenInput,
      })}
    </View>
  );
}

const hiddenInput = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

