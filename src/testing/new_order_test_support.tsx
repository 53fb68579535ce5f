import { act } from '@testing-library/react-native';

import { renderWithApp } from './test_utils';
import type { RecordedTransport } from './recorded_transport';
import { NewOrderSheet } from '../screens/orders/new_order_sheet';
import { Remountable } from './record_test_support';

export const pharmaciesPath = '/pharmacies?limit=20';

// The sheet draws every row at once; the service is asked for 20 or 50.
export const sheetLists = { hugeLength: [21, 30] as [number, number] };

/** Draws the new order sheet against `transport` and lets its first answers arrive. */
export function openNewOrderSheet(transport: RecordedTransport) {
  renderWithApp(
    <Remountable>
      <NewOrderSheet onDone={() => undefined} onClose={() => undefined} />
    </Remountable>,
    { transport, language: 'en' },
  );
  return act(() => transport.settle());
}
