// A finger on the page: touch events through the browser's input pipeline
// (as a touch screen sends them), not mouse events.
import type { Page } from '@playwright/test';

export interface Drag {
  /** Where the finger goes down. */
  x: number;
  y: number;
  /** How far down it moves (negative: up). */
  dy: number;
  /** Moves between touching and letting go. */
  steps: number;
  /** Time between moves: long for a slow drag, none for a fling. */
  stepMs: number;
  /** Runs while the finger is still down at the end of the drag. */
  whileHeld?: () => Promise<void>;
}

export async function touchDrag(page: Page, drag: Drag): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: drag.x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(drag.y) });
    for (let i = 1; i <= drag.steps; i++) {
      if (drag.stepMs > 0) await page.waitForTimeout(drag.stepMs);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(drag.y + (drag.dy * i) / drag.steps),
      });
    }
    await drag.whileHeld?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
