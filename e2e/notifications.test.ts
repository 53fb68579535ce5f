// A patient's notifications in the browser: unread ones bold, all read after mark all read.
import { expect, test } from '@playwright/test';

import { journeyRun } from './journey_run';
import { Seeder } from './seed';

/**
 * The booking's fee, 10,000 fils, is 10 KWD. The full name is also the key by which the seeding
 * below finds this doctor again.
 */
const doctor = { fullName: 'Dr. Nasser Al-Awadhi', nameAr: 'د. ناصر العوضي', feeFils: 10_000 };
const { journey, own } = journeyRun('notifications', [doctor]);

// Beside the welcome, a booking's notification.
test.beforeAll(() =>
  Seeder.seed(own(), async (seeder) => {
    // The account's creation already wrote the welcome notification, so this one booking brings
    // the list to the two that the test counts.
    await seeder.book(await seeder.doctorId(doctor.fullName));
  }),
);

test.describe('notifications in a real browser', () => {
  test('notifications: unread ones are bold; after mark all read and a reload all are drawn read', async ({
    browser,
  }) => {
    await journey(browser, 'notifications', async (app) => {
      const { page } = app;
      // The titles compared below are English, so the language is switched before signing in.
      await app.switchLanguage();
      await app.signInAs(own().patient, 'notifications');
      await expect(page.getByTestId('notification')).toHaveCount(2);
      // Runs inside the page and reads the computed style, where bold comes back as the string
      // '700' and normal as '400'.
      const weights = () =>
        page.getByTestId('notification').evaluateAll((cards) =>
          cards.map((card) => {
            // The title is taken to be the card's first div, in document order, with no child
            // elements and some non-blank text. A new text div placed ahead of it would be
            // measured instead.
            const title = Array.from(card.querySelectorAll('div')).find(
              (e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '',
            );
            // A card without a title yields an empty weight, which is neither '700' nor '400', so
            // it fails both checks instead of slipping through.
            return {
              title: title?.textContent ?? '',
              weight: title ? getComputedStyle(title).fontWeight : '',
            };
          }),
        );
      const unread = await weights();
      expect(
        unread.map((n) => n.title),
        'the patient has the booking and the welcome notifications, the latest first',
      ).toEqual(['Appointment requested', 'Welcome to Valtora']);
      expect(
        unread.filter((n) => n.weight !== '700'),
        'every notification is unread and bold at first',
      ).toEqual([]);

      // The button hides while the list reloads after the request; the reload's answer ends it.
      const reloaded = page.waitForResponse(
        (r) =>
          r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/notifications'),
      );
      // Both waits start before the click, because waitForResponse sees only answers that arrive
      // after it is called.
      const marked = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await app.button('Mark all read').click();
      expect((await marked).status()).toBe(200);
      await reloaded;
      await expect(app.button('Mark all read')).toBeVisible();
      await app.reload();
      await app.openTab('notifications');
      await expect(page.getByTestId('notification')).toHaveCount(2);
      const read = await weights();
      // Titles are compared first, since the weight filter alone would also pass on an empty list.
      expect(
        read.map((n) => n.title),
        'the list draws the notifications again',
      ).toEqual(unread.map((n) => n.title));
      expect(
        read.filter((n) => n.weight !== '400'),
        'every notification is drawn read',
      ).toEqual([]);
    });
  });
});
