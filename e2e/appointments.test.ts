// An appointment's life in the browser: the patient books, reception approves, the patient
// pays, the doctor completes; a day whose slots fail to load; and what one tab shows of
// what was done on another, with the questions before Cancel and Reject; an approved visit
// added to the calendar. The first two journeys share the booking the first one makes.
import { readFileSync } from 'node:fs';

import { type Download, expect, type Locator, test } from '@playwright/test';

import { plain } from './app_page';
import { anotherWorkingDay, clockTime, kuwaitDate } from './dates';
import { journeyRun } from './journey_run';
import { workDir } from './run_settings';
import { Seeder } from './seed';
import { visitHasStarted } from './visit_time';

/** The doctor of the booking moved along, the one of the two tabs journey, the calendar's. */
const [moved, twoTabs, calendar] = [
  { fullName: 'Dr. Tareq Al-Hajri', nameAr: 'د. طارق الهاجري', feeFils: 25_000 },
  { fullName: 'Dr. Shaikha Al-Mulla', nameAr: 'د. شيخة الملا', feeFils: 15_000 },
  { fullName: 'Dr. Mishari Al-Anzi', nameAr: 'د. مشاري العنزي', feeFils: 30_000 },
] as const;
/**
 * The serial pair books with `moved` and later signs in as own().doctors[0], so `moved` has to
 * stay first in this list. The accounts come from calling own() inside the tests, not while the
 * file loads.
 */
const { journey, inspections, own } = journeyRun('appointments', [moved, twoTabs, calendar]);

test.describe('appointments in a real browser', () => {
  test.describe('one booking, from the patient to the doctor', () => {
    // A failed journey stops the pair: the second moves along what the first booked.
    test.describe.configure({ mode: 'serial' });

    /** The booking journey 1 makes, which journey 2 moves along. */
    let booking: { code: string; shown: string } | null = null;

    // Gives the second journey a booking that is surely set, or an error naming the real cause
    // instead of a failed lookup of a null code.
    function booked(): { code: string; shown: string } {
      if (booking === null) throw new Error('the booking journey did not book an appointment');
      return booking;
    }

    test('patient: searches a doctor, books a slot on another day, and finds it pending after a refresh and a reload', async ({
      browser,
    }) => {
      await journey(browser, 'patient books', async (app) => {
        const { page } = app;
        // The app starts in Arabic; the literal English texts of this journey, such as "Search
        // doctors" and "pending", match only after this switch.
        await app.switchLanguage();
        await app.signInAs(own().patient);
        await page.getByRole('textbox', { name: 'Search doctors' }).fill('Tareq');
        await app.button('Search doctors').click();
        // Waiting until another doctor is gone shows the search has taken effect. The "Book" click
        // below needs that: Playwright refuses to click a locator that matches several buttons.
        await expect(page.getByText('Dr. Fatima Al-Rashidi', { exact: true })).toHaveCount(0);
        await expect(page.getByText(moved.fullName, { exact: true })).toBeVisible();
        await app.button('Book').click();

        const tomorrow = await app.bookingDay();
        expect(tomorrow, 'the sheet opens on tomorrow').toBe(kuwaitDate(Date.now() + 86_400_000));
        const day = anotherWorkingDay(tomorrow);
        await app.pickBookingDay(day);
        await expect(app.button(day)).toBeVisible();

        // Slots are the buttons whose name begins with a clock time, such as 9:30. The date button
        // does not match, because its name has four digits and a dash where the pattern wants a
        // colon.
        const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
        await expect(slot).toBeVisible();
        // Builds the time as the appointment card prints it, seconds and milliseconds included.
        // The slot's text has to be read before the click, since booking closes the sheet and
        // removes the button.
        const shown = `${day} ${clockTime(plain(await slot.innerText()))}:00.000`;
        await slot.click();
        await expect(app.toast('✓')).toBeVisible();
        await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);
        // A tab tapped at once, while the message shows, switches: the message stands above the bar.
        await app.tapOver(app.tab('appointments'));
        await app.expectShownTab('appointments');
        // The message must still be there after the switch; otherwise the tap might have landed
        // after it had gone, and would prove nothing about tapping while it shows.
        await expect(app.toast('✓')).toBeVisible();

        await app.openTab('appointments');
        await app.refreshButton().click();
        // Asking for the Cancel button as well makes the match the innermost block holding both
        // the time and the button, rather than the bare line with the time.
        const card = app.card(shown, app.button('Cancel'));
        await expect(card).toBeVisible();
        const text = plain(await card.innerText());
        expect(text).toMatch(/pending/);
        expect(text).toContain(`${moved.fullName} · online (video)`);
        // The code is the card's first word, everything up to the first white space. The second
        // journey and the check after the reload find the appointment by it.
        const code = /^\S+/.exec(text)?.[0];
        if (code === undefined) throw new Error(`no code in "${text}"`);
        booking = { code, shown };

        await app.reload();
        await app.openTab('appointments');
        await expect(app.card(code, page.getByText('pending', { exact: true }))).toBeVisible();
      });
    });

    test('staff and patient move the appointment along: reception approves, the patient pays, the doctor completes', async ({
      browser,
    }) => {
      const { code } = booked();
      await journey(browser, 'reception approves', async (app) => {
        await app.signInAs(own().reception!);
        await app.expectShownTab('appointments');
        // Both counters are set up before the taps because they count only requests sent from then
        // on.
        const approvals = app.countRequests('PATCH', /\/approve$/);
        const completions = app.countRequests('PATCH', /\/complete$/);
        // A double tap: Complete is drawn where Approve was, and the second tap must not press it.
        await app.doubleTap(app.cardButton(code, app.t('approve')));
        // Approve disappears once it has worked, so the card is found again by the button that
        // replaces it.
        const approved = app.card(code, app.button(app.t('complete')));
        await expect(approved).toBeVisible();
        // A wrong second request cannot be waited for, only given time to appear. The taps are 120
        // ms apart, so 600 ms leaves room for a late one before the counts are read.
        await app.page.waitForTimeout(600);
        expect([approvals.count(), completions.count()], 'approvals, completions').toEqual([1, 0]);
        expect(plain(await approved.innerText())).toMatch(/approved/);
        expect(await approved.getByRole('button', { name: app.t('approve') }).count()).toBe(0);
      });
      await journey(browser, 'patient pays', async (app) => {
        await app.signInAs(own().patient, 'appointments');
        await app.cardButton(code, app.t('pay')).click();
        await expect(app.toast('✓')).toBeVisible();
        // Found by Cancel, which a paid appointment still offers; a card looked up by its Pay
        // button would stop matching as soon as the payment went through.
        const paid = app.card(code, app.button(app.t('cancel')));
        await expect(paid.getByRole('button', { name: app.t('pay') })).toHaveCount(0);
        expect(plain(await paid.innerText())).toMatch(/approved/);
        // The fee shows in the wallet, paid in by card and spent on the appointment, without a pull:
        // the patient's only rows.
        await app.openTab('wallet');
        // A list of patterns demands exactly this many rows in this order: the spending first,
        // then the card payment. The fee of 25,000 fils reads as 25, with a true minus sign
        // (U+2212) and, where present, the isolates around the amount.
        await expect(app.page.getByTestId('transaction-amount')).toHaveText([
          /^\u2068?\u221225\u2069?$/,
          /^\u2068?\+25\u2069?$/,
        ]);
      });
      visitHasStarted(workDir, code);
      await journey(browser, 'doctor completes', async (app) => {
        await app.signInAs(own().doctors[0]!);
        await app.expectShownTab('appointments');
        await app.cardButton(code, app.t('complete')).click();
        const done = app.card(code, app.page.getByText('completed', { exact: true }));
        await expect(done).toBeVisible();
        // count() reads the page once without waiting, so it is meaningful only after the
        // completed card has been seen.
        expect(
          await done.getByRole('button').count(),
          'a completed appointment offers nothing',
        ).toBe(0);
      });
    });
  });

  test("patient, in Arabic: when another day's slots fail to load, the date button goes back to the day whose slots are shown, and a slot books that day", async ({
    browser,
  }) => {
    await journey(browser, 'booking, a day fails', async (app) => {
      const { page } = app;
      expect(app.language).toBe('ar');
      await app.signInAs(own().patient);
      await app.openBooking(twoTabs.fullName);
      const tomorrow = await app.bookingDay();

      // A working day whose slots load, then a day whose slot request fails.
      const loaded = anotherWorkingDay(tomorrow);
      await app.pickBookingDay(loaded);
      await expect(app.button(loaded)).toBeVisible();
      // The locator is resolved anew at each use, so the click further down takes the first slot
      // shown at that moment, after the failed day, and not the button seen here.
      const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
      await expect(slot).toBeVisible();
      const failing = anotherWorkingDay(loaded);
      // Set before the day is picked, so that its request is caught. The pattern carries the date,
      // so slots of other days still load, and aborting stands for a lost connection rather than
      // an error answer.
      await page.route(`**/slots?date=${failing}`, (route) => route.abort());
      await app.pickBookingDay(failing);
      await expect(page.getByRole('alert')).toBeVisible();
      // The picker had asked for the failing day, so seeing the loaded day here means the button
      // went back with the slots. Without this the patient could book a day other than the one
      // named.
      await expect(app.button(loaded)).toBeVisible();
      await expect(app.button(failing)).toHaveCount(0);

      // The wait starts before the click, since a request sent before anyone listens would be
      // missed.
      const posted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/appointments'),
      );
      await slot.click();
      // A request without a body is read as an empty object, so the next check reports the missing
      // field by name.
      const body = JSON.parse((await posted).postData() ?? '{}') as { scheduledAt?: string };
      expect(body.scheduledAt, 'the booking carries its scheduledAt').toBeDefined();
      // The instant is compared as a Kuwait date, because the UTC date can differ: 02:00 in
      // Kuwait, at UTC+3, is 23:00 of the previous day in UTC.
      expect(kuwaitDate(Date.parse(body.scheduledAt ?? ''))).toBe(loaded);
      await expect(app.toast('✓')).toBeVisible();
    });
  });

  test('patient and reception, in Arabic: a tab shows what was done on another; Cancel and Reject ask first; the notifications tab counts the unread', async ({
    browser,
  }) => {
    // Filled by the patient's journey and read again by reception's: the first code is the booking
    // to cancel, the second the one to reject.
    const codes: string[] = [];
    await journey(browser, 'patient, what was just done', async (app) => {
      const { page } = app;
      expect(app.language).toBe('ar');
      await app.signInAs(own().patient);
      // Records the path of each PATCH in this session, so the checks below can show both that
      // keeping sends none and that confirming sends exactly one.
      const patches: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PATCH') patches.push(new URL(r.url()).pathname);
      });

      // Two bookings from the doctors tab; the appointments tab was loaded at sign-in.
      for (let i = 0; i < 2; i++) {
        await app.openBooking(twoTabs.fullName);
        const day = anotherWorkingDay(await app.bookingDay());
        await app.pickBookingDay(day);
        await expect(app.button(day)).toBeVisible();
        const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
        await expect(slot).toBeVisible();
        const answer = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/appointments'),
        );
        await slot.click();
        const created = (await (await answer).json()) as { data?: { code?: string } };
        const code = created.data?.code;
        if (code === undefined) throw new Error('the booking answer carries no code');
        codes.push(code);
        // The sheet has to be closed before the next round goes back to the doctors tab to open
        // another.
        await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);
      }
      // The cast holds because the loop ran twice and throws when an answer has no code.
      const [cancelled, rejected] = codes as [string, string];

      // Switching to the tab shows both, without a pull.
      await app.openTab('appointments');
      const cancellable = (code: string) => app.card(code, app.button(app.t('cancel')));
      await expect(cancellable(cancelled)).toBeVisible();
      await expect(cancellable(rejected)).toBeVisible();

      // Cancel asks first, with the code, the doctor and the time; keeping (focused) sends nothing.
      const card = cancellable(cancelled);
      // Takes the doctor's name as this card writes it, from the start of a later line up to the
      // first " · ": a line "Dr. Tareq Al-Hajri · online (video)" gives "Dr. Tareq Al-Hajri". The
      // question must then show the same name.
      const doctor = /\n(.+?) · /.exec(plain(await card.innerText()))?.[1] ?? '';
      await card.getByRole('button', { name: app.t('cancel'), exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(app.more('confirm_cancel_title'))).toBeVisible();
      await expect(dialog.getByText(cancelled, { exact: true })).toBeVisible();
      await expect(dialog.getByText(doctor, { exact: true })).toBeVisible();
      await expect(dialog.getByText(/\d{4}-\d\d-\d\d \d\d:\d\d:00\.000/)).toBeVisible();
      const keep = dialog.getByRole('button', { name: app.more('keep_appointment') });
      // With the focus on keeping, a stray Enter does not cancel the appointment.
      await expect(keep).toBeFocused();
      await inspections.inspect(app, 'confirm-cancel');
      await keep.click();
      await expect(dialog).toHaveCount(0);
      expect(patches, 'keeping sends nothing').toEqual([]);

      await card.getByRole('button', { name: app.t('cancel'), exact: true }).click();
      await dialog.getByRole('button', { name: app.more('confirm_cancel') }).click();
      await expect(app.card(cancelled, page.getByText('cancelled', { exact: true }))).toBeVisible();
      // The list covers the whole session, so one entry means the question that was answered with
      // keeping added nothing later either.
      expect(patches).toHaveLength(1);
      expect(patches[0]).toMatch(/\/appointments\/[^/]+\/cancel$/);

      // An order paid on the orders tab shows in the wallet, without a pull.
      await app.openTab('orders');
      // The tab and this button carry the same text and differ only by role; the button opens the
      // new order.
      await app.button(app.t('orders')).click();
      await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: 'كمية Paracetamol 500 mg' }).fill('3');
      await app.button(app.t('book')).click();
      // "1 items" counts the medicines, not their quantity: three packs of one medicine are still
      // one item.
      const order = app.card(/1 items · [\d.]+ KWD · pending/, app.button(app.t('pay')));
      await expect(order).toBeVisible();
      // The amount is read from the card instead of being computed from prices, so a text such as
      // "1 items · 4.500 KWD" gives "4.500", which the wallet must show with a minus sign.
      const total = /1 items · ([\d.]+) KWD/.exec(plain(await order.innerText()))?.[1] ?? '';
      await order.getByRole('button', { name: app.t('pay'), exact: true }).click();
      await expect(app.toast('✓')).toBeVisible();
      await app.openTab('wallet');
      await expect(page.getByText(`\u2212${total}`)).toBeVisible();
    });

    // The welcome and what this file's bookings and cancellations told the clinic, unread.
    const unread = await Seeder.seed(own(), (seeder) => seeder.unreadNotifications('reception'));
    // One welcome, two bookings and one cancellation make at least 4. It is a lower bound because
    // other tests of this file may have added more for the same reception account.
    expect(unread, 'the two bookings and the cancellation reached reception').toBeGreaterThan(3);
    await journey(browser, 'reception, asks first and counts the unread', async (app) => {
      const { page } = app;
      const [, rejected] = codes as [string, string];
      await app.signInAs(own().reception!);
      const notifications = app.tab('notifications');
      // The count, its name in Arabic word order and the count's number form.
      await expect(notifications).toHaveAccessibleName(
        app.more('notifications_unread', { count: unread }),
      );

      const card = app.card(rejected, app.button(app.t('reject')));
      await card.getByRole('button', { name: app.t('reject'), exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(app.more('confirm_reject_title'))).toBeVisible();
      await expect(dialog.getByText(rejected, { exact: true })).toBeVisible();
      await inspections.inspect(app, 'confirm-reject');
      await dialog.getByRole('button', { name: app.more('keep_appointment') }).click();
      await expect(dialog).toHaveCount(0);
      // Approve is still offered, so keeping has left the appointment undecided, and the same card
      // can be used to reject it next.
      await expect(card.getByRole('button', { name: app.t('approve') })).toBeVisible();

      await card.getByRole('button', { name: app.t('reject'), exact: true }).click();
      await dialog.getByRole('button', { name: app.more('confirm_reject') }).click();
      await expect(app.card(rejected, page.getByText('rejected', { exact: true }))).toBeVisible();

      await app.openTab('notifications');
      await expect(app.button(app.t('mark_all_read'))).toBeVisible();
      await inspections.inspect(app, 'notifications-badge');
      await app.button(app.t('mark_all_read')).click();
      // The name must match as a whole, so the plain tab name means the count is gone, not merely
      // changed.
      await expect(notifications).toHaveAccessibleName(app.t('notifications'));
    });
  });

  test('patient: an approved visit tomorrow downloads as an .ics event at its start, for 30 minutes, with its code; a pending one offers no such button', async ({
    browser,
  }) => {
    // Both appointments are made through the seeder before the browser opens, with the same
    // doctor, so approval is what sets the two cards apart.
    const { visit, pending } = await Seeder.seed(own(), async (seeder) => ({
      visit: await seeder.approvedVisit(calendar.fullName),
      pending: await seeder.book(await seeder.doctorId(calendar.fullName)),
    }));
    await journey(browser, 'patient adds a visit to the calendar', async (app) => {
      const { page } = app;
      await app.signInAs(own().patient, 'appointments');
      // The label and the card are functions because the language changes midway: a string kept
      // from the Arabic page would find nothing on the English one.
      const addLabel = () => app.more('add_to_calendar');
      const card = () => app.card(visit.code, app.button(addLabel()));
      await expect(card()).toBeVisible();
      // Absence is checked after the approved card has appeared, since a list that has not loaded
      // yet would show no button either.
      await expect(
        app
          .card(pending.code, app.button(app.t('cancel')))
          .getByRole('button', { name: addLabel() }),
      ).toHaveCount(0);

      // On a 360 dp phone, in both languages, the button stays inside its card.
      await page.setViewportSize({ width: 360, height: 780 });
      // Compares the left and right edges only. In a card at x 16 and 328 wide, which ends at 344,
      // a button at 200 and 150 wide would end at 350 and fail. The early return merely tells the
      // compiler what the check above has settled.
      const inside = async (button: Locator) => {
        const [inner, outer] = await Promise.all([button.boundingBox(), card().boundingBox()]);
        expect(inner && outer, 'the button and its card are drawn').toBeTruthy();
        if (inner === null || outer === null) return;
        expect(inner.x).toBeGreaterThanOrEqual(outer.x);
        expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
      };
      await inside(card().getByRole('button', { name: addLabel() }));
      await app.switchLanguage();
      await inside(card().getByRole('button', { name: addLabel() }));

      // A double tap makes one file: the first tap's file is made before the second lands.
      const downloads: Download[] = [];
      // Listens before the taps, so that a file made by the first one is not missed.
      page.on('download', (made) => void downloads.push(made));
      await app.doubleTap(card().getByRole('button', { name: addLabel() }));
      await expect(app.toast('✓')).toBeVisible();
      await expect.poll(() => downloads.length).toBeGreaterThan(0);
      // The poll ends with the first file; this further second gives a second one the time to turn
      // up before the count is checked.
      await page.waitForTimeout(1000);
      expect(downloads, 'files made by a double tap').toHaveLength(1);
      const [file] = downloads as [Download];
      expect(file.suggestedFilename()).toBe(`${visit.code}.ics`);
      const ics = readFileSync(await file.path(), 'utf8');
      // Turns an instant into the calendar's UTC form by dropping milliseconds, dashes and colons:
      // 2030-01-07T06:30:00.000Z becomes 20300107T063000Z.
      const utc = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}|[-:]/g, '');
      const start = Date.parse(visit.scheduledAt);
      expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
      // The line breaks at both ends pin whole lines, with the end directly after the start and 30
      // × 60,000 ms = 30 minutes later.
      expect(ics).toContain(`\r\nDTSTART:${utc(start)}\r\nDTEND:${utc(start + 30 * 60_000)}\r\n`);
      // The English wording and name depend on the language switch made above, before the file was
      // requested.
      expect(ics).toContain(`\r\nSUMMARY:Visit with ${calendar.fullName}\r\n`);
      expect(ics).toContain(`\r\nDESCRIPTION:Appointment code: ${visit.code}\r\n`);
      expect(ics, "the patient's name stays out of the event").not.toContain(
        own().patient.fullName,
      );
    });
  });
});
