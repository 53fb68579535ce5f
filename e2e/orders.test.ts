// A patient's pharmacy order in the browser: two medicines ordered and paid, the paid
// mark, and the payment in the wallet.
import { expect, test } from '@playwright/test';

import { plain } from './app_page';
import { journeyRun } from './journey_run';

const { journey, own } = journeyRun('orders');

test.describe('orders in a real browser', () => {
  test('patient: orders two medicines, pays the order, sees the green check, and the wallet shows transactions', async ({
    browser,
  }) => {
    await journey(browser, 'patient orders', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signInAs(own().patient, 'orders');
      await app.button('Orders').click();
      await expect(page.getByText('Pharmacies', { exact: true })).toBeVisible();
      await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: /^Quantity of Paracetamol 500 mg/ }).fill('1');
      await page.getByRole('textbox', { name: /^Quantity of Amoxicillin 500 mg/ }).fill('2');
      const placed = app.countRequests('POST', /\/orders$/);
      // A double tap: the sheet closes under the finger, and the second tap must not choose a tab.
      await app.doubleTap(app.button('Book'));
      await expect(page.getByRole('textbox', { name: /Amoxicillin/ })).toHaveCount(0);
      await page.waitForTimeout(600);
      await app.expectShownTab('orders');
      expect(placed.count(), 'orders placed').toBe(1);

      const order = app.card('Al-Shifa Pharmacy', app.button('Pay'));
      await expect(order).toBeVisible();
      expect(plain(await order.innerText())).toMatch(/2 items · 6\.35 KWD · pending/);
      await order.getByRole('button', { name: 'Pay' }).click();
      await expect(app.toast('✓')).toBeVisible();
      const paid = app.card(/2 items · 6\.35 KWD/, page.locator('svg'));
      await expect(paid.getByRole('button', { name: 'Pay' })).toHaveCount(0);
      await expect
        .poll(
          () =>
            paid
              .locator('svg path')
              .evaluateAll((paths) => paths.map((p) => getComputedStyle(p).fill)),
          { message: 'the paid mark is green' },
        )
        .toContain('rgb(22, 163, 74)');

      await app.openTab('wallet');
      await app.refreshButton().click();
      // The order's payment, paid in by card and spent on the order: the patient's only rows.
      await expect(page.getByTestId('transaction-amount')).toHaveText([
        /^\u2068?\u22126\.35\u2069?$/,
        /^\u2068?\+6\.35\u2069?$/,
      ]);
      // (The patient has no appointment: the hidden appointments tab says "No data".)
      await expect(
        page.getByTestId('wallet').getByText(app.t('no_data'), { exact: true }),
      ).toHaveCount(0);
    });
  });
});
