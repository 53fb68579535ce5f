// The web page as a browser sees it: what a slow link shows before the app has
// drawn, what the browser's Back does, and long notification texts on a narrow
// phone in Arabic. Each journey runs in a fresh context from a cold start.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, expect, type Page, type Route, test } from '@playwright/test';

import { AppPage } from './app_page';
import { screenshotDir } from './inspection';
import { journeyRun, refuseNotifications } from './journey_run';

test.describe.configure({ mode: 'serial' });

// The secrets watch of this file's journeys, judged with every other file's by recorded.test.ts.
const { watch, own } = journeyRun('web_page');

async function inFreshContext(
  browser: Browser,
  name: string,
  work: (page: Page) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const context = await browser.newContext(viewport === undefined ? {} : { viewport });
  await context.addInitScript(refuseNotifications);
  watch.watch(context, name);
  const page = await context.newPage();
  try {
    await work(page);
  } finally {
    await watch.settle();
    await context.close();
  }
}

function screenshotPath(name: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return path.join(screenshotDir, `${name}.png`);
}

test('a slow link shows the logo and a spinner from the first paint until the app draws', async ({
  browser,
}) => {
  await inFreshContext(browser, 'first paint', async (page) => {
    // The app's scripts are held back, as on a link that takes seconds to bring them.
    let releaseScripts: () => void = () => undefined;
    const scriptsHeld = new Promise<void>((resolve) => {
      releaseScripts = resolve;
    });
    const hold = async (route: Route) => {
      await scriptsHeld;
      await route.continue();
    };
    const app = new AppPage(page, watch);
    await app.watchPolicy();
    await page.route('**/*.js', hold);
    await page.goto('/', { waitUntil: 'commit' });

    const start = page.locator('#start-screen');
    await expect(start).toBeVisible();
    await expect(start.locator('svg')).toBeVisible();
    const shown = await page.evaluate(() => {
      const spinner = document.getElementById('start-spinner');
      const logo = document.querySelector('#start-screen svg')?.getBoundingClientRect();
      return {
        animation: spinner === null ? '' : getComputedStyle(spinner).animationName,
        running: spinner?.getAnimations().some((a) => a.playState === 'running') ?? false,
        logo: logo === undefined ? null : { width: logo.width, height: logo.height },
      };
    });
    // Painted while no script of the app has arrived: what shows is the page's own.
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)),
      )
      .toContain('first-contentful-paint');
    expect(shown.animation).toBe('start-spin');
    expect(shown.running).toBe(true);
    expect(shown.logo).toEqual({ width: 64, height: 64 });
    await page.screenshot({ path: screenshotPath('web_start_screen') });

    releaseScripts();
    await expect(app.loginButton()).toBeVisible();
    await expect(start).toHaveCount(0);
    app.expectNoPolicyViolation();
  });
});

test('Back closes the date picker, then the sheet, then a dialog; with nothing open it leaves the app as before', async ({
  browser,
}) => {
  await inFreshContext(browser, 'web back', async (page) => {
    // One pending appointment of the patient's, whatever the database holds.
    const pending = {
      id: '990001',
      code: 'APT-990001',
      status: 'pending',
      doctor: { user: { fullName: 'Dr. Huda Salem' } },
      patient: { user: { fullName: 'Patient' } },
      type: 'online',
      modality: 'video',
      scheduledAt: '2030-03-02T06:00:00.000Z',
      fee: 15,
      paymentId: null,
    };
    let cancels = 0;
    await page.route('**/api/v1/appointments?limit=50', (route) =>
      route.fulfill({ json: { success: true, data: [pending] } }),
    );
    await page.route('**/api/v1/appointments/990001/**', (route) => {
      cancels++;
      return route.fulfill({ json: { success: true, data: null } });
    });
    const app = new AppPage(page, watch);
    await app.open();
    await app.switchLanguage();
    await app.signInAs(own().patient);
    const tabs = page.getByRole('tablist');
    const sheetOpen = page.getByText(app.t('pick_slot'), { exact: true });

    await app.openTab('doctors');
    await app.button('Book').first().tap();
    await expect(sheetOpen).toBeVisible();
    await app.button(/^\d{4}-\d\d-\d\d$/).tap();
    const picker = page.getByRole('button', { name: 'Save' });
    await expect(picker).toBeVisible();

    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(sheetOpen).toBeVisible();
    await page.goBack();
    await expect(sheetOpen).toHaveCount(0);
    await expect(tabs).toBeVisible();

    // A sheet closed another way takes its history entry with it: Back then does what it did before.
    await app.button('Book').first().tap();
    await expect(sheetOpen).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheetOpen).toHaveCount(0);

    await app.openTab('appointments');
    await app.refreshButton().click();
    await app.button('Cancel').first().tap();
    const keep = page.getByTestId('confirm-cancel-keep');
    await expect(keep).toBeVisible();
    await page.goBack();
    await expect(keep).toHaveCount(0);
    await expect(app.button('Cancel').first()).toBeVisible();
    expect(cancels, 'Back keeps the appointment').toBe(0);

    app.expectNoPolicyViolation();
    // Nothing open: Back leaves the app for the page before it, as without these layers.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test('in Arabic on a 360-point phone, long notifications show whole and every code stays on one line, left to right', async ({
  browser,
}) => {
  await inFreshContext(
    browser,
    'notification codes',
    async (page) => {
      // Bodies whose code falls at every place of a line, so one of them ends a line.
      const notifications = Array.from({ length: 24 }, (_, i) => ({
        id: `n${i}`,
        readAt: null,
        titleAr: `تمت الموافقة على موعدك ${'رقم '.repeat(i % 6)}APT-${String(100000 + i).slice(1)}`,
        titleEn: 'Approved',
        bodyAr: `${'تفاصيل '.repeat(i)}موعدك APT-${String(200000 + i).slice(1)} مع د. هدى في 2025-03-02 09:00. ${'يمكنك الدفع الآن. '.repeat(3)}`,
        bodyEn: 'Body',
      }));
      await page.route('**/api/v1/notifications', (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ json: { success: true, data: notifications } })
          : route.fallback(),
      );
      const app = new AppPage(page, watch);
      await app.open();
      expect(app.language).toBe('ar');
      await app.signInAs(own().patient, 'notifications');
      const last = notifications[notifications.length - 1]!;
      await expect(page.getByText(/يمكنك الدفع الآن/).first()).toBeVisible();

      const codes = await page.evaluate(() => {
        const found: Array<{ code: string; lines: number; leftToRight: boolean }> = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/APT\u2060?-\u2060?\d{5}/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            const letters = document.createRange();
            letters.setStart(node, match.index);
            letters.setEnd(node, match.index + 3);
            const digits = document.createRange();
            digits.setStart(node, match.index + match[0].length - 5);
            digits.setEnd(node, match.index + match[0].length);
            found.push({
              code: match[0],
              lines: tops.size,
              leftToRight:
                letters.getBoundingClientRect().left < digits.getBoundingClientRect().left,
            });
          }
        }
        return found;
      });
      // Rows kept off screen by the list are not laid out (no line at all): only drawn ones count.
      const drawn = codes.filter((c) => c.lines > 0);
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.filter((c) => c.lines !== 1 || !c.leftToRight)).toEqual([]);
      // The last body, the longest, is drawn whole: its last words are on the screen's page.
      await page
        .getByText(/تفاصيل/)
        .last()
        .scrollIntoViewIfNeeded();
      expect(last.bodyAr.trim().endsWith('الآن.')).toBe(true);
      const lastBody = page.getByText(/تفاصيل/).last();
      const box = (await lastBody.boundingBox())!;
      const lineHeight = await lastBody.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
      expect(box.height / lineHeight, 'more than the 4 lines a limit would keep').toBeGreaterThan(
        4,
      );
      await page.screenshot({ path: screenshotPath('notifications_codes_ar_360') });
      app.expectNoPolicyViolation();
    },
    { width: 360, height: 780 },
  );
});
