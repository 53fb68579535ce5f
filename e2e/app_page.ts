// What a user does and sees in the app, in the current language, found by
// roles and visible texts (the translation table's), as a person would.
import { expect, type Locator, type Page } from '@playwright/test';

import type { TabKey } from '../src/state/roles';
import {
  type AddedTextKey,
  languageSwitchLabel,
  text,
  translate,
  type TextParams,
  type TranslationKey,
} from '../src/state/translations';
import '../src/state/home_texts';
import type { Person } from './own_accounts';
import { demoPassword } from './run_settings';
import type { SecretsWatch } from './secrets';

export type Language = 'ar' | 'en';

/** A text without the direction marks and isolates the app wraps around mixed-direction values. */
export function plain(text: string): string {
  return text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
}

export const otherLanguageLabel = (language: Language) =>
  languageSwitchLabel({ isAr: language === 'ar' });

/** How the page is laid out right now. */
export interface Direction {
  lang: string;
  /** The `dir` attribute of `<html>`. */
  dir: string;
  /** The computed CSS direction of `<html>` and of the app's root view. */
  htmlDirection: string;
  rootDirection: string;
}

export class AppPage {
  /** The language the app is expected to be in; kept by the methods that switch it. */
  language: Language = 'ar';

  constructor(
    readonly page: Page,
    private readonly watch: SecretsWatch,
  ) {}

  t(key: TranslationKey): string {
    return translate(key, this.language);
  }

  more<K extends AddedTextKey>(key: K, ...params: TextParams<K>): string {
    return text(this.language, key, ...params);
  }

  /** Reports of the page's security policy, from the first load on: each one fails the journey. */
  readonly policyViolations: string[] = [];
  private policyWatched = false;

  /** Loads the app from the service and waits until it shows the login or the home screen. */
  async open(): Promise<void> {
    await this.watchPolicy();
    const answer = await this.page.goto('/');
    expect(
      answer?.headers()['content-security-policy'] ?? '',
      'the page is served with its security policy',
    ).toContain("frame-ancestors 'none'");
    await this.settle();
  }

  /** Collects the page's security policy reports from its next load on (open() does it itself). */
  async watchPolicy(): Promise<void> {
    if (this.policyWatched) return;
    this.policyWatched = true;
    await this.page.exposeBinding('reportPolicyViolation', (_source, report: string) => {
      this.policyViolations.push(report);
    });
    await this.page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportPolicyViolation: (r: string) => void })
          .reportPolicyViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI} at ` +
            `${event.sourceFile}:${event.lineNumber} ${event.sample}`,
        );
      });
    });
  }

  expectNoPolicyViolation(): void {
    expect(this.policyViolations, "reports of the page's security policy").toEqual([]);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.settle();
  }

  /** Waits for the start gate to finish and takes the language from `<html lang>`. */
  private async settle(): Promise<void> {
    await expect(this.loginButtonAny().or(this.page.getByRole('tablist')).first()).toBeVisible();
    const lang = await this.page.locator('html').getAttribute('lang');
    expect(['ar', 'en'], '<html lang>').toContain(lang);
    this.language = lang as Language;
  }

  private loginButtonAny(): Locator {
    return this.page
      .getByRole('button', { name: translate('login', 'ar'), exact: true })
      .or(this.page.getByRole('button', { name: translate('login', 'en'), exact: true }));
  }

  async direction(): Promise<Direction> {
    return this.page.evaluate(() => {
      const html = document.documentElement;
      const root = document.querySelector('#root [dir]') ?? html;
      return {
        lang: html.lang,
        dir: html.dir,
        htmlDirection: getComputedStyle(html).direction,
        rootDirection: getComputedStyle(root).direction,
      };
    });
  }

  /** Asserts the page carries the language and its direction everywhere. */
  async expectDirection(language: Language): Promise<void> {
    const dir = language === 'ar' ? 'rtl' : 'ltr';
    await expect(this.page.locator('html')).toHaveAttribute('dir', dir);
    expect(await this.direction()).toEqual({
      lang: language,
      dir,
      htmlDirection: dir,
      rootDirection: dir,
    });
  }

  // Login screen

  identifierField(): Locator {
    // The outlined fields carry no accessible name (see the accessibility findings): found by their test ids.
    return this.page.getByTestId('login-identifier');
  }

  passwordField(): Locator {
    return this.page.getByTestId('login-password');
  }

  loginButton(): Locator {
    return this.page.getByRole('button', { name: this.t('login'), exact: true });
  }

  /** The login screen's red failure text. */
  loginFailure(): Locator {
    return this.page.getByRole('alert');
  }

  async typeCredentials(identifier: string, password: string): Promise<void> {
    this.watch.notePassword(password);
    await this.identifierField().fill(identifier);
    await this.passwordField().fill(password);
  }

  /** Signs in from the login screen and waits for the home screen's tabs. */
  async signIn(identifier: string, password: string): Promise<void> {
    await this.typeCredentials(identifier, password);
    await this.loginButton().click();
    await expect(this.page.getByRole('tablist')).toBeVisible();
  }

  /**
   * Signs in as the account (with the run's demo password), waits for the home screen's tabs
   * and opens the tab `then`, when given.
   */
  async signInAs(account: Person, then?: TabKey): Promise<void> {
    await this.signIn(account.email, demoPassword);
    if (then !== undefined) await this.openTab(then);
  }

  // Home screen

  tab(key: TabKey): Locator {
    return this.page.getByRole('tab', { name: this.t(key) });
  }

  title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async openTab(key: TabKey): Promise<void> {
    await this.tab(key).click();
    await this.expectShownTab(key);
  }

  /**
   * The title bar names the tab shown. (The tabs do not expose which one is
   * selected to assistive technology: see the accessibility checks.)
   */
  async expectShownTab(key: TabKey): Promise<void> {
    await expect(this.title()).toHaveText(this.t(key));
  }

  /** The language switch of the login screen, the title bar or the profile: whichever is shown. */
  languageSwitch(): Locator {
    return this.page.getByRole('button', { name: otherLanguageLabel(this.language), exact: true });
  }

  /** The title bar's switch: the first one on the home screen (the profile's comes later). */
  titleBarLanguageSwitch(): Locator {
    return this.languageSwitch().first();
  }

  async switchLanguage(control: Locator = this.languageSwitch()): Promise<void> {
    const next: Language = this.language === 'ar' ? 'en' : 'ar';
    await control.click();
    await expect(this.page.locator('html')).toHaveAttribute('lang', next);
    this.language = next;
  }

  /** The web list areas' refresh button (pull-to-refresh has no gesture in a browser). */
  refreshButton(): Locator {
    return this.page.getByRole('button', { name: this.more('refresh'), exact: true });
  }

  /** The transient message bar. */
  /**
   * A finger's tap at the middle of what `target` shows, landing on whatever is
   * drawn there (unlike a locator's tap, which waits until nothing covers it).
   */
  async tapOver(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap: the target is not drawn');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /**
   * Two taps of one finger at the middle of what `target` shows, `gapMs` apart:
   * the second lands on whatever is drawn there by then.
   */
  async doubleTap(target: Locator, gapMs = 120): Promise<void> {
    await this.tapsAt(target, 2, gapMs);
  }

  /**
   * `count` taps of one finger at the middle of what `target` shows, `gapMs`
   * apart: each after the first lands on whatever is drawn there by then. The
   * touches go out on time, stamped with when they happen, without waiting for
   * a busy page to take the previous one, as a finger does not wait.
   */
  async tapsAt(target: Locator, count: number, gapMs = 90): Promise<void> {
    // In the middle of the screen, clear of the bars and of a message shown above the tab bar.
    await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap: the target is not drawn');
    const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const start = Date.now();
      const sent: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) {
        const wait = start + i * gapMs - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const timestamp = Date.now() / 1000;
        sent.push(
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints, timestamp }),
          cdp.send('Input.dispatchTouchEvent', {
            type: 'touchEnd',
            touchPoints: [],
            timestamp: timestamp + 0.02,
          }),
        );
      }
      await Promise.all(sent);
    } finally {
      await cdp.detach();
    }
  }

  /** The requests the page sends from now on whose method and path match. */
  countRequests(method: string, path: RegExp): { count: () => number } {
    let count = 0;
    this.page.on('request', (request) => {
      if (request.method() === method && path.test(new URL(request.url()).pathname)) count++;
    });
    return { count: () => count };
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /**
   * The smallest block holding `text` (and `inner`, when given): a card of a
   * list, found by what it shows.
   */
  card(text: string | RegExp, inner?: Locator): Locator {
    let blocks = this.page.locator('div').filter({ hasText: text });
    if (inner !== undefined) blocks = blocks.filter({ has: inner });
    return blocks.last();
  }

  /** The button `name` of the card that shows `text` and offers that button. */
  cardButton(text: string | RegExp, name: string): Locator {
    return this.card(text, this.button(name)).getByRole('button', { name, exact: true });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole(
      'button',
      typeof name === 'string' ? { name, exact: true } : { name },
    );
  }

  // Booking sheet

  /** Finds the doctor by name on the doctors tab and opens the booking sheet from their card. */
  async openBooking(doctorName: string): Promise<void> {
    await this.openTab('doctors');
    await this.page.getByRole('textbox', { name: this.t('search_doctors') }).fill(doctorName);
    await this.button(this.t('search_doctors')).click();
    await this.card(doctorName, this.button(this.t('book')))
      .getByRole('button', { name: this.t('book'), exact: true })
      .click();
    await expect(this.page.getByText(this.t('pick_slot'), { exact: true })).toBeVisible();
  }

  /** The booking sheet's date button, which names the day whose slots it shows. */
  bookingDateButton(): Locator {
    return this.button(/^\d{4}-\d\d-\d\d$/);
  }

  /** The day the booking sheet shows (YYYY-MM-DD). */
  async bookingDay(): Promise<string> {
    return plain(await this.bookingDateButton().innerText());
  }

  /** Picks `day` in the booking sheet's date picker, which opens on the month of the day shown. */
  async pickBookingDay(day: string): Promise<void> {
    const shown = await this.bookingDay();
    const [next, save] = this.language === 'ar' ? ['التالي', 'حفظ'] : ['Next', 'Save'];
    await this.bookingDateButton().click();
    const picker = this.page.getByRole('dialog');
    if (day.slice(0, 7) !== shown.slice(0, 7))
      await picker.getByRole('button', { name: next }).click();
    await picker.getByRole('button', { name: String(Number(day.slice(8))), exact: true }).click();
    await picker.getByRole('button', { name: save }).click();
  }

  async signOut(): Promise<void> {
    await this.openTab('profile');
    await this.page.getByRole('button', { name: this.t('logout'), exact: true }).click();
    await expect(this.loginButton()).toBeVisible();
  }
}
