import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useToast } from '../../app/theme/toast';
import { failureMessage } from '../../service/api';
import { writeJson, type JsonValue } from '../../service/json/json';
import { ConfirmationRefused, payRecord } from '../../service/payment';
import { useMounted } from './use_mounted';

function recordKey(id: JsonValue): string {
  return writeJson(id);
}

/**
 * The Pay action of a list screen: runs the payment sequence for one record,
 * shows "✓" or the failure, and reloads the list once the payment has reached
 * the service's confirmation. A tap for a record whose payment is still running
 * is ignored, so one tap can never start two payments.
 */
export function usePayment(
  purpose: 'appointment' | 'order',
  load: () => Promise<void>,
): { pay: (id: JsonValue) => void; paying: (id: JsonValue) => boolean } {
  const toast = useToast();
  const mounted = useMounted();
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  // The ref answers taps at once; the state redraws the buttons.
  const running = useRef(new Set<string>());
  const [shownRunning, setShownRunning] = useState<ReadonlySet<string>>(() => new Set());

  const pay = useCallback(
    (id: JsonValue) => {
      const key = recordKey(id);
      if (running.current.has(key)) return;
      running.current.add(key);
      setShownRunning(new Set(running.current));
      const show = (message: string) => {
        if (mounted.current) toast(message);
      };
      void (async () => {
        try {
          try {
            await payRecord(purpose, id);
            show('✓');
          } catch (e) {
            show(failureMessage(e));
            // A refused confirmation may still have changed the record: show its true state.
            if (!(e instanceof ConfirmationRefused)) return;
          }
          await loadRef.current();
        } catch (e) {
          show(failureMessage(e));
        } finally {
          running.current.delete(key);
          if (mounted.current) setShownRunning(new Set(running.current));
        }
      })();
    },
    [purpose, toast, mounted],
  );

  const paying = useCallback((id: JsonValue) => shownRunning.has(recordKey(id)), [shownRunning]);

  return { pay, paying };
}
