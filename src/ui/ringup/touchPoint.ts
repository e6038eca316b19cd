import type { GestureResponderEvent } from 'react-native';

import type { Point } from './flyPath';

// On a phone the root view fills the window, so the page coordinates of a
// touch are already window coordinates. An activation by a screen reader may
// carry no position; the marker then starts from the corner.
export function touchPointOf(event: GestureResponderEvent | undefined): Point {
  const native = event?.nativeEvent;
  return { x: native?.pageX ?? 0, y: native?.pageY ?? 0 };
}
