// A doctor's payout in the browser, from a wallet that holds a paid visit under way.
import { expect, test } from '@playwright/test';

import { plain } from './app_page';
import { journeyRun } from './journey_run';
import { demoPassword } from './run_settings';
import { Seeder } from './seed';

const { journey } = journeyRun('wallet');

// The doctor's own fee, paid and past its visit's start, is what a payout may take.
test.beforeAll(async () => {
  const seeder = await Seeder.open();
  try {
    await seeder.paidVisitUnderWay('Dr. Yousef Al-Mutairi');
  } finally {
    await seeder.close();
  }
});

test.describe('the wallet in a real browser', () => {
  test('doctor: requests a payout and sees the debit after refreshing the wallet', async ({
    browser,
  }) => {
    await journey(browser, 'doctor payout', async (app) => {
      const { page } = app;
      await app.signIn('doctor@demo.kw', demoPassword);
      await app.openTab('wallet');
      // The wallet card's amount line, e.g. "23.5 KWD".
      const amountLine = page
        .getByText(/^\u2068?\d+(\.\d+)? KWD\u2069?$/)
        .filter({ visible: true })
        .first();
      const balance = async () => Number(plain(await amountLine.innerText()).split(' ')[0]);
      const before = await balance();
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
});
