// Where the fly-to-cart marker starts and lands. Everything is in window
// coordinates (origin at the window's top-left corner), the same space the
// press events report touches in, so the marker can be drawn in a full-window
// overlay without measuring any view.

export const MARKER_SIZE = 28;
export const MARKER_HALF = MARKER_SIZE / 2;
export const CART_BUTTON_SIZE = 64;
export const CART_BUTTON_HALF = CART_BUTTON_SIZE / 2;
/** Gap between the cart button and the bottom and right edges of the safe area. */
export const CART_BUTTON_INSET = 24;

export const FLY_DURATION_MS = 500;
/** The marker stays fully visible this long, then fades over the rest of the flight. */
export const FLY_HOLD_MS = 350;
export const FLY_FADE_MS = FLY_DURATION_MS - FLY_HOLD_MS;
export const FLY_END_SCALE = 0.2;

export const PULSE_SCALE = 1.25;
export const PULSE_UP_MS = 120;
export const PULSE_DOWN_MS = 180;

export type Point = { x: number; y: number };
export type WindowSize = { width: number; height: number };
export type Insets = { top: number; right: number; bottom: number; left: number };

/** The cart button's centre: 24 px in from the safe area's bottom-right corner, plus its half size. */
export function cartButtonCentre(window: WindowSize, insets: Insets): Point {
  return {
    x: window.width - insets.right - CART_BUTTON_INSET - CART_BUTTON_HALF,
    y: window.height - insets.bottom - CART_BUTTON_INSET - CART_BUTTON_HALF,
  };
}

/** The marker's top-left corner that puts its centre on `centre`. */
export function markerCornerAt(centre: Point): Point {
  return { x: centre.x - MARKER_HALF, y: centre.y - MARKER_HALF };
}

/** Top-left corner of the marker when it lands, centred on the cart button. */
export function flyTarget(window: WindowSize, insets: Insets): Point {
  return markerCornerAt(cartButtonCentre(window, insets));
}

/** Top-left corner of the marker when it takes off, centred on the touch. */
export function flyStart(touch: Point): Point {
  return markerCornerAt(touch);
}

/** Ease-in quadratic: progress t² at elapsed fraction t. Horizontal travel and scale. */
export function easeInQuad(t: number): number {
  return t * t;
}

/** Ease-in cubic: progress t³. Vertical travel lags the horizontal, which bends the path. */
export function easeInCubic(t: number): number {
  return t * t * t;
}

export type FlyFrame = { x: number; y: number; scale: number };

/**
 * Where the marker is `elapsedMs` into a flight. The animation thread runs the
 * same curves itself; this is the reference that pins them down.
 */
export function flyFrameAt(start: Point, target: Point, elapsedMs: number): FlyFrame {
  const t = Math.min(Math.max(elapsedMs / FLY_DURATION_MS, 0), 1);
  const qx = easeInQuad(t);
  return {
    x: start.x + (target.x - start.x) * qx,
    y: start.y + (target.y - start.y) * easeInCubic(t),
    scale: 1 + (FLY_END_SCALE - 1) * qx,
  };
}
