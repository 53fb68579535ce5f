// What holds for every account in the browser: the language and its memory, sign-out
// and what it leaves, failures of the service at sign-in and in a list, and the page's
// security policy.
import { expect, type Route, test } from '@playwright/test';

import { AppPage } from './app_page';
import { journeyRun } from './journey_run';
import { demoPassword, presetIdentifier } from './run_settings';
import { storeTexts } from './secrets';

/**
 * `watch` is shared by the tests below, and its sets of tokens and passwords only grow, so a
 * search made in one test also looks for secrets noted earlier.
 */
const { journey, inspections, watch, own } = journeyRun('session');

test.describe('language, sign-out and failures in a real browser', () => {
  test('language: login, home and profile switch texts and direction, keep input and tab, and remember the choice', async ({
    browser,
  }) => {
    await journey(browser, 'language', async (app) => {
      const { page } = app;
      // Login screen, Arabic by default.
      await app.expectDirection('ar');
      await expect(page.getByText(app.t('tagline'), { exact: true })).toBeVisible();
      // Typed before the switch and never submitted: the two values are checked again once the
      // texts are English, which shows that the switch keeps what was typed.
      await app.typeCredentials('someone@example.kw', 'typed-but-never-sent-7');
      await app.switchLanguage();
      await app.expectDirection('en');
      await expect(page.getByText('Kuwait Healthcare Marketplace', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'العربية', exact: true })).toBeVisible();
      await expect(app.identifierField()).toHaveValue('someone@example.kw');
      await expect(app.passwordField()).toHaveValue('typed-but-never-sent-7');
      await app.reload();
      expect(app.language, 'the choice made on the login screen holds after a reload').toBe('en');
      await app.expectDirection('en');

      // Home screen: a typed search and the selected tab survive a switch from the title bar.
      await app.signInAs(own().patient);
      // The name is looked up here, while the app is in English, so this locator stays tied to the
      // English label. After the switch to Arabic the same field has to be found by its Arabic
      // name.
      const search = page.getByRole('textbox', { name: app.t('search_doctors') });
      await search.fill('Fatima');
      await app.openTab('wallet');
      await app.switchLanguage(app.titleBarLanguageSwitch());
      await app.expectDirection('ar');
      await app.expectShownTab('wallet');
      await expect(page.getByText(app.t('balance'), { exact: true })).toBeVisible();
      await expect(app.tab('doctors')).toBeVisible();
      await app.openTab('doctors');
      await expect(page.getByRole('textbox', { name: 'ابحث عن طبيب' })).toHaveValue('Fatima');

      // Profile screen: its own switch changes the whole app, and the choice holds after a reload.
      await app.openTab('profile');
      // Playwright refuses to click when several elements match; `.last()` takes the latest in
      // document order, the profile's switch rather than the title bar's.
      await app.switchLanguage(page.getByRole('button', { name: 'English', exact: true }).last());
      await app.expectDirection('en');
      await app.expectShownTab('profile');
      await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
      await app.reload();
      expect(app.language).toBe('en');
      await app.expectDirection('en');
      // Unlike the language, the open tab does not outlive a reload: profile was showing, and the
      // app starts on doctors again.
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
      // The spaces around the address are deliberate: the sign-in has to succeed with them typed.
      await app.typeCredentials(`  ${own().patient.email}  `, demoPassword);
      await app.loginButton().click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await app.openTab('appointments');
      // The dump is also kept in `watch.storeDumps`, so the search at the end of the run covers
      // the stores as they are while tokens are in use. Finding records here gives the check for
      // leftovers after sign-out its meaning.
      const signedIn = await watch.dumpStores(page, 'sign-out, while signed in');
      expect(
        signedIn.indexedDb.length > 0,
        'the tokens are kept somewhere while signed in',
      ).toBeTruthy();

      await app.signOut();
      await expect(app.identifierField()).toHaveValue(presetIdentifier);
      await expect(app.passwordField()).toHaveValue('');

      // Token answers are read in the background as they arrive. Without this wait the set could
      // still lack a token, and the search below would pass without looking for it.
      await watch.settle();
      const signedOut = await watch.dumpStores(page, 'sign-out, after it');
      // With no secrets known, `findIn` returns an empty list whatever the stores hold, so the
      // next check proves something about tokens only if one was recorded.
      expect(watch.tokens.size > 0, 'the sign-in answer was read').toBeTruthy();
      expect(watch.findIn(storeTexts('after sign-out', signedOut))).toEqual([]);
      // Each record is text of the form `database/store/key: value`. One ending in `:
      // CryptoKey(secret, extractable=false)` is dropped; a key with `extractable=true`, or a
      // record with anything after the key, stays in the list and fails the test.
      const leftOver = signedOut.indexedDb.filter(
        (record) => !/: CryptoKey\(secret, extractable=false\)$/.test(record),
      );
      expect(leftOver, 'nothing but the non-extractable key is left in IndexedDB').toEqual([]);

      // A cold start after sign-out finds nothing to restore.
      const authorized: string[] = [];
      // Attached before the reload, so that the requests of the start itself are caught. The list
      // is judged before the next sign-in, whose requests may rightly carry a token.
      page.on('request', (request) => {
        if (request.headers()['authorization'] !== undefined) authorized.push(request.url());
      });
      await app.reload();
      await expect(app.loginButton()).toBeVisible();
      // `count()` does not wait, so it means something only after the login button has appeared.
      expect(await page.getByRole('tablist').count()).toBe(0);
      expect(authorized, 'no request after sign-out carries a token').toEqual([]);

      await app.signInAs(own().patient);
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
      const serviceDown = () => page.context().route('**/*', refuse);
      // `unroute` removes a route only when given the same pattern and the same function, which is
      // why `refuse` is a shared constant.
      const serviceBack = () => page.context().unroute('**/*', refuse);
      await app.switchLanguage();
      await serviceDown();
      await app.typeCredentials(own().patient.email, demoPassword);
      await app.loginButton().click();
      const failure = app.loginFailure();
      await expect(failure).toBeVisible();
      expect((await failure.innerText()).trim()).not.toBe('');
      // The browser reports the computed colour as decimal rgb: #dc2626 is 220, 38, 38.
      expect(await failure.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      await expect(app.identifierField()).toHaveValue(own().patient.email);
      await expect(app.passwordField()).toHaveValue(demoPassword);

      await serviceBack();
      // Nothing is typed again: the fields kept their values through the failure, so a second
      // click is enough.
      await app.loginButton().click();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(failure).toHaveCount(0);

      // The patient's one notification, the welcome.
      const welcome = page.getByText('Welcome to Valtora', { exact: true });
      await app.openTab('notifications');
      await expect(welcome).toBeVisible();
      // Cut off only after the list has loaded once, so it is the refresh that fails, not the
      // first load.
      await serviceDown();
      await app.refreshButton().click();
      await expect(page.getByText(app.t('error'), { exact: true })).toBeVisible();
      const message = page.getByRole('alert');
      await expect(message).toBeVisible();
      // Kept so that, after the retry, this very message can be checked to be gone.
      const shown = (await message.innerText()).trim();
      expect(shown).not.toBe('');
      expect(await message.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(220, 38, 38)');
      await inspections.inspect(app, 'list-failure');

      await serviceBack();
      await page.getByRole('button', { name: app.more('try_again'), exact: true }).click();
      await expect(welcome).toBeVisible();
      await expect(page.getByText(shown, { exact: true })).toHaveCount(0);
    });
  });

  test("the page's security policy: a script that is not the page's own is refused and reported, and no other site can frame the page", async ({
    browser,
  }) => {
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
      // The violation is reported some time after the script is added, hence the poll. Exactly one
      // also means that the page's own start caused none.
      await expect.poll(() => app.policyViolations.length).toBe(1);
      expect(app.policyViolations[0]).toMatch(/^script-src-elem refused inline /);
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);

      const appAddress = page.url();
      await page.setContent(`<iframe src="${appAddress}" width="400" height="400"></iframe>`);
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      if (framed === undefined) throw new Error('the frame was not made');
      // A new frame begins at about:blank, where `#root` is absent anyway. Waiting until it has
      // moved on keeps the count of 0 below from passing before the load was even tried.
      await expect.poll(() => framed.url()).not.toBe('about:blank');
      await expect(framed.locator('#root')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});
