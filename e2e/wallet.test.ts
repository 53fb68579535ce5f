// A doctor's payout in the browser, from a wallet that holds a paid visit under way, and a
// patient's long wallet read row by row from the keyboard.
import { expect, test } from '@playwright/test';

import { plain } from './app_page';
import { journeyRun } from './journey_run';
import { Seeder } from './seed';

const doctor = { fullName: 'Dr. Khalid Al-Rifai', nameAr: 'د. خالد الرفاعي', feeFils: 25_000 };
const { journey, own } = journeyRun('wallet', [doctor]);

/** The patient's paid orders: each two wallet rows, together more than a screen shows. */
const paidOrders = 6;

// The doctor's own fee, paid and past its visit's start, is what a payout may take.
test.beforeAll(() =>
  Seeder.seed(own(), async (seeder) => {
    await seeder.paidVisitUnderWay(doctor.fullName);
    for (let i = 0; i < paidOrders; i++) await seeder.order('Al-Shifa Pharmacy', 1, true);
  }),
);

test.describe('the wallet in a real browser', () => {
  test('doctor: requests a payout and sees the debit after refreshing the wallet', async ({
    browser,
  }) => {
    await journey(browser, 'doctor payout', async (app) => {
      const { page } = app;
      await app.signInAs(own().doctors[0]!, 'wallet');
      // The wallet card's amount line, e.g. "23.5 KWD".
      const amountLine = page
        .getByText(/^\u2068?\d+(\.\d+)? KWD\u2069?$/)
        .filter({ visible: true })
        .first();
      const balance = async () => Number(plain(await amountLine.innerText()).split(' ')[0]);
      const before = await balance();
      expect(before, "the doctor's balance: the one paid fee").toBe(doctor.feeFils / 1000);
      const field = page.getByRole('textbox', { name: app.more('payout_amount') });
      await field.fill('1.5');
      await app.button(app.t('request_payout')).click();
      await expect(app.toast('✓')).toBeVisible();
      await expect(field).toHaveValue('');
      expect(await balance(), 'the balance stays as drawn until a refresh').toBe(before);

      await app.refreshButton().click();
      const debit = page.getByText(/^\u2068?\u22121\.5\u2069?$/).first();
      await expect(debit).toBeVisible();
      expect(await debit.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      await expect.poll(balance).toBe(Math.round((before - 1.5) * 1000) / 1000);
    });
  });

  test('patient: with more transactions than the screen shows, the Tab key goes from row to row to the oldest, and the list scrolls to show each', async ({
    browser,
  }) => {
    await journey(browser, 'wallet by keyboard', async (app) => {
      const { page } = app;
      await app.signInAs(own().patient, 'wallet');
      // The patient's card payment and the spending of each order, besides the fee of the visit.
      const count = 2 * paidOrders + 2;
      const rows = page.getByTestId('transaction-amount');
      await expect(rows.first()).toBeVisible();
      /** Which row holds the focus (-1: none), and whether it lies whole inside the list's scroll area. */
      const focused = () =>
        page.evaluate(() => {
          const amounts = Array.from(
            document.querySelectorAll('[data-testid="transaction-amount"]'),
          );
          const row = document.activeElement;
          const held = amounts.filter((amount) => row?.contains(amount));
          let scroller = row?.parentElement ?? null;
          while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement;
          const box = row?.getBoundingClientRect();
          const area = scroller?.getBoundingClientRect();
          return {
            at: held.length === 1 ? amounts.indexOf(held[0]!) : -1,
            shown:
              box !== undefined &&
              area !== undefined &&
              box.top >= area.top - 0.5 &&
              box.bottom <= area.bottom + 0.5,
            scrolled: scroller?.scrollTop ?? 0,
          };
        });
      // From the screen's own control, as a keyboard user comes to the list.
      await app.refreshButton().focus();
      for (let at = 0; at < count; at++) {
        // The list draws its first rows, and further ones as it scrolls to the focused row.
        await expect
          .poll(() => rows.count(), { message: `row ${at + 1} drawn` })
          .toBeGreaterThan(at);
        await page.keyboard.press('Tab');
        await expect.poll(focused, { message: `row ${at + 1}` }).toMatchObject({ at, shown: true });
      }
      await expect(rows).toHaveCount(count);
      expect((await focused()).scrolled, 'the list scrolled to its last row').toBeGreaterThan(0);
    });
  });
});
