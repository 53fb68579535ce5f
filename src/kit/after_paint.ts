import { useLayoutEffect, useRef } from 'react';

import { useLatest } from './use_latest';

/**
 * Runs `run` once the browser has painted what is drawn now (the frame callback
 * comes before a paint, a task after it), or after a moment where no frames come
 * (a page in the background); returns its cancel.
 */
export function afterPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 200);
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

/** Settles once the browser has painted what is drawn now (see `afterPaint`). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterPaint(resolve);
  });
}

/**
 * Applies `value` at once in the first drawing, and after each later change
 * only once the drawing that shows it has been painted (a change cancels the
 * one still waiting): for what the browser restyles at a cost the frame that
 * answers a tap does not need.
 */
export function useAppliedAfterPaint<T>(value: T, apply: (value: T) => void): void {
  const latest = useLatest(apply);
  const drawnBefore = useRef(false);
  useLayoutEffect(() => {
    if (!drawnBefore.current) {
      drawnBefore.current = true;
      latest.current(value);
      return undefined;
    }
    return afterPaint(() => latest.current(value));
  }, [latest, value]);
}
