import { startTransition, useEffect, useState } from 'react';

import { afterNextPaint } from '../../kit/after_paint';

/**
 * Whether a sheet that has just opened draws its content yet. In the browser the
 * tap that opens a sheet is answered with its frame (the dimmed backdrop) in the
 * next paint; the content (pickers, lists, fields) is built after that paint, in
 * slices, and the sheet shows, and takes touches, only once it is complete.
 */
export function useSheetContentShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let open = true;
    void afterNextPaint().then(() => {
      if (open) startTransition(() => setShown(true));
    });
    return () => {
      open = false;
    };
  }, []);
  return shown;
}
