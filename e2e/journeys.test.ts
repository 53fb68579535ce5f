// Every role's journey through the product, in headless Chromium, against the
// stand-in service and a fresh database. The journeys run in order in one
// worker, each in a fresh context from a cold start of the page; later ones
// build on what earlier ones left in the database (a booking, a payment), and
// the checks at the end judge what every journey recorded.
import { type Browser, expect, type Route, test } from '@playwright/test';

import { AppPage, plain } from './app_page';
import { accessibilityChecks, knownAccessibilityFindings } from './accessibility_checks';
import { anotherWorkingDay, clockTime, kuwaitDate } from './dates';
import { Inspections } from './inspection';
import { demoPassword, presetIdentifier, workDir } from './run_settings';
import { SecretsWatch, storeTexts } from './secrets';
import { secretsChecks } from './secrets_checks';
import { touchDrag } from './touch';
import { visitHasStarted } from './visit_time';

// A failed journey stops the run: the ones after it build on what it left.
test.describe.configure({ mode: 'serial' });

// One `watch` and one `inspections` serve all the tests in this block. The journeys only add to
// them, and the last test passes them to the checks, so a journey that goes around `journey` or
// `inspections.inspect` leaves nothing there to be judged.
test.describe('the product in a real browser', () => {
  const watch = new SecretsWatch();
  const inspections = new Inspections();

  /**
   * Runs one journey in a fresh browser context, from a cold start of the page.
   * A failed journey leaves its trace and a screenshot of the page in test-results/.
   */
  async function journey(
    browser: Browser,
    name: string,
    work: (app: AppPage) => Promise<void>,
  ): Promise<void> {
    // The context is watched before it has a page, so the watcher is in place when the app makes
    // its first requests. `name` is what the watcher is given to tell this journey from the
    // others.
    const context = await browser.newContext();
    watch.watch(context, name);
    const page = await context.newPage();
    const app = new AppPage(page, watch);
    try {
      await app.open();
      await work(app);
      // Reached only when `work` has succeeded. The browser's stores are read here, while the page
      // is still open, because the context and its storage are gone after the close below.
      app.expectNoPolicyViolation();
      await watch.dumpStores(page, `${name}, at its end`);
    } finally {
      // Settling stands in `finally` and ahead of the close, so a failed journey is waited for as
      // well and the watcher finishes while the context still exists.
      await watch.settle();
      await context.close();
    }
  }

  /** The booking journey 1 makes, which journey 2 moves along. */
  let booking: { code: string; shown: string } | null = null;

  // Gives journey 2 its booking or a clear reason for having none, for example when that test is
  // run by itself and the first one never set the variable.
  function booked(): { code: string; shown: string } {
    if (booking === null) throw new Error('the booking journey did not book an appointment');
    return booking;
  }

  // The booking made here feeds later tests: its code is what reception, patient and doctor look
  // for in the next one, its price turns up in the wallet, and its notification is counted in the
  // notifications journey.
  test('patient: searches a doctor, books a slot on another day, and finds it pending after a refresh and a reload', async ({
    browser,
  }) => {
    await journey(browser, 'patient books', async (app) => {
      const { page } = app;
      // A fresh context starts in Arabic, so the switch has to come before the English names used
      // below can match anything.
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await page.getByRole('textbox', { name: 'Search doctors' }).fill('Yousef');
      await app.button('Search doctors').click();
      // Waiting for the other doctor to leave the list proves that the search has been applied.
      // The Book button below is found by its name alone, so with an unfiltered list the click
      // could meet more than one.
      await expect(page.getByText('Dr. Fatima Al-Rashidi', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Dr. Yousef Al-Mutairi', { exact: true })).toBeVisible();
      await app.button('Book').click();

      const dateButton = app.button(/^\d{4}-\d\d-\d\d$/);
      const tomorrow = plain(await dateButton.innerText());
      // Kuwait keeps one clock all year, so adding 24 hours moves its calendar by exactly one day.
      // The day must be Kuwait's and not UTC's: at 22:30 UTC on the 4th it is already 01:30 on the
      // 5th there, and tomorrow is the 6th.
      expect(tomorrow, 'the sheet opens on tomorrow').toBe(kuwaitDate(Date.now() + 86_400_000));
      // With a tomorrow that is a Wednesday this gives Thursday. With a Thursday the next day
      // would be a Friday, so it gives Saturday. Either way it differs from the day the sheet
      // opened on, so the picker really has to change something.
      const day = anotherWorkingDay(tomorrow);
      await dateButton.click();
      const picker = page.getByRole('dialog');
      // The picker opens on the month of the day already chosen. Comparing the YYYY-MM parts tells
      // whether to turn the page: from the 31st of one month to the 1st of the next they differ,
      // and one press of Next is enough because the days lie at most two apart.
      if (day.slice(0, 7) !== tomorrow.slice(0, 7))
        await picker.getByRole('button', { name: 'Next' }).click();
      // `Number` drops the leading zero, so "05" looks for the button "5". The exact match matters
      // as well, since "5" would otherwise also fit "15" and "25".
      await picker.getByRole('button', { name: String(Number(day.slice(8))), exact: true }).click();
      await picker.getByRole('button', { name: 'Save' }).click();
      await expect(app.button(day)).toBeVisible();

      const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
      await expect(slot).toBeVisible();
      // Builds the text by which the appointment card is found later: a slot labelled "9:00 AM"
      // becomes the day followed by "09:00:00.000". It is read before the click, because the sheet
      // with its slots closes after booking.
      const shown = `${day} ${clockTime(plain(await slot.innerText()))}:00.000`;
      await slot.click();
      await expect(app.toast('✓')).toBeVisible();
      await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);

      await app.openTab('appointments');
      await app.refreshButton().click();
      // The code is not known yet, so the card is found by its day and time together with its
      // Cancel button. Once the code has been read, it replaces the time as the way to find the
      // card.
      const card = app.card(shown, app.button('Cancel'));
      await expect(card).toBeVisible();
      const text = plain(await card.innerText());
      expect(text).toMatch(/pending/);
      expect(text).toMatch(/Dr\. Yousef Al-Mutairi · online \(video\)/);
      // The code is the first run of characters without a space, so this relies on the card's text
      // beginning with it. A card with no text yields undefined and stops the journey here, not in
      // the next test.
      const code = /^\S+/.exec(text)?.[0];
      if (code === undefined) throw new Error(`no code in "${text}"`);
      booking = { code, shown };

      await app.reload();
      await app.openTab('appointments');
      // Found by code and status after a cold load of the page, so what is seen comes from the
      // service and not from state the page kept after booking.
      await expect(app.card(code, page.getByText('pending', { exact: true }))).toBeVisible();
    });
  });

  // Three roles act in turn on the same appointment, each in a browser context of its own, so each
  // sees only what the service stored for the one before. The order matters: payment is offered
  // after the approval, and the doctor's step comes last.
  test('staff and patient move the appointment along: reception approves, the patient pays, the doctor completes', async ({
    browser,
  }) => {
    const { code } = booked();
    await journey(browser, 'reception approves', async (app) => {
      await app.signIn('reception@demo.kw', demoPassword);
      await app.expectShownTab('appointments');
      await app
        .card(code, app.button(app.t('approve')))
        .getByRole('button', { name: app.t('approve') })
        .click();
      // The card is looked up again by its Complete button, because the Approve button it was
      // found by disappears with the approval. A locator is resolved anew at each use, so one tied
      // to Approve would stop matching.
      const approved = app.card(code, app.button(app.t('complete')));
      await expect(approved).toBeVisible();
      expect(plain(await approved.innerText())).toMatch(/approved/);
      // `count` reads once without waiting. That is enough here because the card has already been
      // seen in its approved state.
      expect(await approved.getByRole('button', { name: app.t('approve') }).count()).toBe(0);
    });
    await journey(browser, 'patient pays', async (app) => {
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('appointments');
      const card = app.card(code, app.button(app.t('pay')));
      await card.getByRole('button', { name: app.t('pay'), exact: true }).click();
      await expect(app.toast('✓')).toBeVisible();
      // Paying takes the Pay button away, so from here the card is recognised by Cancel, which a
      // paid appointment still offers. The status stays "approved", as payment is not a status of
      // its own.
      const paid = app.card(code, app.button(app.t('cancel')));
      await expect(paid.getByRole('button', { name: app.t('pay') })).toHaveCount(0);
      expect(plain(await paid.innerText())).toMatch(/approved/);
    });
    // Runs after the payment and before the doctor signs in. The doctor's page is a cold start, so
    // it loads the appointment as it stands after this call.
    visitHasStarted(workDir, code);
    await journey(browser, 'doctor completes', async (app) => {
      await app.signIn('doctor@demo.kw', demoPassword);
      await app.expectShownTab('appointments');
      await app
        .card(code, app.button(app.t('complete')))
        .getByRole('button', { name: app.t('complete') })
        .click();
      const done = app.card(code, app.page.getByText('completed', { exact: true }));
      await expect(done).toBeVisible();
      // The status text is awaited first, since this count is taken once and would otherwise be
      // able to catch the card before it is redrawn.
      expect(await done.getByRole('button').count(), 'a completed appointment offers nothing').toBe(
        0,
      );
    });
  });

  test('patient: orders two medicines, pays the order, sees the green check, and the wallet shows transactions', async ({
    browser,
  }) => {
    await journey(browser, 'patient orders', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('orders');
      await app.button('Orders').click();
      await expect(page.getByText('Pharmacies', { exact: true })).toBeVisible();
      await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: /^Quantity of Paracetamol 500 mg/ }).fill('1');
      // Quantities 1 and 2 make three packs but two kinds of medicine, and the order card below
      // says "2 items": it counts the kinds, while the total of 6.35 KWD covers the quantities.
      await page.getByRole('textbox', { name: /^Quantity of Amoxicillin 500 mg/ }).fill('2');
      await app.button('Book').click();
      // The quantity fields exist only in the order sheet, so their absence shows that the sheet
      // closed and the order was taken.
      await expect(page.getByRole('textbox', { name: /Amoxicillin/ })).toHaveCount(0);

      const order = app.card('Al-Shifa Pharmacy', app.button('Pay'));
      await expect(order).toBeVisible();
      expect(plain(await order.innerText())).toMatch(/2 items · 6\.35 KWD · pending/);
      await order.getByRole('button', { name: 'Pay' }).click();
      await expect(app.toast('✓')).toBeVisible();
      // Without its Pay button the order is recognised by its item line and the drawn mark. The
      // total is part of the pattern so that another order from the same pharmacy is not taken for
      // this one.
      const paid = app.card(/2 items · 6\.35 KWD/, page.locator('svg'));
      await expect(paid.getByRole('button', { name: 'Pay' })).toHaveCount(0);
      // The fill is polled because the mark can be drawn or recoloured a moment after the toast.
      // The list holds one colour for each path of the icon, and a single green one is enough to
      // pass.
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
      // The payments of the order and of the appointment, each paid in and spent.
      await expect(page.getByText(/^\u2068?\u22126\.35\u2069?$/).first()).toBeVisible();
      await expect(page.getByText(/^\u2068?\u221225\u2069?$/).first()).toBeVisible();
      // A wallet with transactions must not show the text for an empty list alongside them.
      await expect(page.getByText(app.t('no_data'), { exact: true })).toHaveCount(0);
    });
  });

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
      // Reads the line afresh at each call, so the same function serves before and after the
      // refresh. "23.5 KWD" is split at the space and gives the number 23.5.
      const balance = async () => Number(plain(await amountLine.innerText()).split(' ')[0]);
      const before = await balance();
      const field = page.getByRole('textbox', { name: app.more('payout_amount') });
      await field.fill('1.5');
      await app.button(app.t('request_payout')).click();
      await expect(app.toast('✓')).toBeVisible();
      // An emptied field shows that the request was accepted, and it also keeps a second press
      // from sending the same amount again.
      await expect(field).toHaveValue('');
      expect(await balance(), 'the balance stays as drawn until a refresh').toBe(before);

      await app.refreshButton().click();
      const debit = page.getByText(/^\u2068?\u22121\.5\u2069?$/).first();
      await expect(debit).toBeVisible();
      // Debits are drawn in red. The browser reports computed colours in this rgb form, whatever
      // notation the style was written in.
      expect(await debit.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      // Starting from 23.5 the expected balance is 22. Subtracting decimals in binary can leave a
      // tiny remainder, so the result is rounded to thousandths, the smallest unit of the dinar,
      // before it is compared. Polling covers the time the refreshed amount takes to appear.
      await expect.poll(balance).toBe(Math.round((before - 1.5) * 1000) / 1000);
    });
  });

  test('notifications: unread ones are bold; after mark all read and a reload all are drawn read', async ({
    browser,
  }) => {
    await journey(browser, 'notifications', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('notifications');
      await expect(page.getByText('Welcome to Valtora', { exact: true })).toBeVisible();
      // Finds each card's title as its first innermost `div` with text in it and reports how
      // heavily it is drawn. A card without one gets an empty weight, which is neither 700 nor 400
      // and so fails both checks below.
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
      // `evaluateAll` does not wait for elements, so the list has to be on the screen already. The
      // welcome message awaited above sees to that, here and again after the reload.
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
      // Both waits are set up before the click, because a response that arrives earlier than its
      // wait is not seen. They do not catch each other's answer: a path ending in
      // `/notifications/read-all` does not end in `/notifications`.
      const marked = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await app.button('Mark all read').click();
      expect((await marked).status()).toBe(200);
      await reloaded;
      await expect(app.button('Mark all read')).toBeVisible();
      await app.reload();
      await app.openTab('notifications');
      await expect(page.getByText('Welcome to Valtora', { exact: true })).toBeVisible();
      const read = await weights();
      // Without this an empty or shortened list would pass the next check, which only looks for
      // cards that are not drawn read.
      expect(read.length).toBe(unread.length);
      expect(
        read.filter((n) => n.weight !== '400'),
        'every notification is drawn read',
      ).toEqual([]);
    });
  });

  test('every screen and sheet is captured and checked in both languages', async ({ browser }) => {
    // Runs the same views twice with a language switch between. Inspection names end in the
    // language, so the second pass does not overwrite the screenshots of the first. `views` must
    // close whatever sheet it opens, or the switch in the title bar could not be reached.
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
      // The login screen is captured in Arabic, then in English. It does not go through the helper
      // above, which uses the switch in the title bar of the signed-in app.
      await inspections.inspect(app, 'login');
      await app.switchLanguage();
      await inspections.inspect(app, 'login');
      await app.signIn('patient@demo.kw', demoPassword);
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
          await inspections.inspect(app, tab);
        }
        await app.openTab('doctors');
        await app.button(app.t('book')).first().click();
        // Either slots or the empty text will do, since tomorrow may be a day without any. Waiting
        // for one of them keeps the inspection from capturing a sheet that is still loading.
        await expect(
          page
            .getByRole('button', { name: /^\d{1,2}:\d\d/ })
            .or(page.getByText(app.t('no_data')))
            .first(),
        ).toBeVisible();
        await inspections.inspect(app, 'booking-sheet');
        await app.button(/^\d{4}-\d\d-\d\d$/).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await inspections.inspect(app, 'date-picker');
        // The dialog's first button dismisses it without choosing a day. The picker has to be gone
        // before the sheet beneath it can take the tap that closes it.
        await page.getByRole('dialog').getByRole('button').first().click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await closeSheet(app);
        // The sheet must have left before the next tab is opened, as it covers the screen while it
        // closes.
        await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);

        await app.openTab('orders');
        await app.button(app.t('orders')).click();
        await expect(page.getByText('Al-Shifa Pharmacy', { exact: true })).toBeVisible();
        await inspections.inspect(app, 'new-order-pharmacies');
        await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
        await expect(page.getByRole('textbox', { name: /Paracetamol/ }).first()).toBeVisible();
        await inspections.inspect(app, 'new-order-medicines');
        await closeSheet(app);
        // Leaves the screen clear at the end of the pass, so the language switch that follows can
        // be pressed.
        await expect(page.getByRole('textbox', { name: /Paracetamol/ })).toHaveCount(0);
      });
    });

    for (const [account, tabs] of [
      ['doctor@demo.kw', ['appointments', 'wallet']],
      ['reception@demo.kw', ['appointments']],
    ] as const) {
      // The part of the account before the @ names the journey and its views, giving for example
      // `doctor-wallet-ar`. The prefix keeps these apart from the patient's views of the same
      // tabs.
      const role = account.split('@')[0]!;
      await journey(browser, `tour: ${role}`, async (app) => {
        await app.signIn(account, demoPassword);
        await inBothLanguages(app, async () => {
          for (const tab of tabs) {
            await app.openTab(tab);
            await inspections.inspect(app, `${role}-${tab}`);
          }
        });
      });
    }
  });

  test('language: login, home and profile switch texts and direction, keep input and tab, and remember the choice', async ({
    browser,
  }) => {
    await journey(browser, 'language', async (app) => {
      const { page } = app;
      // Login screen, Arabic by default.
      await app.expectDirection('ar');
      await expect(page.getByText(app.t('tagline'), { exact: true })).toBeVisible();
      // Typed only to see whether it survives the switch, and never submitted. The journey signs
      // in further down with a real demo account, after the reload.
      await app.typeCredentials('someone@example.kw', 'typed-but-never-sent-7');
      await app.switchLanguage();
      await app.expectDirection('en');
      await expect(page.getByText('Kuwait Healthcare Marketplace', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      // The switch is labelled with the language it leads to, in that language's own script, so on
      // the English screen it is the Arabic word.
      await expect(page.getByRole('button', { name: 'العربية', exact: true })).toBeVisible();
      await expect(app.identifierField()).toHaveValue('someone@example.kw');
      await expect(app.passwordField()).toHaveValue('typed-but-never-sent-7');
      await app.reload();
      expect(app.language, 'the choice made on the login screen holds after a reload').toBe('en');
      await app.expectDirection('en');

      // Home screen: a typed search and the selected tab survive a switch from the title bar.
      await app.signIn('patient@demo.kw', demoPassword);
      // The name is fixed in English at this moment, so this locator stops matching once the app
      // turns Arabic. That is why the same field is looked up under its Arabic name further down.
      const search = page.getByRole('textbox', { name: app.t('search_doctors') });
      await search.fill('Fatima');
      await app.openTab('wallet');
      await app.switchLanguage(app.titleBarLanguageSwitch());
      await app.expectDirection('ar');
      // The switch has to redraw the texts in place: starting the app anew would land on the first
      // tab, not on the wallet.
      await app.expectShownTab('wallet');
      await expect(page.getByText(app.t('balance'), { exact: true })).toBeVisible();
      await expect(app.tab('doctors')).toBeVisible();
      await app.openTab('doctors');
      await expect(page.getByRole('textbox', { name: 'ابحث عن طبيب' })).toHaveValue('Fatima');

      // Profile screen: its own switch changes the whole app, and the choice holds after a reload.
      await app.openTab('profile');
      // The title bar offers a language switch too, so the name alone can match two buttons. The
      // last one in the document is taken as the profile's.
      await app.switchLanguage(page.getByRole('button', { name: 'English', exact: true }).last());
      await app.expectDirection('en');
      await app.expectShownTab('profile');
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
      await app.reload();
      expect(app.language).toBe('en');
      await app.expectDirection('en');
      // Only the language outlives a reload. The selected tab does not, and the app opens on the
      // first one, although the profile was open before.
      await app.expectShownTab('doctors');
    });
  });

  test('sign-out returns to the initial login fields, forgets the tokens, and signing in again lands on the first tab', async ({
    browser,
  }) => {
    await journey(browser, 'sign-out', async (app) => {
      const { page } = app;
      await expect(app.identifierField()).toHaveValue(presetIdentifier);
      await expect(app.passwordField()).toHaveValue('');
      // The spaces around the identifier are deliberate: the tab bar awaited below shows that they
      // do not stop the sign-in.
      await app.typeCredentials('  patient@demo.kw  ', demoPassword);
      await app.loginButton().click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await app.openTab('appointments');
      // Taken as the counterpart to the check after sign-out. If nothing were stored while signed
      // in, finding nothing afterwards would prove nothing.
      const signedIn = await watch.dumpStores(page, 'sign-out, while signed in');
      expect(
        signedIn.indexedDb.length > 0,
        'the tokens are kept somewhere while signed in',
      ).toBeTruthy();

      await app.signOut();
      await expect(app.identifierField()).toHaveValue(presetIdentifier);
      await expect(app.passwordField()).toHaveValue('');

      // Waits for the watcher to finish, so that the tokens from the sign-in answer have been
      // collected before they are searched for in the stores.
      await watch.settle();
      const signedOut = await watch.dumpStores(page, 'sign-out, after it');
      // An empty set of tokens would make the search on the next line succeed without looking for
      // anything.
      expect(watch.tokens.size > 0, 'the sign-in answer was read').toBeTruthy();
      expect(watch.findIn(storeTexts('after sign-out', signedOut))).toEqual([]);
      // Drops the records that end as a secret key which scripts cannot export. Whatever remains,
      // be it a token, encrypted text or a key that can be exported, is reported as left over.
      const leftOver = signedOut.indexedDb.filter(
        (record) => !/: CryptoKey\(secret, extractable=false\)$/.test(record),
      );
      expect(leftOver, 'nothing but the non-extractable key is left in IndexedDB').toEqual([]);

      // A cold start after sign-out finds nothing to restore.
      const authorized: string[] = [];
      // Listening starts before the reload, so the page's very first requests are included.
      // Playwright gives header names in lower case, hence the spelling.
      page.on('request', (request) => {
        if (request.headers()['authorization'] !== undefined) authorized.push(request.url());
      });
      await app.reload();
      await expect(app.loginButton()).toBeVisible();
      // The login button has been awaited by now, so one reading without a wait is enough to tell
      // that no session was restored.
      expect(await page.getByRole('tablist').count()).toBe(0);
      expect(authorized, 'no request after sign-out carries a token').toEqual([]);

      await app.signIn('patient@demo.kw', demoPassword);
      await app.expectShownTab('doctors');
      await expect(page.getByRole('textbox', { name: app.t('search_doctors') })).toBeVisible();
    });
  });

  test('failures: a sign-in without the service shows red text; a failed list shows its message and recovers by retry', async ({
    browser,
  }) => {
    await journey(browser, 'failures', async (app) => {
      const { page } = app;
      // The service out of reach, as the browser sees a stopped one: every request refused.
      const refuse = (route: Route) => route.abort('connectionrefused');
      // The rule covers the whole context and every address, the page's own files included, so
      // nothing may be reloaded while it is in force. Keeping `refuse` in one constant matters,
      // because `unroute` removes the rule only when given the same function.
      const serviceDown = () => page.context().route('**/*', refuse);
      const serviceBack = () => page.context().unroute('**/*', refuse);
      await app.switchLanguage();
      await serviceDown();
      await app.typeCredentials('patient@demo.kw', demoPassword);
      await app.loginButton().click();
      const failure = app.loginFailure();
      await expect(failure).toBeVisible();
      expect((await failure.innerText()).trim()).not.toBe('');
      expect(await failure.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      await expect(app.identifierField()).toHaveValue('patient@demo.kw');
      await expect(app.passwordField()).toHaveValue(demoPassword);

      await serviceBack();
      // Nothing is typed again: the sign-in succeeds with what the fields kept through the
      // failure, and the red text must then go away.
      await app.loginButton().click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(failure).toHaveCount(0);

      await app.openTab('notifications');
      await expect(page.getByText('Welcome to Valtora', { exact: true })).toBeVisible();
      // The list was loaded once before the service goes down, so this tests a failed refresh of a
      // list already shown and not a failed first load.
      await serviceDown();
      await app.refreshButton().click();
      await expect(page.getByText(app.t('error'), { exact: true })).toBeVisible();
      const message = page.getByRole('alert');
      await expect(message).toBeVisible();
      // The wording is kept so that the end of the journey can check that this very message has
      // gone, whatever the language or the cause made it say.
      const shown = (await message.innerText()).trim();
      expect(shown).not.toBe('');
      expect(await message.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      // Works while every request is refused, because axe's source was read by the test process
      // and is handed to the page directly, without a download.
      await inspections.inspect(app, 'list-failure');

      await serviceBack();
      await page.getByRole('button', { name: app.more('try_again'), exact: true }).click();
      await expect(page.getByText('Welcome to Valtora', { exact: true })).toBeVisible();
      await expect(page.getByText(shown, { exact: true })).toHaveCount(0);
    });
  });

  test("patient, in Arabic: when another day's slots fail to load, the date button goes back to the day whose slots are shown, and a slot books that day", async ({
    browser,
  }) => {
    await journey(browser, 'booking, a day fails', async (app) => {
      const { page } = app;
      expect(app.language).toBe('ar');
      await app.signIn('patient@demo.kw', demoPassword);
      await app.button(app.t('book')).first().click();
      const dateButton = app.button(/^\d{4}-\d\d-\d\d$/);
      const tomorrow = plain(await dateButton.innerText());

      /** Picks `day` in the date picker, which shows the month of `shown`. */
      async function pickDay(shown: string, day: string) {
        // `shown` is needed because the picker opens on the month of the day the sheet holds,
        // which after the first pick is no longer tomorrow.
        await dateButton.click();
        const picker = page.getByRole('dialog');
        if (day.slice(0, 7) !== shown.slice(0, 7))
          await picker.getByRole('button', { name: 'التالي' }).click();
        await picker
          .getByRole('button', { name: String(Number(day.slice(8))), exact: true })
          .click();
        await picker.getByRole('button', { name: 'حفظ' }).click();
      }

      // A working day whose slots load, then a day whose slot request fails.
      const loaded = anotherWorkingDay(tomorrow);
      await pickDay(tomorrow, loaded);
      await expect(app.button(loaded)).toBeVisible();
      const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
      await expect(slot).toBeVisible();
      // Taken from the loaded day, so the three days differ and skip Fridays: a tomorrow that is a
      // Wednesday gives Thursday to load and Saturday to fail.
      const failing = anotherWorkingDay(loaded);
      // Only the slot request for this one day is aborted. The rule is set after the loaded day
      // has its slots and before the failing day is picked, so the sheet holds good slots when the
      // failure comes.
      await page.route(`**/slots?date=${failing}`, (route) => route.abort());
      await pickDay(loaded, failing);
      await expect(page.getByRole('alert')).toBeVisible();
      // The button and the slots have to agree. If it kept the failing day, the slots still on the
      // screen would seem to belong to a day they are not for.
      await expect(app.button(loaded)).toBeVisible();
      await expect(app.button(failing)).toHaveCount(0);

      // The request is awaited, not its answer, since the question is which day the app sends. The
      // wait begins before the click so that the request cannot slip past.
      const posted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/appointments'),
      );
      await slot.click();
      const body = JSON.parse((await posted).postData() ?? '{}') as { scheduledAt?: string };
      expect(body.scheduledAt, 'the booking carries its scheduledAt').toBeDefined();
      // The moment is turned back into a Kuwait day instead of being cut from the text. Kuwait is
      // three hours ahead of UTC, so a slot at 02:00 there is 23:00 of the previous day in UTC,
      // and the first ten characters would name the wrong day.
      expect(kuwaitDate(Date.parse(body.scheduledAt ?? ''))).toBe(loaded);
      await expect(app.toast('✓')).toBeVisible();
    });
  });

  test('patient and reception, in Arabic: a tab shows what was done on another; Cancel and Reject ask first; the notifications tab counts the unread', async ({
    browser,
  }) => {
    // Declared outside both journeys because it links them: the patient cancels the first booking,
    // and reception rejects the second.
    const codes: string[] = [];
    await journey(browser, 'patient, what was just done', async (app) => {
      const { page } = app;
      expect(app.language).toBe('ar');
      await app.signIn('patient@demo.kw', demoPassword);
      const patches: string[] = [];
      // Collects every PATCH path from here to the end of the journey. The cancellation is such a
      // request, so the list tells whether a dialog really sent something.
      page.on('request', (r) => {
        if (r.method() === 'PATCH') patches.push(new URL(r.url()).pathname);
      });

      // Two bookings from the doctors tab; the appointments tab was loaded at sign-in.
      for (let i = 0; i < 2; i++) {
        await app.button(app.t('book')).first().click();
        const dateButton = app.button(/^\d{4}-\d\d-\d\d$/);
        const tomorrow = plain(await dateButton.innerText());
        const day = anotherWorkingDay(tomorrow);
        await dateButton.click();
        const picker = page.getByRole('dialog');
        if (day.slice(0, 7) !== tomorrow.slice(0, 7))
          await picker.getByRole('button', { name: 'التالي' }).click();
        await picker
          .getByRole('button', { name: String(Number(day.slice(8))), exact: true })
          .click();
        await picker.getByRole('button', { name: 'حفظ' }).click();
        await expect(app.button(day)).toBeVisible();
        const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
        await expect(slot).toBeVisible();
        // The code is taken from the service's answer and not from the appointments tab. Opening
        // that tab here would load it, and the check that it shows the new bookings by itself
        // would lose its meaning.
        const answer = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/appointments'),
        );
        await slot.click();
        const created = (await (await answer).json()) as { data?: { code?: string } };
        const code = created.data?.code;
        if (code === undefined) throw new Error('the booking answer carries no code');
        codes.push(code);
        // The sheet has to be gone before the loop comes round and presses Book in the list behind
        // it.
        await expect(page.getByText(app.t('pick_slot'), { exact: true })).toHaveCount(0);
      }
      const [cancelled, rejected] = codes as [string, string];

      // Switching to the tab shows both, without a pull.
      await app.openTab('appointments');
      const cancellable = (code: string) => app.card(code, app.button(app.t('cancel')));
      await expect(cancellable(cancelled)).toBeVisible();
      await expect(cancellable(rejected)).toBeVisible();

      // Cancel asks first, with the code, the doctor and the time; keeping (focused) sends nothing.
      const card = cancellable(cancelled);
      // Takes what stands between a line break and the first " · ". From a line such as "Dr.
      // Yousef Al-Mutairi · online (video)" that leaves the doctor's name, which the dialog must
      // repeat on its own.
      const doctor = /\n(.+?) · /.exec(plain(await card.innerText()))?.[1] ?? '';
      await card.getByRole('button', { name: app.t('cancel'), exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(app.more('confirm_cancel_title'))).toBeVisible();
      await expect(dialog.getByText(cancelled, { exact: true })).toBeVisible();
      await expect(dialog.getByText(doctor, { exact: true })).toBeVisible();
      await expect(dialog.getByText(/\d{4}-\d\d-\d\d \d\d:\d\d:00\.000/)).toBeVisible();
      const keep = dialog.getByRole('button', { name: app.more('keep_appointment') });
      // With the focus on keeping, pressing Enter by reflex leaves the appointment as it is.
      await expect(keep).toBeFocused();
      await inspections.inspect(app, 'confirm-cancel');
      await keep.click();
      await expect(dialog).toHaveCount(0);
      expect(patches, 'keeping sends nothing').toEqual([]);

      await card.getByRole('button', { name: app.t('cancel'), exact: true }).click();
      await dialog.getByRole('button', { name: app.more('confirm_cancel') }).click();
      // The status is matched in English although the app is in Arabic here: the cards show the
      // status word untranslated, as "pending" and "rejected" below do too.
      await expect(app.card(cancelled, page.getByText('cancelled', { exact: true }))).toBeVisible();
      // Exactly one request in the whole journey: the first dialog sent none, and confirming the
      // second did not send it twice.
      expect(patches).toHaveLength(1);
      expect(patches[0]).toMatch(/\/appointments\/[^/]+\/cancel$/);

      // An order paid on the orders tab shows in the wallet, without a pull.
      await app.openTab('orders');
      await app.button(app.t('orders')).click();
      await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: 'كمية Paracetamol 500 mg' }).fill('3');
      await app.button(app.t('book')).click();
      const order = app.card(/1 items · [\d.]+ KWD · pending/, app.button(app.t('pay')));
      await expect(order).toBeVisible();
      // The amount is read from the card, so the check does not depend on the medicine's price.
      // Three packs of one medicine read "1 items", and a card with "4.5 KWD" would have the
      // wallet show −4.5.
      const total = /1 items · ([\d.]+) KWD/.exec(plain(await order.innerText()))?.[1] ?? '';
      await order.getByRole('button', { name: app.t('pay'), exact: true }).click();
      await expect(app.toast('✓')).toBeVisible();
      await app.openTab('wallet');
      await expect(page.getByText(`\u2212${total}`).first()).toBeVisible();
    });

    await journey(browser, 'reception, asks first and counts the unread', async (app) => {
      const { page } = app;
      const [, rejected] = codes as [string, string];
      await app.signIn('reception@demo.kw', demoPassword);
      const notifications = app.tab('notifications');
      // Bookings and a cancellation since the reception last read its notifications.
      // Whatever the count, its name in Arabic word order and the count's number form.
      const named = Array.from({ length: 100 }, (_, i) =>
        app.more('notifications_unread', { count: i + 1 }).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      );
      // Any count from 1 to 100 passes, while the plain tab name without a count does not. The
      // names are escaped so their punctuation is taken literally, and the anchors demand the
      // whole name, so a count of 1 is not found inside 11.
      await expect(notifications).toHaveAccessibleName(new RegExp(`^(${named.join('|')})$`));

      const card = app.card(rejected, app.button(app.t('reject')));
      await card.getByRole('button', { name: app.t('reject'), exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(app.more('confirm_reject_title'))).toBeVisible();
      await expect(dialog.getByText(rejected, { exact: true })).toBeVisible();
      await inspections.inspect(app, 'confirm-reject');
      await dialog.getByRole('button', { name: app.more('keep_appointment') }).click();
      await expect(dialog).toHaveCount(0);
      // The card still offers Approve, so declining the dialog left the appointment pending. The
      // same `card` can then be used for the real rejection.
      await expect(card.getByRole('button', { name: app.t('approve') })).toBeVisible();

      await card.getByRole('button', { name: app.t('reject'), exact: true }).click();
      await dialog.getByRole('button', { name: app.more('confirm_reject') }).click();
      await expect(app.card(rejected, page.getByText('rejected', { exact: true }))).toBeVisible();

      await app.openTab('notifications');
      // The button is awaited so that the list is there, and the inspection comes before the press
      // because the badge disappears with it.
      await expect(app.button(app.t('mark_all_read'))).toBeVisible();
      await inspections.inspect(app, 'notifications-badge');
      await app.button(app.t('mark_all_read')).click();
      // With nothing unread the tab's name must return to the bare word, without a count of zero.
      await expect(notifications).toHaveAccessibleName(app.t('notifications'));
    });
  });

  // New journeys go above: what follows judges what every journey before it recorded
  // (each one's pages through `journey`, each view through `inspections.inspect`).
  knownAccessibilityFindings(inspections);

  test('sheets on a touch screen: dragged down far or flung they close, a short drag springs back; Escape closes the date picker, then the sheet', async ({
    browser,
  }) => {
    await journey(browser, 'sheet gestures', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      const bookingOpen = page.getByText('Pick a slot', { exact: true });
      const openBooking = async () => {
        await app.openTab('doctors');
        // `tap` works only in a context with touch switched on. `journey` passes no options to
        // `newContext`, so that has to come from the run's configuration.
        await app.button('Book').first().tap();
        await expect(bookingOpen).toBeVisible();
      };
      /** The handle strip's middle and the sheet's top edge, where a finger takes the sheet. */
      const handleOf = async (sheet: string) => {
        const handle = page.getByTestId(`${sheet}-handle`);
        await page.waitForTimeout(300); // the slide-up ends
        const box = (await handle.boundingBox())!;
        // `x` and `y` are where the finger goes down, and `top` is kept to measure how far the
        // sheet has moved. The result is spread straight into the options of `touchDrag`.
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
      };

      await openBooking();
      // Measured once and used for the next two drags. That holds because the first must end with
      // the sheet back where it started, which is checked before the second begins.
      const start = await handleOf('book-sheet');
      // Slowly down 100 points: the sheet follows the finger, and on release springs back.
      await touchDrag(page, {
        ...start,
        dy: 100,
        steps: 10,
        stepMs: 40,
        // The last move may reach the page a frame after it is sent: wait for it to be drawn.
        whileHeld: () =>
          expect
            .poll(
              async () => {
                // Ten steps of 10 points, 40 ms apart, make 0.25 points a millisecond, too slow to
                // count as a fling. While the finger is still down the handle must be 100 points
                // lower than at the start.
                const held = (await page.getByTestId('book-sheet-handle').boundingBox())!;
                return Math.round(held.y - start.top);
              },
              { message: 'the sheet follows the finger', timeout: 2000 },
            )
            .toBe(100),
      });
      // A sheet on its way out would still be visible right after the release, so the check waits
      // until either movement has ended.
      await page.waitForTimeout(600);
      await expect(bookingOpen).toBeVisible();
      // Zero decimal places means less than half a pixel of difference, which leaves room for the
      // remainder of the spring's movement.
      expect((await handleOf('book-sheet')).top, 'sprung back into place').toBeCloseTo(
        start.top,
        0,
      );

      // Slowly down past a third of the sheet: it closes, as a tap outside does.
      await touchDrag(page, { ...start, dy: 300, steps: 15, stepMs: 30 });
      await expect(bookingOpen).toHaveCount(0);
      await expect(app.button('Book').first()).toBeVisible();

      // A quick flick down, shorter than the slow drag that sprang back, closes it too
      // (two moves as fast as the browser takes them: a speed of 0.6 points a millisecond
      // allows 100 ms between them).
      await openBooking();
      // The handle is measured anew because the sheet has been closed and opened again since the
      // last drag.
      await touchDrag(page, { ...(await handleOf('book-sheet')), dy: 90, steps: 2, stepMs: 0 });
      await expect(bookingOpen).toHaveCount(0);

      // Escape closes the date picker first, then the sheet.
      await openBooking();
      await app.button(/^\d{4}-\d\d-\d\d$/).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      // The picker has to be gone before the second Escape, or both presses could land on it and
      // the sheet would stay.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(bookingOpen).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(bookingOpen).toHaveCount(0);

      // The new order sheet: dragged by its content (the pharmacy list, at its top), it closes
      // without choosing the pharmacy the finger went down on.
      await app.openTab('orders');
      const pharmacy = page.getByText('Al-Shifa Pharmacy', { exact: true });
      await app.button('Orders').tap();
      await expect(pharmacy).toBeVisible();
      // The row's position is read next, and it is only right for the drag once the sheet has
      // stopped sliding.
      await page.waitForTimeout(300);
      const row = (await pharmacy.boundingBox())!;
      await touchDrag(page, {
        x: row.x + 20,
        y: row.y + row.height / 2,
        dy: 260,
        steps: 13,
        stepMs: 30,
      });
      await expect(pharmacy).toHaveCount(0);
      // The list disappearing is not enough by itself: choosing the pharmacy would also replace
      // it, with the medicines. No quantity field means that the sheet closed and the touch did
      // not count as a tap.
      await expect(page.getByRole('textbox', { name: /Paracetamol/ })).toHaveCount(0);

      // A short drag by the handle leaves it open; Escape closes it.
      await app.button('Orders').tap();
      await expect(pharmacy).toBeVisible();
      // Eight steps of 5 points, 40 ms apart: short in distance and slow as well, so neither way
      // of closing the sheet by dragging applies.
      await touchDrag(page, {
        ...(await handleOf('new-order-sheet')),
        dy: 40,
        steps: 8,
        stepMs: 40,
      });
      await page.waitForTimeout(600);
      await expect(pharmacy).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(pharmacy).toHaveCount(0);
    });
  });

  test('bottom navigation on a 360-point phone: in both languages every label fits its tab whole, none touches another, and the selected pill stays on the screen', async ({
    browser,
  }) => {
    await journey(browser, 'narrow navigation', async (app) => {
      const { page } = app;
      // Set before the sign-in, so the tab bar is laid out at this width from its first drawing.
      await page.setViewportSize({ width: 360, height: 740 });
      await app.signIn('patient@demo.kw', demoPassword);
      for (const language of ['ar', 'en'] as const) {
        // The app starts in Arabic, so the first round switches nothing and only the second one
        // does.
        if (app.language !== language) await app.switchLanguage(app.titleBarLanguageSwitch());
        // These two stand at the ends of the patient's tab bar, where a selected pill is most
        // likely to reach past the edge of the screen.
        for (const tab of ['doctors', 'profile'] as const) {
          await app.openTab(tab);
          await page.waitForTimeout(300); // the pill's animation ends
          const found = await page.evaluate(() => {
            const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
            const labels = tabs.map((tab) => {
              // The label: the tab's text element that is shown (the bar draws one per state).
              const texts = Array.from(tab.querySelectorAll<HTMLElement>('div[dir], div')).filter(
                (e) =>
                  e.childElementCount === 0 &&
                  (e.textContent ?? '').trim() !== '' &&
                  Number(getComputedStyle(e.parentElement!).opacity) > 0.5,
              );
              // A label counts as cut when its text is over a pixel wider than its box, so 61 in a
              // box of 60 passes as rounding and 62 does not. The box is turned into plain data so
              // that it can be handed back from the page.
              return texts.map((e) => ({
                text: e.textContent ?? '',
                box: e.getBoundingClientRect().toJSON() as DOMRect,
                cut: e.scrollWidth > e.clientWidth + 1,
              }));
            });
            // Looks at every element inside the tabs, the pill included, and lists those beyond
            // either edge by more than half a pixel, for instance as "352..366" on a screen of
            // 360. Boxes without width draw nothing and are skipped.
            const outside = tabs.flatMap((tab) =>
              Array.from(tab.querySelectorAll<HTMLElement>('*'))
                .map((e) => e.getBoundingClientRect())
                .filter((r) => r.width > 0 && (r.left < -0.5 || r.right > innerWidth + 0.5))
                .map((r) => `${Math.round(r.left)}..${Math.round(r.right)}`),
            );
            return { labels, outside, width: innerWidth };
          });
          const where = `${language}, ${tab} selected`;
          // Checked first because the search for overhanging elements measures against this width,
          // and its result says nothing about a 360-point phone if the page is wider.
          expect(found.width, where).toBe(360);
          expect(found.outside, `${where}: drawn beyond the screen`).toEqual([]);
          const shown = found.labels.map((l) => l[0]);
          // This comes before the checks below, which take each label for granted: a tab with no
          // label shown gives undefined here.
          expect(
            shown.every((l) => l !== undefined),
            `${where}: every tab has a label`,
          ).toBe(true);
          expect(
            shown.filter((l) => l!.cut).map((l) => l!.text),
            `${where}: cut labels`,
          ).toEqual([]);
          // Sorted by position because in Arabic the tabs run from right to left, against their
          // order in the document. Labels at 10 to 50 and 54 to 90 leave 4 between them, while a
          // gap of exactly 0 already fails.
          const boxes = shown.map((l) => l!.box).sort((a, b) => a.left - b.left);
          for (let i = 1; i < boxes.length; i++) {
            expect(
              boxes[i]!.left - boxes[i - 1]!.right,
              `${where}: room between labels ${i} and ${i + 1}`,
            ).toBeGreaterThan(0);
          }
        }
      }
    });
  });

  test("the page's security policy: a script that is not the page's own is refused and reported, and no other site can frame the page", async ({
    browser,
  }) => {
    // Makes its own context instead of using `journey`, which ends by demanding that no policy
    // violation occurred. Here one is provoked on purpose.
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const app = new AppPage(page, watch);
      await app.open();
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
      });
      // The browser reports the refusal a little after the script is added, hence the polling.
      // Exactly one is expected, so an additional violation by the page itself would show up as
      // well.
      await expect.poll(() => app.policyViolations.length).toBe(1);
      expect(app.policyViolations[0]).toMatch(/^script-src-elem refused inline /);
      // The script's only effect would have been this property, so its absence shows that the
      // script was refused and not merely reported.
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);

      const appAddress = page.url();
      await page.setContent(`<iframe src="${appAddress}" width="400" height="400"></iframe>`);
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      if (framed === undefined) throw new Error('the frame was not made');
      // A new frame begins at `about:blank`, where there is no `#root` either. Waiting for it to
      // move on makes sure that the next line judges the outcome of the load and not the time
      // before it.
      await expect.poll(() => framed.url()).not.toBe('about:blank');
      await expect(framed.locator('#root')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  // Opens no page: it only judges what the tests above collected, so it has to stay last in this
  // block. A view or a token recorded after it would not be looked at.
  test('what every journey recorded: no secret leaks, and every screen and sheet is accessible', async () => {
    await test.step('secrets never leak', () => secretsChecks(watch));
    await test.step('accessibility of every screen and sheet', () =>
      accessibilityChecks(inspections));
  });
});
