/*
 * Runs the shared list check on the notifications screen: generated answers to its request must
 * show as ordered rows, fallback rows or a failure message, within the property tests' own
 * timeout.
 */
import { NotificationsScreen } from './notifications_screen';
import {
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
} from '../../testing/record_test_support';
import { notificationKind } from '../../testing/record_kinds';

describe('the notifications screen', () => {
  quietErrors();

  test(
    'draws any answer: good notifications in order, a fallback row for what is no record, failures as their message',
    () =>
      expectListAnswersDrawn(
        <NotificationsScreen />,
        /^\/notifications$/,
        'notifications-list',
        notificationKind,
      ),
    propertyTimeout,
  );
});
