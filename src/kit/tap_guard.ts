import type { GestureResponderEvent } from 'react-native';

/**
 * A tap that comes this soon after a tap that acted, and this close to it, is
 * taken for the same finger's second tap: it acts only on the very control the
 * first one acted on. Whatever appeared under the finger meanwhile (a button
 * drawn where the pressed one was, what lay under a sheet or a dialog that
 * closed) does not act.
 */
export const repeatWindowMs = 500;
export const repeatRadius = 48;

interface Acted {
  owner: object;
  at: number;
  x: number;
  y: number;
}

let lastActed: Acted | null = null;

/** Where a press happened, if a finger or a pointer made it (a key or a screen reader did not). */
function pointOf(event: GestureResponderEvent | undefined): { x: number; y: number } | null {
  const native = event?.nativeEvent as
    | { pageX?: unknown; pageY?: unknown; clientX?: unknown; clientY?: unknown; detail?: unknown }
    | undefined;
  if (native === undefined) return null;
  // A browser's click from the keyboard has no place (detail 0).
  if (native.detail === 0) return null;
  const x = native.pageX ?? native.clientX;
  const y = native.pageY ?? native.clientY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/**
 * Whether a press on the control `owner` may act; if so it is remembered as
 * the tap that acted. A first tap, a tap after a pause, one farther away and
 * one on the same control act at once.
 */
export function admitTap(owner: object, event: GestureResponderEvent | undefined): boolean {
  const point = pointOf(event);
  if (point === null) return true;
  const now = Date.now();
  const last = lastActed;
  if (
    last !== null &&
    last.owner !== owner &&
    now - last.at < repeatWindowMs &&
    Math.hypot(point.x - last.x, point.y - last.y) <= repeatRadius
  )
    return false;
  lastActed = { owner, at: now, ...point };
  return true;
}

/** Forgets the last tap (for tests that start afresh). */
export function forgetTaps(): void {
  lastActed = null;
}
