// Every role's journey through the product, in headless Chromium, against the
// stand-in service and a fresh database. The journeys run in order in one
// browser, each in a fresh context from a cold start of the page; later ones
// build on what earlier ones left in the database (a booking, a payment).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AppPage, plain } from './app_page';
import { eventually, gone, hasValue, visible } from './eventually';
import {
  type Harness,
  demoPassword,
  locateChromium,
  presetIdentifier,
  startHarness,
} from './harness';
import { accessibilityChecks } from './accessibility_checks';
import { anotherWorkingDay, clockTime, kuwaitDate } from './dates';
import { Inspections, screenshotDir } from './inspection';
import { SecretsWatch, storeTexts } from './secrets';
import { secretsChecks } from './secrets_checks';
import { visitHasStarted } from './visit_time';

const chromiumLookup = locateChromium();
const skip =
  !chromiumLookup.found && process.env.E2E_ALLOW_SKIP === '1'
    ? `no Chromium and E2E_ALLOW_SKIP=1: ${chromiumLookup.reason}`
    : false;

void describe('the product in a real browser', { skip }, () => {
  let harness: Harness | null = null;
  const watch = new SecretsWatch();
  const inspections = new Inspections();

  before(
    async () => {
      if (!chromiumLookup.found) throw new Error(chromiumLookup.reason);
      rmSync(screenshotDir, { recursive: true, force: true });
      mkdirSync(screenshotDir, { recursive: true });
      harness = await startHarness(chromiumLookup.path);
    },
    { timeout: 300_000 },
  );

  after(async () => {
    await harness?.close();
  });

  function running(): Harness {
    assert.ok(harness !== null, 'the harness did not start');
    return harness;
  }

  /** Runs one journey in a fresh browser context, from a cold start of the page. */
  async function journey(name: string, work: (app: AppPage) => Promise<void>): Promise<void> {
    const context = await running().newContext();
    watch.watch(context, name);
    const page = await context.newPage();
    const app = new AppPage(page, running().origin, watch);
    try {
      await app.open();
      await work(app);
      await watch.dumpStores(page, `${name}, at its end`);
    } catch (error) {
      await page
        .screenshot({ path: path.join(screenshotDir, `failed-${name.replace(/\W+/g, '_')}.png`) })
        .catch(() => undefined);
      throw error;
    } finally {
      await watch.settle();
      await context.close();
    }
  }

  /** The booking journey 1 makes, which journey 2 moves along. */
  let booking: { code: string; shown: string } | null = null;

  function booked(): { code: string; shown: string } {
    assert.ok(booking !== null, 'the booking journey did not book an appointment');
    return booking;
  }

  void test('patient: searches a doctor, books a slot on another day, and finds it pending after a refresh and a reload', async () => {
    await journey('patient books', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await page.getByRole('textbox', { name: 'Search doctors' }).fill('Yousef');
      await app.button('Search doctors').click();
      await gone(page.getByText('Dr. Fatima Al-Rashidi', { exact: true }));
      await visible(page.getByText('Dr. Yousef Al-Mutairi', { exact: true }));
      await app.button('Book').click();

      const dateButton = app.button(/^\d{4}-\d\d-\d\d$/);
      const tomorrow = plain(await dateButton.innerText());
      assert.equal(tomorrow, kuwaitDate(Date.now() + 86_400_000), 'the sheet opens on tomorrow');
      const day = anotherWorkingDay(tomorrow);
      await dateButton.click();
      const picker = page.getByRole('dialog');
      if (day.slice(0, 7) !== tomorrow.slice(0, 7))
        await picker.getByRole('button', { name: 'Next' }).click();
      await picker.getByRole('button', { name: String(Number(day.slice(8))), exact: true }).click();
      await picker.getByRole('button', { name: 'Save' }).click();
      await visible(app.button(day));

      const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
      await visible(slot);
      const shown = `${day} ${clockTime(plain(await slot.innerText()))}:00.000`;
      await slot.click();
      await visible(app.toast('✓'));
      await gone(page.getByText(app.t('pick_slot'), { exact: true }));

      await app.openTab('appointments');
      await app.refreshButton().click();
      const card = app.card(shown, app.button('Cancel'));
      await visible(card);
      const text = plain(await card.innerText());
      assert.match(text, /pending/);
      assert.match(text, /Dr\. Yousef Al-Mutairi · online \(video\)/);
      const code = /^\S+/.exec(text)?.[0];
      assert.ok(code !== undefined, `no code in "${text}"`);
      booking = { code, shown };

      await app.reload();
      await app.openTab('appointments');
      await visible(app.card(code, page.getByText('pending', { exact: true })));
    });
  });

  void test('staff and patient move the appointment along: reception approves, the patient pays, the doctor completes', async () => {
    const { code } = booked();
    await journey('reception approves', async (app) => {
      await app.signIn('reception@demo.kw', demoPassword);
      await app.expectShownTab('appointments');
      await app
        .card(code, app.button(app.t('approve')))
        .getByRole('button', { name: app.t('approve') })
        .click();
      const approved = app.card(code, app.button(app.t('complete')));
      await visible(approved);
      assert.match(plain(await approved.innerText()), /approved/);
      assert.equal(await approved.getByRole('button', { name: app.t('approve') }).count(), 0);
    });
    await journey('patient pays', async (app) => {
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('appointments');
      const card = app.card(code, app.button(app.t('pay')));
      await card.getByRole('button', { name: app.t('pay'), exact: true }).click();
      await visible(app.toast('✓'));
      const paid = app.card(code, app.button(app.t('cancel')));
      await eventually(async () =>
        assert.equal(await paid.getByRole('button', { name: app.t('pay') }).count(), 0),
      );
      assert.match(plain(await paid.innerText()), /approved/);
    });
    visitHasStarted(running().workDir, code);
    await journey('doctor completes', async (app) => {
      await app.signIn('doctor@demo.kw', demoPassword);
      await app.expectShownTab('appointments');
      await app
        .card(code, app.button(app.t('complete')))
        .getByRole('button', { name: app.t('complete') })
        .click();
      const done = app.card(code, app.page.getByText('completed', { exact: true }));
      await visible(done);
      assert.equal(
        await done.getByRole('button').count(),
        0,
        'a completed appointment offers nothing',
      );
    });
  });

  void test('patient: orders two medicines, pays the order, sees the green check, and the wallet shows transactions', async () => {
    await journey('patient orders', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('orders');
      await app.button('Orders').click();
      await visible(page.getByText('Pharmacies', { exact: true }));
      await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
      await page.getByRole('textbox', { name: /^Paracetamol 500 mg/ }).fill('1');
      await page.getByRole('textbox', { name: /^Amoxicillin 500 mg/ }).fill('2');
      await app.button('Book').click();
      await gone(page.getByRole('textbox', { name: /^Amoxicillin/ }));

      const order = app.card('Al-Shifa Pharmacy', app.button('Pay'));
      await visible(order);
      assert.match(plain(await order.innerText()), /2 items · 6\.35 KWD · pending/);
      await order.getByRole('button', { name: 'Pay' }).click();
      await visible(app.toast('✓'));
      const paid = app.card(/2 items · 6\.35 KWD/, page.locator('svg'));
      await eventually(async () => {
        assert.equal(await paid.getByRole('button', { name: 'Pay' }).count(), 0);
        const fills = await paid
          .locator('svg path')
          .evaluateAll((paths) => paths.map((p) => getComputedStyle(p).fill));
        assert.ok(
          fills.includes('rgb(22, 163, 74)'),
          `the paid mark is green, not ${fills.join(', ')}`,
        );
      });

      await app.openTab('wallet');
      await app.refreshButton().click();
      // The payments of the order and of the appointment, each paid in and spent.
      await visible(page.getByText(/^\u2068?\u22126\.35\u2069?$/));
      await visible(page.getByText(/^\u2068?\u221225\u2069?$/));
      assert.equal(await page.getByText(app.t('no_data'), { exact: true }).count(), 0);
    });
  });

  void test('doctor: requests a payout and sees the debit after refreshing the wallet', async () => {
    await journey('doctor payout', async (app) => {
      const { page } = app;
      await app.signIn('doctor@demo.kw', demoPassword);
      await app.openTab('wallet');
      // The wallet card's amount line, e.g. "23.5 KWD".
      const amountLine = page
        .getByText(/^\u2068?\d+(\.\d+)? KWD\u2069?$/)
        .filter({ visible: true });
      const balance = async () => {
        await visible(amountLine);
        return Number(plain(await amountLine.innerText()).split(' ')[0]);
      };
      const before = await balance();
      const field = page.getByRole('textbox', { name: app.t('request_payout') });
      await field.fill('1.5');
      await app.button(app.t('request_payout')).click();
      await visible(app.toast('✓'));
      await hasValue(field, '');
      assert.equal(await balance(), before, 'the balance stays as drawn until a refresh');

      await app.refreshButton().click();
      const debit = page.getByText(/^\u2068?\u22121\.5\u2069?$/).first();
      await visible(debit);
      assert.equal(await debit.evaluate((e) => getComputedStyle(e).color), 'rgb(220, 38, 38)');
      await eventually(async () =>
        assert.equal(await balance(), Math.round((before - 1.5) * 1000) / 1000),
      );
    });
  });

  void test('notifications: unread ones are bold; after mark all read and a reload all are drawn read', async () => {
    await journey('notifications', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signIn('patient@demo.kw', demoPassword);
      await app.openTab('notifications');
      await visible(page.getByText('Welcome to Valtora', { exact: true }));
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
      assert.ok(unread.length >= 2, 'the patient has the welcome and the booking notifications');
      assert.deepEqual(
        unread.filter((n) => n.weight !== '700'),
        [],
        'every notification is unread and bold at first',
      );

      // The button hides while the list reloads after the request; the reload's answer ends it.
      const reloaded = page.waitForResponse(
        (r) =>
          r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/notifications'),
      );
      const marked = page.waitForResponse((r) => r.url().endsWith('/notifications/read-all'));
      await app.button('Mark all read').click();
      assert.equal((await marked).status(), 200);
      await reloaded;
      await visible(app.button('Mark all read'));
      await app.reload();
      await app.openTab('notifications');
      await visible(page.getByText('Welcome to Valtora', { exact: true }));
      const read = await weights();
      assert.equal(read.length, unread.length);
      assert.deepEqual(
        read.filter((n) => n.weight !== '400'),
        [],
        'every notification is drawn read',
      );
    });
  });

  void test('every screen and sheet is captured and checked in both languages', async () => {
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

    await journey('tour: login and patient', async (app) => {
      const { page } = app;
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
        ]) {
          await app.openTab(tab);
          await inspections.inspect(app, tab);
        }
        await app.openTab('doctors');
        await app.button(app.t('book')).first().click();
        await visible(
          page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).or(page.getByText(app.t('no_data'))),
        );
        await inspections.inspect(app, 'booking-sheet');
        await app.button(/^\d{4}-\d\d-\d\d$/).click();
        await visible(page.getByRole('dialog'));
        await inspections.inspect(app, 'date-picker');
        await page.getByRole('dialog').getByRole('button').first().click();
        await gone(page.getByRole('dialog'));
        await closeSheet(app);
        await gone(page.getByText(app.t('pick_slot'), { exact: true }));

        await app.openTab('orders');
        await app.button(app.t('orders')).click();
        await visible(page.getByText('Al-Shifa Pharmacy', { exact: true }));
        await inspections.inspect(app, 'new-order-pharmacies');
        await page.getByText('Al-Shifa Pharmacy', { exact: true }).click();
        await visible(page.getByRole('textbox', { name: /^Paracetamol/ }));
        await inspections.inspect(app, 'new-order-medicines');
        await closeSheet(app);
        await gone(page.getByRole('textbox', { name: /^Paracetamol/ }));
      });
    });

    for (const [account, tabs] of [
      ['doctor@demo.kw', ['appointments', 'wallet']],
      ['reception@demo.kw', ['appointments']],
    ] as const) {
      const role = account.split('@')[0]!;
      await journey(`tour: ${role}`, async (app) => {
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

  void test('language: login, home and profile switch texts and direction, keep input and tab, and remember the choice', async () => {
    await journey('language', async (app) => {
      const { page } = app;
      // Login screen, Arabic by default.
      await app.expectDirection('ar');
      await visible(page.getByText(app.t('tagline'), { exact: true }));
      await app.typeCredentials('someone@example.kw', 'typed-but-never-sent-7');
      await app.switchLanguage();
      await app.expectDirection('en');
      await visible(page.getByText('Kuwait Healthcare Marketplace', { exact: true }));
      await visible(page.getByRole('button', { name: 'Login', exact: true }));
      await visible(page.getByRole('button', { name: 'العربية', exact: true }));
      await hasValue(app.identifierField(), 'someone@example.kw');
      await hasValue(app.passwordField(), 'typed-but-never-sent-7');
      await app.reload();
      assert.equal(app.language, 'en', 'the choice made on the login screen holds after a reload');
      await app.expectDirection('en');

      // Home screen: a typed search and the selected tab survive a switch from the title bar.
      await app.signIn('patient@demo.kw', demoPassword);
      const search = page.getByRole('textbox', { name: app.t('search_doctors') });
      await search.fill('Fatima');
      await app.openTab('wallet');
      await app.switchLanguage(app.titleBarLanguageSwitch());
      await app.expectDirection('ar');
      await app.expectShownTab('wallet');
      await visible(page.getByText(app.t('balance'), { exact: true }));
      await visible(app.tab('doctors'));
      await app.openTab('doctors');
      await hasValue(page.getByRole('textbox', { name: 'ابحث عن طبيب' }), 'Fatima');

      // Profile screen: its own switch changes the whole app, and the choice holds after a reload.
      await app.openTab('profile');
      await app.switchLanguage(page.getByRole('button', { name: 'English', exact: true }).last());
      await app.expectDirection('en');
      await app.expectShownTab('profile');
      await visible(page.getByRole('button', { name: 'Logout', exact: true }));
      await app.reload();
      assert.equal(app.language, 'en');
      await app.expectDirection('en');
      await app.expectShownTab('doctors');
    });
  });

  void test('sign-out returns to the initial login fields, forgets the tokens, and signing in again lands on the first tab', async () => {
    await journey('sign-out', async (app) => {
      const { page } = app;
      await hasValue(app.identifierField(), presetIdentifier);
      await hasValue(app.passwordField(), '');
      await app.typeCredentials('  patient@demo.kw  ', demoPassword);
      await app.loginButton().click();
      await visible(page.getByRole('tablist'));
      await app.openTab('appointments');
      const signedIn = await watch.dumpStores(page, 'sign-out, while signed in');
      assert.ok(signedIn.indexedDb.length > 0, 'the tokens are kept somewhere while signed in');

      await app.signOut();
      await hasValue(app.identifierField(), presetIdentifier);
      await hasValue(app.passwordField(), '');

      await watch.settle();
      const signedOut = await watch.dumpStores(page, 'sign-out, after it');
      assert.ok(watch.tokens.size > 0, 'the sign-in answer was read');
      assert.deepEqual(watch.findIn(storeTexts('after sign-out', signedOut)), []);
      const leftOver = signedOut.indexedDb.filter(
        (record) => !/: CryptoKey\(secret, extractable=false\)$/.test(record),
      );
      assert.deepEqual(leftOver, [], 'nothing but the non-extractable key is left in IndexedDB');

      // A cold start after sign-out finds nothing to restore.
      const authorized: string[] = [];
      page.on('request', (request) => {
        if (request.headers()['authorization'] !== undefined) authorized.push(request.url());
      });
      await app.reload();
      await visible(app.loginButton());
      assert.equal(await page.getByRole('tablist').count(), 0);
      assert.deepEqual(authorized, [], 'no request after sign-out carries a token');

      await app.signIn('patient@demo.kw', demoPassword);
      await app.expectShownTab('doctors');
      await visible(page.getByRole('textbox', { name: app.t('search_doctors') }));
    });
  });

  void test('failures: a sign-in without the service shows red text; a failed list shows its message and recovers by retry', async () => {
    const service = running().service;
    try {
      await journey('failures', async (app) => {
        const { page } = app;
        await app.switchLanguage();
        await service.stop();
        await app.typeCredentials('patient@demo.kw', demoPassword);
        await app.loginButton().click();
        const failure = app.loginFailure();
        await visible(failure);
        assert.notEqual((await failure.innerText()).trim(), '');
        assert.equal(await failure.evaluate((e) => getComputedStyle(e).color), 'rgb(220, 38, 38)');
        await hasValue(app.identifierField(), 'patient@demo.kw');
        await hasValue(app.passwordField(), demoPassword);

        await service.start();
        await app.loginButton().click();
        await visible(page.getByRole('tablist'));
        await gone(failure);

        await app.openTab('notifications');
        await visible(page.getByText('Welcome to Valtora', { exact: true }));
        await service.stop();
        await app.refreshButton().click();
        await visible(page.getByText(app.t('error'), { exact: true }));
        const message = page.getByRole('alert');
        await visible(message);
        const shown = (await message.innerText()).trim();
        assert.notEqual(shown, '');
        assert.equal(await message.evaluate((e) => getComputedStyle(e).color), 'rgb(220, 38, 38)');
        await inspections.inspect(app, 'list-failure');

        await service.start();
        await page.getByRole('button', { name: app.more('try_again'), exact: true }).click();
        await visible(page.getByText('Welcome to Valtora', { exact: true }));
        await gone(page.getByText(shown, { exact: true }));
      });
    } finally {
      await service.start().catch(() => undefined);
    }
  });

  void test("patient, in Arabic: when another day's slots fail to load, the date button goes back to the day whose slots are shown, and a slot books that day", async () => {
    await journey('booking, a day fails', async (app) => {
      const { page } = app;
      assert.equal(app.language, 'ar');
      await app.signIn('patient@demo.kw', demoPassword);
      await app.button(app.t('book')).first().click();
      const dateButton = app.button(/^\d{4}-\d\d-\d\d$/);
      const tomorrow = plain(await dateButton.innerText());

      /** Picks `day` in the date picker, which shows the month of `shown`. */
      async function pickDay(shown: string, day: string) {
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
      await visible(app.button(loaded));
      const slot = page.getByRole('button', { name: /^\d{1,2}:\d\d/ }).first();
      await visible(slot);
      const failing = anotherWorkingDay(loaded);
      await page.route(`**/slots?date=${failing}`, (route) => route.abort());
      await pickDay(loaded, failing);
      await visible(page.getByRole('alert'));
      await visible(app.button(loaded));
      await gone(app.button(failing));

      const posted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/appointments'),
      );
      await slot.click();
      const body = JSON.parse((await posted).postData() ?? '{}') as { scheduledAt?: string };
      assert.ok(body.scheduledAt !== undefined, 'the booking carries no scheduledAt');
      assert.equal(kuwaitDate(Date.parse(body.scheduledAt)), loaded);
      await visible(app.toast('✓'));
    });
  });

  secretsChecks(watch, () => readFileSync(running().service.logFile, 'utf8'));

  accessibilityChecks(inspections);
});
