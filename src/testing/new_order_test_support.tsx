import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from './test_utils';
import type { RecordedTransport } from './recorded_transport';
import { NewOrderSheet } from '../screens/orders/new_order_sheet';
import {
  expectRows,
  listOutcome,
  Remountable,
  textsOf,
  unreadable,
  type Entry,
  type Reply,
} from './record_test_support';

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

/**
 * Checks what the sheet drew for a list answer: its failure's message, or a row for each
 * record (`list`, where the answer was generated from one). Whether the answer failed.
 */
export function expectSheetList(reply: Reply, list: Entry[] | null): 'failed' | 'listed' {
  const outcome = listOutcome(reply, 'en');
  if ('failure' in outcome) {
    expect(textsOf(screen.getByTestId('new-order-failure'))).toEqual([outcome.failure]);
    return 'failed';
  }
  const drawn = list ?? outcome.items.map((r) => ({ record: r, shows: null }));
  expectRows(drawn, drawn.length, unreadable.en);
  return 'listed';
}
