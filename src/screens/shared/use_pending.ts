import { useCallback, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * Requests under way, by a key of the caller's choosing, so that the control
 * that started one can show progress. Taps are not held back: each one runs
 * its own request and counts until it settles.
 */
export function usePending(): {
  isPending: (key: string) => boolean;
  track: <T>(key: string, work: Promise<T>) => Promise<T>;
} {
  const mounted = useMounted();
  const [pending, setPending] = useState<readonly string[]>([]);

  const track = useCallback(
    async <T>(key: string, work: Promise<T>): Promise<T> => {
      setPending((keys) => [...keys, key]);
      try {
        return await work;
      } finally {
        if (mounted.current) {
          setPending((keys) => {
            const at = keys.indexOf(key);
            return at < 0 ? keys : [...keys.slice(0, at), ...keys.slice(at + 1)];
          });
        }
      }
    },
    [mounted],
  );

  const isPending = useCallback((key: string) => pending.includes(key), [pending]);

  return { isPending, track };
}
