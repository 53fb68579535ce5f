import { useCallback } from 'react';

import { platformFailureKind } from '../../service/api';
import { writeJson, type JsonValue } from '../../service/json/json';
import { ConfirmationRefused, payRecord } from '../../service/payment';
import { useAppLocale } from '../../state/app_state';
import { failureText } from '../../state/failure_text';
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
  const locale = useLatest(useAppLocale());

  const pay = useCallback(
    (id: JsonValue) =>
      run(recordKey(id), async () => {
        try {
          await payRecord(purpose, id);
          tell('✓');
        } catch (e) {
          // A refused confirmation, or a payment whose answer did not come in time, may still
          // have changed the record: it is not shown as paid, and the reload shows its true state.
          if (e instanceof ConfirmationRefused) tell(failureText(locale.current, e));
          else if (platformFailureKind(e) === 'timed_out') {
            tell(locale.current.t('payment_unconfirmed'));
          } else throw e;
        }
        loads.markStale(purpose === 'appointment' ? 'appointments' : 'orders', 'wallet');
        await loadRef.current();
      }),
    [loads, locale, purpose, run, tell, loadRef],
  );

  const paying = useCallback((id: JsonValue) => running(recordKey(id)), [running]);

  return { pay, paying };
}
