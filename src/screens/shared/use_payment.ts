import { useCallback } from 'react';

import { failureMessage } from '../../service/api';
import { writeJson, type JsonValue } from '../../service/json/json';
import { ConfirmationRefused, payRecord } from '../../service/payment';
import { useActions } from './use_action';
import { useLatest } from '../../kit/use_latest';
import { useLoads } from '../list/loads';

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
  const { run, running, tell } = useActions();
  const loads = useLoads();
  const loadRef = useLatest(load);

  const pay = useCallback(
    (id: JsonValue) =>
      run(recordKey(id), async () => {
        try {
          await payRecord(purpose, id);
          tell('✓');
        } catch (e) {
          // A refused confirmation may still have changed the record: show its true state.
          if (!(e instanceof ConfirmationRefused)) throw e;
          tell(failureMessage(e));
        }
        loads.markStale(purpose === 'appointment' ? 'appointments' : 'orders', 'wallet');
        await loadRef.current();
      }),
    [loads, purpose, run, tell, loadRef],
  );

  const paying = useCallback((id: JsonValue) => running(recordKey(id)), [running]);

  return { pay, paying };
}
