import fc from 'fast-check';

import { OrdersScreen } from './orders_screen';
import {
  amount,
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
  record,
  recordId,
  type RecordKind,
} from '../../testing/record_test_support';

const order: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      code: fc.constant(marker),
      pharmacy: fc.record({ nameEn: fc.string() }),
      items: fc.array(fc.record({ medicineId: recordId, qty: fc.nat() }), { maxLength: 3 }),
      total: amount,
      status: fc.constantFrom('pending', 'paid', 'out_for_delivery', 'delivered', 'cancelled'),
      paymentId: fc.constantFrom(null, 'pay-1'),
    }),
  paths: [
    [],
    ['id'],
    ['code'],
    ['pharmacy'],
    ['pharmacy', 'nameEn'],
    ['items'],
    ['items', 0],
    ['total'],
    ['status'],
    ['paymentId'],
  ],
};

describe('the orders screen', () => {
  quietErrors();

  test(
    'draws any answer: good orders in order, a fallback row for what is no record, failures as their message',
    () => expectListAnswersDrawn(<OrdersScreen />, /^\/orders\?limit=50$/, 'orders-list', order),
    propertyTimeout,
  );
});
