/*
 * Checks which number form a count takes and how the unread badge's label reads in both languages.
 * The form cases call `pluralCategory` directly, with and without the engine's own plural rules;
 * the label cases go through `text`. That lookup needs the bare home_texts import, which fills the
 * table as it loads; without it `text` would return the key itself.
 */
import { pluralCategory } from './plural';
import './home_texts';
import { text } from './translations';

describe('pluralCategory', () => {
  test.each([
    [0, 'zero'],
    [1, 'one'],
    [2, 'two'],
    [3, 'few'],
    [10, 'few'],
    [11, 'many'],
    [99, 'many'],
    [100, 'other'],
    [102, 'other'],
    [103, 'few'],
    [111, 'many'],
  ])('Arabic %i takes the %s form', (count, form) => {
    expect(pluralCategory('ar', count)).toBe(form);
  });

  test('without Intl.PluralRules (as on Hermes) every count up to 1,000 gets the same form', () => {
    // Whole numbers 0 to 1000, plus one fraction, which takes "other" in both languages.
    const counts = [...Array(1001).keys(), 1.5];
    const withIntl = counts.map((n) => [pluralCategory('ar', n), pluralCategory('en', n)]);
    const saved = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    try {
      // An undefined value fails the `typeof` check made before the rule cache is read, so rules
      // cached above cannot answer here.
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
      const without = counts.map((n) => [pluralCategory('ar', n), pluralCategory('en', n)]);
      expect(without).toEqual(withIntl);
    } finally {
      Object.defineProperty(Intl, 'PluralRules', saved);
    }
  });
});

describe('texts with a count', () => {
  test.each([
    [0, '0 الإشعارات، لا إشعارات غير مقروءة', '0 Notifications, unread'],
    [1, '1 الإشعارات، إشعار واحد غير مقروء', '1 Notifications, unread'],
    [2, '2 الإشعارات، إشعاران غير مقروءين', '2 Notifications, unread'],
    [3, '3 الإشعارات، 3 إشعارات غير مقروءة', '3 Notifications, unread'],
    [11, '11 الإشعارات، 11 إشعاراً غير مقروء', '11 Notifications, unread'],
    [100, '99+ الإشعارات، أكثر من 99 إشعاراً غير مقروء', '99+ Notifications, unread'],
    [99, '99 الإشعارات، 99 إشعاراً غير مقروء', '99 Notifications, unread'],
  ])('the unread badge named for %i', (count, ar, en) => {
    expect([
      text('ar', 'notifications_unread', { count }),
      text('en', 'notifications_unread', { count }),
    ]).toEqual([ar, en]);
  });
});
