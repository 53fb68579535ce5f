import { useCallback, useRef, useState } from 'react';

import { useToast } from '../../kit/toast';
import { useLatest } from '../../kit/use_latest';
import { useAppLocale } from '../../state/app_state';
import { failureText } from '../../state/failure_text';
import { useMounted } from './use_mounted';

export interface ActionOptions {
  /** What runs, for the control that shows its progress (default: the key itself). */
  as?: string;
  /** Taps while `key` runs start their own run too, instead of sending nothing. */
  overlap?: boolean;
}

export interface Actions {
  /**
   * Runs `work` under `key` and shows its failure as a transient message. While
   * a run of `key` is under way a further call sends nothing, unless `overlap`.
   */
  run: (key: string, work: () => Promise<void>, options?: ActionOptions) => void;
  /** Whether a run of `key` is under way (as `as`, when given). */
  running: (key: string, as?: string) => boolean;
  /** Shows a transient message while the screen is still shown. */
  tell: (message: string) => void;
}

/**
 * The screens' actions (status requests, payments, payouts, marking all read):
 * each shows its progress on the control that started it, and its failure as a
 * transient message while the screen is still shown.
 */
export function useActions(): Actions {
  const toast = useToast();
  const mounted = useMounted();
  // A failure is said in the language of the moment it arrives.
  const locale = useLatest(useAppLocale());
  // The ref answers taps at once; the state redraws the controls.
  const runs = useRef(new Map<string, string[]>());
  const [shown, setShown] = useState<ReadonlyMap<string, readonly string[]>>(() => new Map());
  const redraw = useCallback(() => {
    if (mounted.current) setShown(new Map(runs.current));
  }, [mounted]);

  const tell = useCallback(
    (message: string) => {
      if (mounted.current) toast(message);
    },
    [mounted, toast],
  );

  const run = useCallback(
    (key: string, work: () => Promise<void>, { as = key, overlap = false }: ActionOptions = {}) => {
      const under = runs.current.get(key) ?? [];
      if (under.length > 0 && !overlap) return;
      runs.current.set(key, [...under, as]);
      redraw();
      void (async () => {
        try {
          await work();
        } catch (e) {
          tell(failureText(locale.current, e));
        } finally {
          const left = [...(runs.current.get(key) ?? [])];
          left.splice(left.indexOf(as), 1);
          if (left.length > 0) runs.current.set(key, left);
          else runs.current.delete(key);
          redraw();
        }
      })();
    },
    [locale, redraw, tell],
  );

  const running = useCallback(
    (key: string, as?: string) => {
      const under = shown.get(key);
      return under !== undefined && (as === undefined || under.includes(as));
    },
    [shown],
  );

  return { run, running, tell };
}
