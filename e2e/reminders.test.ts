// Visit reminders in the browser: with notifications allowed, a patient's approved visit
// shows its reminder 24 hours before its start while the page stays open, and once the
// visit is cancelled its hour-before reminder never shows. The page's clock is moved on.
import { expect, test } from '@playwright/test';

import { journeyRun } from './journey_run';
import { Seeder } from './seed';

const doctor = { fullName: 'Dr. Abrar Al-Saleh', nameAr: 'د. أبرار الصالح', feeFils: 20_000 };
const { journey, own } = journeyRun('reminders', [doctor]);

interface Shown {
  title: string;
  body: string;
  tag: string;
}

test('patient: an approved visit shows its reminder a day before; cancelled, it shows no more', async ({
  browser,
}) => {
  const visit = await Seeder.seed(own(), (seeder) => seeder.approvedLaterVisit(doctor.fullName));
  const start = Date.parse(visit.start);

  await journey(
    browser,
    'visit reminders',
    async (app) => {
      const { page } = app;
      // Records what the page asks the browser to show, and shows it as before.
      await page.addInitScript(() => {
        const Original = window.Notification;
        const shown: { title: string; body: string; tag: string }[] = [];
        (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
        class Recording extends Original {
          constructor(title: string, options: NotificationOptions = {}) {
            shown.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
            super(title, options);
          }
        }
        window.Notification = Recording;
      });
      await page.clock.install();
      await app.reload();
      const shown = () =>
        page.evaluate(() =>
          (window as unknown as { shownNotifications: Shown[] }).shownNotifications.filter(
            ({ tag }) => tag.startsWith('visit-'),
          ),
        );
      const ofThisVisit = async () =>
        (await shown()).filter(({ tag }) => tag.startsWith(`visit-${visit.id}-`));

      await app.switchLanguage();
      await app.signInAs(own().patient, 'appointments');
      const card = app.card(visit.code, app.button(app.t('cancel')));
      await expect(card).toBeVisible();

      // The page's clock to a second past 24 hours before the start.
      await page.clock.fastForward(
        start - 24 * 3_600_000 + 1000 - (await page.evaluate(() => Date.now())),
      );
      await expect.poll(async () => (await ofThisVisit()).length).toBe(1);
      const [reminder] = await ofThisVisit();
      expect(reminder?.title).toBe('Online visit');
      expect(reminder?.body).toMatch(/^Your visit with Dr\. Abrar Al-Saleh is tomorrow at \d/);
      expect(reminder?.tag).toMatch(/-24h$/);

      await card.getByRole('button', { name: app.t('cancel'), exact: true }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: app.more('confirm_cancel') })
        .click();
      await expect(
        app.card(visit.code, page.getByText('cancelled', { exact: true })),
      ).toBeVisible();
      await page.clock.fastForward('24:00:00');
      expect(await ofThisVisit(), 'no reminder after the cancel').toHaveLength(1);
    },
    { notifications: 'granted' },
  );
});
