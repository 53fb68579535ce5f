// What every journey file shares: accounts of its own, each journey in a fresh browser
// context from a cold start of the page, watched for secrets, and the views it inspects.
// When a file's journeys end, what they recorded is saved for recorded.test.ts, which
// judges every file's records once all have run.
import { type Browser, test } from '@playwright/test';

import { AppPage } from './app_page';
import { Inspections } from './inspection';
import { type OwnAccounts, type OwnDoctor, ownAccounts } from './own_accounts';
import { saveRecord } from './records';
import { SecretsWatch } from './secrets';

export interface JourneyRun {
  /** The file's own accounts (made before its first test): sign in and seed only as these. */
  own: () => OwnAccounts;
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

/**
 * The journeys of the file `file` (its name without .test.ts), with a patient of its own
 * and, when `doctors` are given, a clinic of its own with them and a receptionist; call
 * once, at its top.
 */
export function journeyRun(file: string, doctors: readonly OwnDoctor[] = []): JourneyRun {
  const watch = new SecretsWatch();
  const inspections = new Inspections();
  let accounts: OwnAccounts | null = null;

  test.beforeAll(async () => {
    accounts = await ownAccounts(file, doctors);
  });

  test.afterAll(async () => {
    await watch.settle();
    saveRecord(file, watch, inspections);
  });

  return {
    own: () => {
      if (accounts === null) throw new Error(`the accounts of ${file} are made before its tests`);
      return accounts;
    },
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
