// A finger's double tap and five quick taps at one place, on the controls whose first tap
// changes what is drawn under the finger: each sends its one request and nothing that
// appeared there acts. Real touch input on the phone profile, in Arabic.
import { expect, test } from '@playwright/test';

import type { AppPage } from './app_page';
import { anotherWorkingDay } from './dates';
import { journeyRun } from './journey_run';
import { demoPassword } from './run_settings';
import { Seeder } from './seed';

// The clinic's doctors, each with at most the three upcoming appointments a patient may
// hold with one doctor: the one whose visits are paid, the one booked on screen, and the two
// whose bookings reception approves and rejects.
const payDoctor = { fullName: 'Dr. Dalal Al-Qenaei', nameAr: 'د. دلال القناعي', feeFils: 18_750 };
const bookedDoctor = { fullName: 'Dr. Hamad Al-Sayegh', nameAr: 'د. حمد الصايغ', feeFils: 7_250 };
const staffDoctors = [
  { fullName: 'Dr. Maha Al-Ghanim', nameAr: 'د. مها الغانم', feeFils: 12_500 },
  { fullName: 'Dr. Faisal Al-Roumi', nameAr: 'د. فيصل الرومي', feeFils: 22_500 },
];
const { journey, own } = journeyRun('twice_and_five_taps', [
  payDoctor,
  bookedDoctor,
  ...staffDoctors,
]);

/** The taps of each case: a double tap, then five in half a second. */
const tapCounts = [2, 5] as const;

/** Waits past the half second in which a repeated tap is refused, so the next step acts. */
const pause = (app: AppPage) => app.page.waitForTimeout(600);

async function signInTapping(app: AppPage, account: string, taps: number): Promise<void> {
  await app.typeCredentials(account, demoPassword);
  const logins = app.countRequests('POST', /\/auth\/login$/);
  const changes = app.countRequests('PATCH', /./);
  await app.tapsAt(app.loginButton(), taps);
  await expect(app.page.getByRole('tablist')).toBeVisible();
  await pause(app);
  expect(logins.count(), 'sign-ins').toBe(1);
  // What the first tab drew under the finger was not pressed.
  expect(changes.count(), 'changes sent').toBe(0);
  await expect(app.page.getByRole('dialog')).toHaveCount(0);
  await expect(app.page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);
}

/** Books a first slot on another working day with `taps` taps on the slot; its code. */
async function bookTapping(app: AppPage, taps: number): Promise<string> {
  const { page } = app;
  await app.openBooking(bookedDoctor.fullName);
  await app.pickBookingDay(anotherWorkingDay(await app.bookingDay()));
  const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
  await expect(slot).toBeVisible();
  await pause(app);
  const bookings = app.countRequests('POST', /\/appointments$/);
  const slotLoads = app.countRequests('GET', /\/slots$/);
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/appointments'),
  );
  await app.tapsAt(slot, taps);
  const code = ((await (await answer).json()) as { data?: { code?: string } }).data?.code;
  if (code === undefined) throw new Error('the booking answer carries no code');
  await pause(app);
  expect(bookings.count(), 'bookings').toBe(1);
  // The list under the closed sheet was not pressed: no sheet opened again.
  expect(slotLoads.count(), 'slot loads').toBe(0);
  await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);
  return code;
}

test.describe('double and five taps in a real browser, by touch', () => {
  test("patient: the login button, a slot, the order button, Pay and a dialog's confirm each act once", async ({
    browser,
  }) => {
    // Two approved appointments, not paid yet.
    const toPay = await Seeder.seed(own(), async (seeder) => [
      (await seeder.approvedLaterVisit(payDoctor.fullName)).code,
      (await seeder.approvedLaterVisit(payDoctor.fullName)).code,
    ]);
    await journey(browser, 'patient taps twice and five times', async (app) => {
      const { page } = app;
      await signInTapping(app, own().patient.email, 2);

      const booked: string[] = [];
      for (const taps of tapCounts) booked.push(await bookTapping(app, taps));

      await app.openTab('orders');
      await app.button(app.t('orders')).click();
      await page.getByText('Hawalli Care Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: /^كمية Metformin 500 mg/ }).fill('1');
      // The pharmacy's row may have lain where the order button now is: a tap there at once
      // would rightly be refused as a second tap of the pharmacy's.
      await pause(app);
      const orders = app.countRequests('POST', /\/orders$/);
      await app.tapsAt(app.button(app.t('book')), 5);
      await expect(page.getByRole('textbox', { name: /Metformin/ })).toHaveCount(0);
      await pause(app);
      expect(orders.count(), 'orders placed').toBe(1);
      await app.expectShownTab('orders');

      await app.openTab('appointments');
      for (const [index, taps] of tapCounts.entries()) {
        const code = toPay[index] ?? '';
        const payments = app.countRequests('POST', /\/payments\/knet\/initiate$/);
        await app.tapsAt(app.cardButton(code, app.t('pay')), taps);
        // Once paid, Cancel is drawn where Pay was: it must not ask.
        await expect.poll(() => payments.count()).toBe(1);
        await expect(app.toast('✓')).toBeVisible();
        await pause(app);
        expect(payments.count(), `payments of ${code}`).toBe(1);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      const dialog = page.getByRole('dialog');
      for (const [index, taps] of tapCounts.entries()) {
        const code = booked[index] ?? '';
        await app.cardButton(code, app.t('cancel')).click();
        const confirm = dialog.getByRole('button', { name: app.more('confirm_cancel') });
        await expect(confirm).toBeVisible();
        await pause(app);
        const cancels = app.countRequests('PATCH', /\/cancel$/);
        await app.tapsAt(confirm, taps);
        await expect.poll(() => cancels.count()).toBe(1);
        await pause(app);
        expect(cancels.count(), `cancellations of ${code}`).toBe(1);
        // The card drawn under the closed dialog did not open another.
        await expect(dialog).toHaveCount(0);
      }
    });
  });

  test('reception: the login button, Approve and Reject each act once', async ({ browser }) => {
    // Four pending appointments, two of each doctor.
    const pending = await Seeder.seed(own(), async (seeder) => {
      const codes: string[] = [];
      for (const { fullName } of staffDoctors) {
        const id = await seeder.doctorId(fullName);
        for (let i = 0; i < 2; i++) codes.push((await seeder.book(id)).code);
      }
      return codes;
    });
    await journey(browser, 'reception taps twice and five times', async (app) => {
      const { page } = app;
      await signInTapping(app, own().reception!.email, 5);
      const [approveFirst, approveSecond, rejectFirst, rejectSecond] = pending;

      for (const [code, taps] of [
        [approveFirst, 2],
        [approveSecond, 5],
      ] as const) {
        const approvals = app.countRequests('PATCH', /\/approve$/);
        const completions = app.countRequests('PATCH', /\/complete$/);
        await app.tapsAt(app.cardButton(code ?? '', app.t('approve')), taps);
        // Once approved, Complete is drawn where Approve was: it must not be pressed.
        await expect.poll(() => approvals.count()).toBe(1);
        await pause(app);
        expect([approvals.count(), completions.count()], 'approvals, completions').toEqual([1, 0]);
      }

      const dialog = page.getByRole('dialog');
      for (const [code, taps] of [
        [rejectFirst, 2],
        [rejectSecond, 5],
      ] as const) {
        const rejections = app.countRequests('PATCH', /\/reject$/);
        await app.tapsAt(app.cardButton(code ?? '', app.t('reject')), taps);
        // The later taps land on the dialog that opened, or its backdrop: it stays, unconfirmed.
        await pause(app);
        await expect(dialog).toBeVisible();
        expect(rejections.count(), `rejections of ${code}`).toBe(0);
        await dialog.getByRole('button', { name: app.more('confirm_reject') }).click();
        await expect(
          app.card(code ?? '', page.getByText('rejected', { exact: true })),
        ).toBeVisible();
        expect(rejections.count(), `rejections of ${code}`).toBe(1);
      }
    });
  });
});
