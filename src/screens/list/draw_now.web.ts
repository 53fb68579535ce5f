import { flushSync } from 'react-dom';

/** Runs the state updates and draws their result before returning. */
export function drawNow(update: () => void): void {
  flushSync(update);
}
