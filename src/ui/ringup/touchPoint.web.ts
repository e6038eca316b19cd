import type { GestureResponderEvent } from 'react-native';

import type { Point } from './flyPath';

type WebPress = { clientX?: number; clientY?: number; detail?: number; target?: unknown; currentTarget?: unknown };

// A press on the web arrives as the browser's click. Page coordinates include
// the document's scroll, so take client (viewport) ones. A click raised from
// the keyboard has no pointer position; fly from the middle of the control then.
export function touchPointOf(event: GestureResponderEvent | undefined): Point {
  if (!event) return { x: 0, y: 0 };
  const native = (event.nativeEvent ?? {}) as unknown as WebPress;
  const fromKeyboard = native.detail === 0 && !native.clientX && !native.clientY;
  if (!fromKeyboard && typeof native.clientX === 'number' && typeof native.clientY === 'number') {
    return { x: native.clientX, y: native.clientY };
  }
  const element = (event.currentTarget ?? native.target) as { getBoundingClientRect?: () => DOMRect } | null;
  const rect = element?.getBoundingClientRect?.();
  if (rect) return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  return { x: 0, y: 0 };
}
