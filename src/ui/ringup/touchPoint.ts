import type { GestureResponderEvent } from 'react-native';

import type { Point } from './flyPath';

// On a phone the root view fills the window, so the page coordinates of a
// touch are already window coordinates.
export function touchPointOf(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}
