// A patient's notifications in the browser: unread ones bold, all read after mark all read.
import { expect, test } from '@playwright/test';

import { journeyRun } from './journey_run';
import { demoPassword } from './run_settings';
import { Seeder } from './seed';

const { journey } = journeyRun('notifications');

// Beside the welcome, a booking's notification: with the doctor listed last, so that the
// bookings other files make of the first doctors are not held back by it.
test.beforeAll(async () => {
  const seeder = await Seeder.open();
  try {
    await seeder.book(await seeder.lastListedDoctorId());
  } finally {
    await seeder.close();
  }
});

test.describe('notifications in a real browser', () => {
  test('notifications: unread ones are bold; after mark all read and a reload all are drawn read', async ({
    browser,
  }) => {
    await journey(browser, 'notifications', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('notifications');
      await expect(page.getByTestId('notification').first()).toBeVisible();
      const weights = () =>
        page.getByTestId('notification').evaluateAll((cards) =>
          cards.map((card) => {
            const title = Array.from(card.querySelectorAll('div')).find(
              (e) => e.childElementCount === 0 && (e.textContent ?? '').trim() !== '',
            );
            return {
              title: title?.textContent ?? '',
              weight: title ? getComputedStyle(title).fontWeight : '',
            };
          }),
        );
      const unread = await weights();
      expect(
        unread.length >= 2,
        'the patient has the welcome and the booking notifications',
      ).toBeTruthy();
      expect(
        unread.filter((n) => n.weight !== '700'),
        'every notification is unread and bold at first',
      ).toEqual([]);

      // The button hides while the list reloads after the request; the reload's answer ends it.
      const reloaded = page.waitForResponse(
        (r) =>
          r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/notifications'),
      );
      const marked = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await app.button('Mark all read').click();
      expect((await marked).status()).toBe(200);
      await reloaded;
      await expect(app.button('Mark all read')).toBeVisible();
      await app.reload();
      await app.openTab('notifications');
      // The list's first row: the oldest ("Welcome to Valtora") may be out of the virtualised
      // list's view under the ones other journey files made.
      await expect(page.getByTestId('notification').first()).toBeVisible();
      // The virtualised list draws as many rows as its first batches reach, which varies
      // from one drawing to the next; every row it draws must be read.
      const read = await weights();
      expect(read.length, 'the list draws the notifications again').toBeGreaterThanOrEqual(2);
      expect(
        read.filter((n) => n.weight !== '400'),
        'every notification is drawn read',
      ).toEqual([]);
    });
  });
});
