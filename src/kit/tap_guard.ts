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

interface Tap {
  x: number;
  y: number;
  /**
   * When the finger tapped, by the platform's clock of input events, if the
   * event tells: a tap handled late, while the app was busy drawing what the
   * first one did, is still measured from when it happened.
   */
  stamp: number | null;
}

interface Acted extends Tap {
  owner: object;
  at: number;
}

let lastActed: Acted | null = null;

/** Where and when a press happened, if a finger or a pointer made it (a key or a screen reader did not). */
function tapOf(event: GestureResponderEvent | undefined): Tap | null {
  const native = event?.nativeEvent as
    | {
        pageX?: unknown;
        pageY?: unknown;
        clientX?: unknown;
        clientY?: unknown;
        detail?: unknown;
        timestamp?: unknown;
        timeStamp?: unknown;
      }
    | undefined;
  if (native === undefined) return null;
  // A browser's click from the keyboard has no place (detail 0).
  if (native.detail === 0) return null;
  const x = native.pageX ?? native.clientX;
  const y = native.pageY ?? native.clientY;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  // Android and iOS name it `timestamp`, the browser's events `timeStamp`; both in milliseconds.
  const stamp = native.timestamp ?? native.timeStamp;
  return { x, y, stamp: typeof stamp === 'number' && stamp > 0 ? stamp : null };
}

/**
 * Whether a press on the control `owner` may act; if so it is remembered as
 * the tap that acted. A first tap, a tap after a pause, one farther away and
 * one on the same control act at once.
 */
export function admitTap(owner: object, event: GestureResponderEvent | undefined): boolean {
  const tap = tapOf(event);
  if (tap === null) return true;
  const now = Date.now();
  const last = lastActed;
  if (last !== null && last.owner !== owner) {
    const since =
      tap.stamp !== null && last.stamp !== null ? tap.stamp - last.stamp : now - last.at;
    if (since < repeatWindowMs && Math.hypot(tap.x - last.x, tap.y - last.y) <= repeatRadius)
      return false;
  }
  lastActed = { owner, at: now, ...tap };
  return true;
}

/** Forgets the last tap (for tests that start afresh). */
export function forgetTaps(): void {
  lastActed = null;
}
