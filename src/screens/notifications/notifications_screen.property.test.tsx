import fc from 'fast-check';

import { NotificationsScreen } from './notifications_screen';
import {
  expectListAnswersDrawn,
  isoTime,
  propertyTimeout,
  quietErrors,
  record,
  recordId,
  type RecordKind,
} from '../../testing/record_test_support';

const notification: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      titleAr: fc.constant(marker),
      titleEn: fc.constant(marker),
      bodyAr: fc.string(),
      bodyEn: fc.string(),
      readAt: fc.oneof(fc.constant(null), isoTime),
    }),
  paths: [[], ['id'], ['titleAr'], ['titleEn'], ['bodyAr'], ['bodyEn'], ['readAt']],
};

describe('the notifications screen', () => {
  quietErrors();

  test(
    'draws any answer: good notifications in order, a fallback row for what is no record, failures as their message',
    () =>
      expectListAnswersDrawn(
        <NotificationsScreen />,
        /^\/notifications$/,
        'notifications-list',
        notification,
      ),
    propertyTimeout,
  );
});
