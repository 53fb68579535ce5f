/*
 * Checks how readNotification turns a record into the row's unread flag and its bilingual title
 * and body. The tables pin the defaults, the text forms of wrongly typed members and the rule that
 * only null or absence means unread. A property test then runs generated values through the same
 * reader, to show which of them yield a view.
 */
import fc from 'fast-check';

import { isJsonObject } from '../json/json';
import { anyOf } from '../../testing/record_arbitraries';
import { notificationKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readNotification } from './notification';

describe('the notification view', () => {
  test.each([
    [
      'an unread notification',
      { titleAr: 'موعد', titleEn: 'Booked', bodyAr: 'غدا', bodyEn: 'Tomorrow', readAt: null },
      { unread: true, title: { ar: 'موعد', en: 'Booked' }, body: { ar: 'غدا', en: 'Tomorrow' } },
    ],
    [
      'nothing at all: unread, empty texts',
      {},
      { unread: true, title: { ar: '', en: '' }, body: { ar: '', en: '' } },
    ],
    [
      'texts of the wrong kinds in their text forms; read at an empty text',
      { titleAr: 1, titleEn: [1], bodyAr: null, bodyEn: true, readAt: '' },
      { unread: false, title: { ar: '1', en: '[1]' }, body: { ar: '', en: 'true' } },
    ],
  ])('%s', (_case, fields, view) => {
    // A null body text becomes empty, not "null", while [1] is shown as "[1]". The last row also
    // has readAt set to an empty text, which already counts as read.
    expect(readNotification(toJsonValue(fields))).toEqual(view);
  });

  // false and 0 are here because a plain truthiness test on readAt would wrongly call them unread;
  // the reader compares with null instead.
  test.each([false, 0, '2025-03-02T09:00:00Z', {}])('read at %j is read', (readAt) => {
    expect(readNotification(toJsonValue({ readAt }))?.unread).toBe(false);
  });

  test('any value: a record is read, anything else is none; a good one shows its titles', () => {
    fc.assert(
      fc.property(anyOf(notificationKind), ({ value, marker }) => {
        const view = readNotification(value);
        expect(view === null).toBe(!isJsonObject(value));
        // Good values carry the same marker in both languages, so one text checks that neither
        // title is lost.
        if (marker !== null) expect(view?.title).toEqual({ ar: marker, en: marker });
      }),
    );
  });
});
