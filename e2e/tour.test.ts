// Every screen and sheet, of a patient, a doctor and reception, captured and inspected
// in both languages; recorded.test.ts judges what the inspections found.
import { expect, test } from '@playwright/test';

import type { AppPage } from './app_page';
import { journeyRun } from './journey_run';
import { Seeder } from './seed';

const doctors = [
  { fullName: 'Dr. Ghadeer Al-Shatti', nameAr: 'د. غدير الشطي', feeFils: 17_500 },
  { fullName: 'Dr. Jassim Al-Bahar', nameAr: 'د. جاسم البحر', feeFils: 9_000 },
];
const { journey, inspections, own } = journeyRun('tour', doctors);

/** Paid orders, each two wallet rows of the patient's (paid in by card, spent on the order). */
const paidOrders = 6;

// Rows on every list the tour inspects, appointments in each state that offers something,
// and more wallet rows than a screen holds, so that its scroll area is inspected as such.
test.beforeAll(() =>
  Seeder.seed(own(), async (seeder) => {
    const [first, second] = doctors.map((d) => d.fullName) as [string, string];
    await seeder.paidVisit(first);
    await seeder.paidVisit(first);
    await seeder.approvedLaterVisit(first);
    await seeder.book(await seeder.doctorId(second));
    for (let i = 0; i < paidOrders; i++) await seeder.order('Al-Shifa Pharmacy', 1 + (i % 3), true);
    await seeder.order('Hawalli Care Pharmacy', 2, false);
  }),
);

/** The wallet's rows are drawn, and more of them than its scroll area shows at once. */
async function expectWalletOverflows(app: AppPage): Promise<void> {
  const rows = app.page.getByTestId('transaction-amount');
  await expect(rows.first()).toBeVisible();
  await expect
    .poll(
      () =>
        app.page
          .getByTestId('wallet')
          .evaluate((wallet) =>
            Array.from(wallet.querySelectorAll<HTMLElement>('div')).some(
              (e) =>
                e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
            ),
          ),
      { message: 'the wallet scrolls' },
    )
    .toBe(true);
}

test.describe('every screen in a real browser', () => {
  test('every screen and sheet is captured and checked in both languages', async ({ browser }) => {
    const inBothLanguages = async (app: AppPage, views: () => Promise<void>) => {
      await views();
      await app.switchLanguage(app.titleBarLanguageSwitch());
      await views();
    };
    /** Closes a sheet the way a user does: a tap on the dimmed screen above it. */
    const closeSheet = (app: AppPage) =>
      app.page
        .getByRole('button', { name: /^(Close|إغلاق)$/ })
        .click({ position: { x: 20, y: 20 } });

    await journey(browser, 'tour: login and patient', async (app) => {
      const { page } = app;
      await inspections.inspect(app, 'login');
      await app.switchLanguage();
      await inspections.inspect(app, 'login');
      await app.signInAs(own().patient);
      await inBothLanguages(app, async () => {
        for (const tab of [
          'doctors',
          'appointments',
          'orders',
          'wallet',
          'notifications',
          'profile',
        ] as const) {
          await app.openTab(tab);
          if (tab === 'wallet') await expectWalletOverflows(app);
          await inspections.inspect(app, tab);
        }
        await app.openTab('doctors');
        await app.button(app.t('book')).first().click();
        await expect(
          page
            .getByRole('button', { name: /^\d{1,2}:\d\d/ })
            .or(page.getByText(app.t('no_data')))
            // A hidden tab screen may say "No data" too; the sheet's is on view.
            .filter({ visible: true })
            .first(),
        ).toBeVisible();
        await inspections.inspect(app, 'booking-sheet');
        await app.button(/^\d{4}-\d\d-\d\d$/).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await inspections.inspect(app, 'date-picker');
        await page.getByRole('dialog').getByRole('button').first().click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // The picker's close and the dimmed screen lie at the same corner: a
        // tap there at once would be taken for a second tap of the first.
        await page.waitForTimeout(600);
        await closeSheet(app);
        await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);

        await app.openTab('orders');
        await app.button(app.t('orders')).click();
        await expect(page.getByText('Al-Shifa Pharmacy', { exact: true })).toBeVisible();
        await inspections.inspect(app, 'new-order-pharmacies');
        await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
        await expect(page.getByRole('textbox', { name: /Paracetamol/ }).first()).toBeVisible();
        await inspections.inspect(app, 'new-order-medicines');
        await closeSheet(app);
        await expect(page.getByRole('textbox', { name: /Paracetamol/ })).toHaveCount(0);
      });
    });

    for (const [role, account, tabs] of [
      ['doctor', own().doctors[0]!, ['appointments', 'wallet']],
      ['reception', own().reception!, ['appointments']],
    ] as const) {
      await journey(browser, `tour: ${role}`, async (app) => {
        await app.signInAs(account);
        await inBothLanguages(app, async () => {
          for (const tab of tabs) {
            await app.openTab(tab);
            await inspections.inspect(app, `${role}-${tab}`);
          }
        });
      });
    }
  });
});
