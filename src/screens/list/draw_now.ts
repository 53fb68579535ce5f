/**
 * Runs the state updates; on the web (draw_now.web.ts) they are also drawn
 * before this returns. Android and iOS read answers whole, so nothing here
 * needs drawing ahead of the rest.
 */
export function drawNow(update: () => void): void {
  update();
}
