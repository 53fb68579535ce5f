/*
 * Checks the orders screen against generated answers to its list request, using the shared list
 * check with the order kind and the list's test id.
 */
import { OrdersScreen } from './orders_screen';
import {
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
} from '../../testing/record_test_support';
import { orderKind } from '../../testing/record_kinds';

describe('the orders screen', () => {
  quietErrors();

  test(
    'draws any answer: good orders in orderKind, a fallback row for what is no record, failures as their message',
    () =>
      expectListAnswersDrawn(<OrdersScreen />, /^\/orders\?limit=50$/, 'orders-list', orderKind),
    propertyTimeout,
  );
});
