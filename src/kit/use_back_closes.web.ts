import { useEffect } from 'react';

import { useLatest } from './use_latest';

// Each open layer (a sheet, a dialog, a picker) adds a history entry of the page's
// own, at the same address, so the browser's Back closes the topmost layer instead
// of leaving the app. A layer closed another way takes its entry back out.
interface Layer {
  close: () => void;
}

const layers: Layer[] = [];
/** Entries of closed layers still in the history, taken out together once the closing is over. */
let entriesToDrop = 0;
/** Steps back the app took itself: their popstate events close nothing. */
let ownSteps = 0;
let listening = false;

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps--;
    return;
  }
  // The entry is gone already: the layer closes without stepping back.
  layers.pop()?.close();
}

function dropEntries(): void {
  if (entriesToDrop === 0) return;
  const steps = entriesToDrop;
  entriesToDrop = 0;
  // One step back over all of them: a single popstate follows.
  ownSteps++;
  window.history.go(-steps);
}

/** The browser's Back closes what `onBack` closes while `open`. */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const close = useLatest(onBack);
  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    const layer: Layer = { close: () => close.current() };
    layers.push(layer);
    window.history.pushState(window.history.state, '');
    return () => {
      const at = layers.indexOf(layer);
      // Closed by Back: its entry went with it.
      if (at === -1) return;
      layers.splice(at, 1);
      entriesToDrop++;
      // A sheet and the picker above it close in the same turn: one step back for both.
      queueMicrotask(dropEntries);
    };
  }, [close, open]);
}
