// What every journey file shares: each journey in a fresh browser context from a cold
// start of the page, watched for secrets, and the views it inspects. When a file's
// journeys end, what they recorded is saved for recorded.test.ts, which judges every
// file's records once all have run.
import { type Browser, test } from '@playwright/test';

import { AppPage } from './app_page';
import { Inspections } from './inspection';
import { saveRecord } from './records';
import { SecretsWatch } from './secrets';

export interface JourneyRun {
  inspections: Inspections;
  watch: SecretsWatch;
  /**
   * Runs one journey in a fresh browser context, from a cold start of the page.
   * A failed journey leaves its trace and a screenshot of the page in test-results/.
   */
  journey: (
    browser: Browser,
    name: string,
    work: (app: AppPage) => Promise<void>,
    options?: JourneyOptions,
  ) => Promise<void>;
}

export interface JourneyOptions {
  /**
   * Notifications allowed for the page, so the app schedules visit reminders without asking.
   * Otherwise the browser answers as one where they were refused before: the app then never
   * asks, and a journey is not interrupted by the question before the first reminder.
   */
  notifications?: 'granted';
}

/** The journeys of the file `file` (its name without .test.ts); call once, at its top. */
export function journeyRun(file: string): JourneyRun {
  const watch = new SecretsWatch();
  const inspections = new Inspections();

  test.afterAll(async () => {
    await watch.settle();
    saveRecord(file, watch, inspections);
  });

  return {
    watch,
    inspections,
    journey: async (browser, name, work, options = {}) => {
      const context = await browser.newContext();
      if (options.notifications === 'granted') await context.grantPermissions(['notifications']);
      else await context.addInitScript(refuseNotifications);
      watch.watch(context, name);
      const page = await context.newPage();
      const app = new AppPage(page, watch);
      try {
        await app.open();
        await work(app);
        app.expectNoPolicyViolation();
        await watch.dumpStores(page, `${name}, at its end`);
      } finally {
        await watch.settle();
        await context.close();
      }
    },
  };
}

/** Makes the page's Notification API answer as refused (a page script, run before the app's). */
export function refuseNotifications(): void {
  if (typeof Notification === 'undefined') return;
  Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  Notification.requestPermission = () => Promise.resolve('denied');
}
