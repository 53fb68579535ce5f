// Taps on a phone's processor: the input-to-next-paint time of every tap in a
// patient's round on the release web build (each tab, the booking sheet and
// what is tapped in it, the new-order sheet and a pharmacy in it, keys typed
// in the doctors' search, the language switch both ways) and of a
// receptionist's Approve, against the stand-in service with 50 records in every
// list, on a touch phone profile with Chromium's processor slowed 4×; beside
// it the toolkit's own bottom navigation with six live tab screens of 50 cards.
//
// A tap's time is what interaction-to-next-paint counts: the Event Timing
// entries (durationThreshold 16 ms) of the interaction, the longest duration.
// The language switch is timed from the input to the frame in which every
// text of the screen on view is in the new language; a tab shown right after
// it must be in the new language in every frame it is drawn.
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

// The home screen's texts join the table when their module runs.
import '../src/state/home_texts';
import { addedTextKeys, text, translations } from '../src/state/translations';
import { type BenchResult, type Check, median, sleep } from './bench_support';
import type { Build, BenchSetup } from './builds';
import { demoPassword, freePort, ServiceProcess } from './processes';
import { seedTapsData } from './taps_data';

type Language = 'ar' | 'en';

/** Chromium's processor slowed as Lighthouse's mobile profile does: a mid-range phone. */
const cpuSlowdown = 4;
const tabRounds = 4;
const sheetRounds = 3;
const languageSwitches = 6;
const approvals = 5;
/** Typed into the doctors' search, one word a round (never searched for). */
const searchWords = ['card', 'derm', 'pedi'];
/**
 * A tap within this many points of an earlier one waits this long after that
 * one's paint: longer than the app's guard against a second tap at one place
 * (500 ms within 48 points), so the guard never swallows a measured tap.
 */
const tapGapMs = 600;
const tapGapPoints = 48;
const waitMs = 20_000;

/** A patient's tabs, in their order. */
const tabKeys = [
  'doctors',
  'appointments',
  'orders',
  'wallet',
  'notifications',
  'profile',
] as const;
type TabKey = (typeof tabKeys)[number];

/** The toolkit reference's tabs: its titles. */
const referenceTabs = ['Doctors', 'Appointments', 'Orders', 'Wallet', 'Notifications', 'Profile'];

/** The date picker's own texts (react-native-paper-dates' Arabic and English). */
const pickerTexts = {
  save: { ar: 'حفظ', en: 'Save' },
  next: { ar: 'التالي', en: 'Next' },
} as const;

const t = (key: string, language: Language) => text(language, key as 'book');

/** Every text of the app's table that differs between the languages: [Arabic, English]. */
function languagePairs(): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [, byLanguage] of translations) {
    const ar = byLanguage.get('ar');
    const en = byLanguage.get('en');
    if (ar !== undefined && en !== undefined && ar !== en) pairs.push([ar, en]);
  }
  for (const key of addedTextKeys()) {
    try {
      const ar = text('ar', key as 'refresh');
      const en = text('en', key as 'refresh');
      if (ar !== en) pairs.push([ar, en]);
    } catch {
      // A text that takes values is left out.
    }
  }
  return pairs.filter(([ar, en]) => ar.length > 1 && en.length > 1);
}

/** A touch phone: 390 × 844 points, three device pixels a point. */
async function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Kuwait',
  });
  // Notifications allowed, as by a user who answered the app's question before: visit reminders
  // are scheduled without the question covering the home screen.
  await context.grantPermissions(['notifications']);
  // tsx compiles the functions handed to the page with calls to esbuild's __name helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installTapWatch);
  await context.addInitScript(installScreenTexts);
  return context;
}

/** What the language watches ask of a text on the screen. */
interface ScreenTexts {
  /** The text without direction marks and isolates, trimmed. */
  plain: (s: string | null) => string;
  /** Whether the element is drawn where the screen shows it. */
  inView: (element: Element) => boolean;
}

/**
 * In the page, before its scripts: the helpers both language watches use. They
 * run in the page, so they cannot share this module's functions.
 */
function installScreenTexts(): void {
  const texts: ScreenTexts = {
    plain: (s) => (s ?? '').replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim(),
    inView: (element) => {
      const r = element.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    },
  };
  (window as unknown as { __screenTexts: ScreenTexts }).__screenTexts = texts;
}

interface TapEntry {
  id: number;
  name: string;
  startTime: number;
  duration: number;
}

interface TapWatch {
  entries: TapEntry[];
  inputs: { type: string; at: number }[];
}

/** In the page: the Event Timing entries of every interaction, and when each input arrived. */
function installTapWatch(): void {
  const watch: TapWatch = { entries: [], inputs: [] };
  (window as unknown as { __tapWatch: TapWatch }).__tapWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId > 0) {
        watch.entries.push({
          id: entry.interactionId,
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const type of ['touchstart', 'pointerdown', 'keydown']) {
    addEventListener(type, (event) => watch.inputs.push({ type, at: event.timeStamp }), {
      capture: true,
      passive: true,
    });
  }
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Waits in the page, polling every 25 ms (no work every frame to slow what is measured). */
async function until<A = undefined>(
  page: Page,
  what: string,
  check: (arg: A) => boolean,
  arg?: A,
): Promise<void> {
  try {
    await page.waitForFunction(check as (arg: unknown) => boolean, arg as unknown, {
      polling: 25,
      timeout: waitMs,
    });
  } catch (error) {
    throw new Error(`Waited ${waitMs / 1000} s in vain for ${what}.`, { cause: error });
  }
}

/** Settles whose page was still busy when their wait ran out, and all settles, this run. */
const busy = { count: 0, of: 0 };

/**
 * Until the page has been idle twice (lists drawn in batches, answers
 * handled), at most about 1.2 s: a page that does not idle in that time (its
 * main thread busy every frame) is counted, and printed with the figures.
 */
async function settle(page: Page): Promise<void> {
  const timedOut = await page.evaluate(async () => {
    const idle = () =>
      new Promise<boolean>((resolve) =>
        requestIdleCallback((deadline) => resolve(deadline.didTimeout), { timeout: 600 }),
      );
    const first = await idle();
    const second = await idle();
    return first || second;
  });
  busy.of++;
  if (timedOut) busy.count++;
}

/** Each page's taps: where, and the page's time of the paint after each. */
const pastTaps = new WeakMap<Page, { x: number; y: number; end: number }[]>();

/**
 * A finger's tap at (x, y), once every earlier tap near it is `tapGapMs` old;
 * returns the page's time just before the tap.
 */
async function fingerTap(page: Page, x: number, y: number): Promise<number> {
  const near = (pastTaps.get(page) ?? []).filter(
    (tap) => Math.hypot(tap.x - x, tap.y - y) <= tapGapPoints,
  );
  let mark = await pageNow(page);
  const wait = Math.max(0, ...near.map((tap) => tap.end + tapGapMs - mark));
  if (wait > 0) {
    await sleep(wait);
    mark = await pageNow(page);
  }
  await page.touchscreen.tap(x, y);
  return mark;
}

function noteTap(page: Page, x: number, y: number, end: number): void {
  const taps = pastTaps.get(page) ?? [];
  taps.push({ x, y, end });
  pastTaps.set(page, taps.slice(-20));
}

/**
 * The longest Event Timing duration of the interactions that began at or
 * after `mark`: waits until the entries have come (they are reported after
 * the paint). An interaction under 16 ms reports none, and counts as 16.
 */
async function interaction(
  page: Page,
  mark: number,
  what: string,
): Promise<{ ms: number; end: number }> {
  return page.evaluate(
    async ({ mark, what, waitMs }) => {
      const watch = (window as unknown as { __tapWatch: TapWatch }).__tapWatch;
      const started = performance.now();
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const ours = () => watch.entries.filter((entry) => entry.startTime >= mark);
      while (ours().length === 0) {
        const input = watch.inputs.find((i) => i.at >= mark);
        if (input !== undefined && performance.now() - Math.max(input.at, started) > 1_500)
          return { ms: 16, end: input.at + 16 };
        if (performance.now() - started > waitMs) throw new Error(`No input arrived for ${what}.`);
        await sleep(25);
      }
      // The entries of one interaction can come in more than one report.
      await sleep(120);
      return {
        ms: Math.max(...ours().map((entry) => entry.duration)),
        end: Math.max(...ours().map((entry) => entry.startTime + entry.duration)),
      };
    },
    { mark, what, waitMs },
  );
}

/** One measured tap: a finger's tap at the middle of `target`, then `effect` waited for. */
async function tapAndTime(
  page: Page,
  target: Locator,
  what: string,
  effect?: () => Promise<void>,
): Promise<number> {
  await target.waitFor({ state: 'visible', timeout: waitMs });
  const box = await target.boundingBox();
  if (box === null) throw new Error(`Nothing to tap for ${what}: it is not drawn.`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const mark = await fingerTap(page, x, y);
  await effect?.();
  const { ms, end } = await interaction(page, mark, what);
  noteTap(page, x, y, end);
  await settle(page);
  return ms;
}

/** One measured key press in the focused field. */
async function keyAndTime(page: Page, key: string, what: string): Promise<number> {
  const mark = await pageNow(page);
  await page.keyboard.press(key);
  const { ms } = await interaction(page, mark, what);
  await settle(page);
  return ms;
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('input[data-testid="login-identifier"]').fill(email);
  await page.locator('input[data-testid="login-password"]').fill(demoPassword);
  await page.locator('[data-testid="login-submit"]').tap();
  await page.getByRole('tablist').waitFor({ timeout: waitMs });
}

/**
 * The first of the matches that a finger at its middle would touch (hidden
 * tab screens hold matches too, and the bar covers the bottom of a list):
 * scrolled to the middle of its list when none is.
 */
async function touchable(locator: Locator, what: string): Promise<Locator> {
  const hit = (element: Element) => {
    const r = element.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && top !== null && element.contains(top);
  };
  const deadline = Date.now() + waitMs;
  while (Date.now() < deadline) {
    const candidates = await locator.all();
    for (const candidate of candidates) if (await candidate.evaluate(hit)) return candidate;
    for (const candidate of candidates) {
      const drawn = await candidate.evaluate((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (drawn) {
        await candidate.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        break;
      }
    }
    await sleep(100);
  }
  throw new Error(`Nothing a finger could touch for ${what}.`);
}

/** The samples of one run, by kind of tap. */
class Samples {
  readonly byKind = new Map<string, number[]>();
  add(kind: string, ms: number): void {
    const list = this.byKind.get(kind) ?? [];
    list.push(ms);
    this.byKind.set(kind, list);
  }
  median(kind: string): number {
    return median(this.byKind.get(kind) ?? []);
  }
  text(kind: string): string {
    const list = this.byKind.get(kind) ?? [];
    return `${median(list).toFixed(0)} ms (${list.map((ms) => ms.toFixed(0)).join(', ')})`;
  }
}

/** The patient's home in the browser, found by roles and the table's texts. */
class PatientRound {
  language: Language = 'ar';

  constructor(
    readonly page: Page,
    readonly samples: Samples,
  ) {}

  tab(key: TabKey): Locator {
    // The notifications tab's name starts with its unread count.
    return this.page.getByRole('tab', { name: t(key, this.language) });
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole(
      'button',
      typeof name === 'string' ? { name, exact: true } : { name },
    );
  }

  async titleIs(key: TabKey): Promise<void> {
    await until(
      this.page,
      `the title "${t(key, this.language)}"`,
      (title) =>
        document.querySelector('h1, [role="heading"][aria-level="1"]')?.textContent === title,
      t(key, this.language),
    );
  }

  async openTab(key: TabKey, kind = `tab: ${key}`): Promise<void> {
    const ms = await tapAndTime(this.page, this.tab(key), kind, () => this.titleIs(key));
    this.samples.add(kind, ms);
  }

  async tabRounds(): Promise<void> {
    for (let round = 0; round < tabRounds; round++) {
      for (const key of [...tabKeys.slice(1), tabKeys[0]]) await this.openTab(key);
    }
  }

  async searchKeys(word: string): Promise<void> {
    const field = this.page.getByRole('textbox', { name: t('search_doctors', this.language) });
    this.samples.add(
      'search field',
      await tapAndTime(this.page, await touchable(field, 'the search field'), 'the search field'),
    );
    for (const key of word)
      this.samples.add('search key', await keyAndTime(this.page, key, `the key "${key}"`));
    // Leaves the list as it was: the text was never searched for.
    await field.fill('');
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await settle(this.page);
  }

  /** Opens a doctor's booking sheet, chooses the other visit type and another day, and closes it. */
  async bookingSheet(): Promise<void> {
    const page = this.page;
    const sheet = page.locator('[data-testid="book-sheet"]');
    const book = await touchable(this.button(t('book', this.language)), "a doctor's Book");
    this.samples.add(
      'booking sheet',
      await tapAndTime(page, book, 'the booking sheet', () =>
        sheet
          .getByText(t('pick_slot', this.language), { exact: true })
          .waitFor({ timeout: waitMs }),
      ),
    );
    await this.slotsShown();
    this.samples.add(
      'visit type',
      await tapAndTime(page, sheet.locator('[data-testid="visit-physical"]'), 'a visit type'),
    );
    // Another day: the date button, the day in the picker, and the picker's Save.
    const dateButton = sheet.getByRole('button', { name: /\d{4}-\d\d-\d\d/ });
    const shownDay = (await dateButton.innerText()).replace(/[^\d-]/g, '');
    const day = dayAfter(shownDay);
    const picker = page.getByRole('dialog').filter({ hasText: pickerTexts.save[this.language] });
    this.samples.add(
      'day: date button',
      await tapAndTime(page, dateButton, 'the date button', () =>
        picker
          .getByRole('button', { name: pickerTexts.save[this.language] })
          .waitFor({ timeout: waitMs }),
      ),
    );
    if (day.slice(0, 7) !== shownDay.slice(0, 7)) {
      await picker.getByRole('button', { name: pickerTexts.next[this.language] }).tap();
      await settle(page);
    }
    this.samples.add(
      'day: a day',
      await tapAndTime(page, dayButton(picker, Number(day.slice(8))), 'a day in the picker'),
    );
    this.samples.add(
      'day: save',
      await tapAndTime(
        page,
        picker.getByRole('button', { name: pickerTexts.save[this.language] }),
        "the picker's Save",
        () => sheet.getByRole('button', { name: new RegExp(day) }).waitFor({ timeout: waitMs }),
      ),
    );
    await this.slotsShown();
    await this.closeSheet(sheet);
  }

  async slotsShown(): Promise<void> {
    await until(
      this.page,
      'the slots of the booking sheet',
      () => document.querySelector('[data-testid="slots-loading"]') === null,
    );
    await settle(this.page);
  }

  async closeSheet(sheet: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: waitMs });
    await settle(this.page);
  }

  /** Opens the new-order sheet, chooses a pharmacy, and closes it. */
  async newOrderSheet(): Promise<void> {
    const page = this.page;
    const sheet = page.locator('[data-testid="new-order-sheet"]');
    const rows = sheet.locator('[data-testid="pharmacy-row"]');
    this.samples.add(
      'new-order sheet',
      await tapAndTime(
        page,
        page.locator('[data-testid="orders-new"]'),
        'the new-order button',
        () => sheet.waitFor({ timeout: waitMs }),
      ),
    );
    await rows.first().waitFor({ timeout: waitMs });
    await settle(page);
    this.samples.add(
      'pharmacy',
      await tapAndTime(page, rows.first(), 'a pharmacy', () =>
        sheet.locator('[data-testid="medicine-qty"]').first().waitFor({ timeout: waitMs }),
      ),
    );
    await this.closeSheet(sheet);
  }

  /**
   * Switches the language from the tab shown, timed from the input to the
   * frame in which every table text on the screen is in the new language; then
   * taps `next` at once and checks every frame until its screen is shown for
   * texts of the old language. Returns those texts (none: in the new language).
   */
  async switchLanguage(next: TabKey): Promise<string[]> {
    const page = this.page;
    const from = this.language;
    const to: Language = from === 'ar' ? 'en' : 'ar';
    const pairs = languagePairs().map(([ar, en]): [string, string] =>
      from === 'ar' ? [ar, en] : [en, ar],
    );
    const control = this.button(to === 'en' ? 'English' : 'العربية').first();
    await control.waitFor({ state: 'visible', timeout: waitMs });
    const box = await control.boundingBox();
    if (box === null) throw new Error('The language switch is not drawn.');
    const markers = await page.evaluate(armLanguageWatch, pairs);
    if (markers === 0) throw new Error('No text of the table is on the screen before the switch.');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const mark = await fingerTap(page, x, y);
    await until(page, `the screen in ${to}`, () => {
      const w = window as unknown as { __languageDrawn?: { ms: number } };
      return w.__languageDrawn !== undefined;
    }).catch(async (error: unknown) => {
      const left = await page.evaluate(() =>
        (window as unknown as { __languagePending: () => string[] }).__languagePending(),
      );
      throw new Error(`${String(error)}; still not in ${to}: ${left.join(', ')}`, { cause: error });
    });
    this.language = to;
    // The next tab at once, as a hurried user taps it; every frame until it is shown is checked.
    const label = t(next, to);
    await page.evaluate(armOldLanguageScan, { old: pairs.map(([old]) => old), title: label });
    const nextTab = this.tab(next);
    const nextBox = await nextTab.boundingBox();
    if (nextBox === null) throw new Error(`The tab "${label}" is not drawn.`);
    const [nextX, nextY] = [nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2];
    const nextMark = await fingerTap(page, nextX, nextY);
    await until(page, `the tab "${label}" shown after the switch`, () => {
      const w = window as unknown as { __oldLanguageScan?: { done: boolean } };
      return w.__oldLanguageScan?.done === true;
    });
    const result = await page.evaluate(() => {
      const w = window as unknown as {
        __languageDrawn: { ms: number };
        __oldLanguageScan: { found: string[] };
      };
      return { ms: w.__languageDrawn.ms, found: w.__oldLanguageScan.found };
    });
    this.samples.add(`language: to ${to === 'en' ? 'English' : 'Arabic'}`, result.ms);
    const { ms, end } = await interaction(page, nextMark, label);
    this.samples.add('tab right after a language switch', ms);
    noteTap(page, x, y, mark + result.ms);
    noteTap(page, nextX, nextY, end);
    await settle(page);
    return result.found;
  }
}

/** The day after `day` (YYYY-MM-DD). */
function dayAfter(day: string): string {
  const next = new Date(`${day}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** The picker's button of day `n` of the month shown, in Latin or Arabic-Indic digits. */
function dayButton(picker: Locator, n: number): Locator {
  const arabic = String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  return picker
    .getByRole('button', { name: String(n), exact: true })
    .or(picker.getByRole('button', { name: arabic, exact: true }))
    .first();
}

/**
 * In the page, before the switch: finds the table's texts drawn on the screen
 * (text and placeholders of what is in view), and from the input on watches
 * them until each shows its new-language text; the frame after that ends the
 * figure. Returns how many texts it watches.
 */
function armLanguageWatch(pairs: [string, string][]): number {
  const w = window as unknown as { __languageDrawn?: { ms: number } };
  delete w.__languageDrawn;
  // One text can stand for more than one key: any of their new texts will do.
  const next = new Map<string, Set<string>>();
  for (const [was, now] of pairs) next.set(was, (next.get(was) ?? new Set()).add(now));
  const { plain, inView } = (window as unknown as { __screenTexts: ScreenTexts }).__screenTexts;
  type Marker = {
    element: Element;
    was: string;
    want: Set<string>;
    read: (e: Element) => string;
  };
  const markers: Marker[] = [];
  const ownText = (e: Element) =>
    plain(
      [...e.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.nodeValue)
        .join(''),
    );
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (element === null || seen.has(element)) continue;
    const was = ownText(element);
    const want = next.get(was);
    if (want !== undefined && inView(element)) {
      seen.add(element);
      markers.push({ element, was, want, read: ownText });
    }
  }
  for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    const was = plain(input.getAttribute('placeholder'));
    const want = next.get(was);
    if (want !== undefined && inView(input))
      markers.push({
        element: input,
        was,
        want,
        read: (e) => plain(e.getAttribute('placeholder')),
      });
  }
  // A watched text is drawn in the new language when it reads so, or is no longer drawn at all
  // (the element replaced in the same commit as its successor, or taken off the screen: a label
  // that is shown only under the selected tab).
  const pending = () =>
    markers.filter(
      (m) => m.element.isConnected && !m.want.has(m.read(m.element)) && inView(m.element),
    );
  // Before the switch's commit nothing has changed: no layout is asked for then.
  const drawn = () =>
    markers.some((m) => !m.element.isConnected || m.read(m.element) !== m.was) &&
    pending().length === 0;
  // Named in the failure when the screen never gets there.
  (window as unknown as { __languagePending: () => string[] }).__languagePending = () =>
    pending().map((m) => `"${m.read(m.element)}" for "${[...m.want].join('" or "')}"`);
  let inputAt: number | null = null;
  addEventListener(
    'touchstart',
    (event) => {
      inputAt = event.timeStamp;
    },
    { capture: true, once: true, passive: true },
  );
  let ended = false;
  const observer = new MutationObserver(() => {
    if (inputAt === null || ended || !drawn()) return;
    ended = true;
    observer.disconnect();
    const from = inputAt;
    // The frame that draws the texts, and the first task after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__languageDrawn = { ms: performance.now() - from };
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['placeholder'],
  });
  return markers.length;
}

/**
 * In the page, right before a tab is tapped after a switch: in every frame
 * until three frames after the title names that tab, looks for a text of the
 * old language on the screen; records what it finds.
 */
function armOldLanguageScan({ old, title }: { old: string[]; title: string }): void {
  const scan = { done: false, found: [] as string[] };
  (window as unknown as { __oldLanguageScan: typeof scan }).__oldLanguageScan = scan;
  const oldTexts = new Set(old);
  const { plain, inView } = (window as unknown as { __screenTexts: ScreenTexts }).__screenTexts;
  const started = performance.now();
  let framesShown = 0;
  const frame = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = plain(node.nodeValue);
      if (
        oldTexts.has(value) &&
        node.parentElement &&
        inView(node.parentElement) &&
        !scan.found.includes(value)
      )
        scan.found.push(value);
    }
    for (const input of document.querySelectorAll('input[placeholder]')) {
      const value = plain(input.getAttribute('placeholder'));
      if (oldTexts.has(value) && inView(input) && !scan.found.includes(value))
        scan.found.push(value);
    }
    const heading = document.querySelector('h1, [role="heading"][aria-level="1"]');
    if (heading?.textContent === title) framesShown++;
    if (framesShown >= 3 || performance.now() - started > 15_000) scan.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The clinic's receptionist approves pending appointments, one after another. */
async function approveRound(browser: Browser, origin: string, samples: Samples): Promise<void> {
  const context = await phoneContext(browser, 'ar');
  try {
    const page = await context.newPage();
    await signIn(page, origin, 'reception@demo.kw');
    const approve = page.getByRole('button', { name: t('approve', 'ar'), exact: true });
    await approve.first().waitFor({ timeout: waitMs });
    await settle(page);
    await slowDown(page);
    for (let i = 0; i < approvals; i++) {
      const approved = page.waitForResponse(
        (answer) => answer.request().method() === 'PATCH' && answer.url().endsWith('/approve'),
        { timeout: waitMs },
      );
      samples.add(
        'approve',
        await tapAndTime(page, await touchable(approve, 'Approve'), 'Approve', async () => {
          const answer = await approved;
          if (!answer.ok()) throw new Error(`Approve was answered with ${answer.status()}.`);
        }),
      );
    }
  } finally {
    await context.close();
  }
}

async function patientRound(browser: Browser, origin: string, samples: Samples): Promise<string[]> {
  const context = await phoneContext(browser, 'ar');
  try {
    const page = await context.newPage();
    await signIn(page, origin, 'patient@demo.kw');
    const round = new PatientRound(page, samples);
    // Every first list drawn before the processor is slowed.
    await page.locator('[data-testid="doctor-book"]').first().waitFor({ timeout: waitMs });
    for (const list of ['appointments-list', 'orders-list', 'notifications-list']) {
      await page
        .locator(`[data-testid="${list}"]`)
        .first()
        .waitFor({ state: 'attached', timeout: waitMs });
    }
    await settle(page);
    await slowDown(page);
    await round.tabRounds();
    for (const word of searchWords) await round.searchKeys(word);
    for (let i = 0; i < sheetRounds; i++) await round.bookingSheet();
    await round.openTab('orders', 'tab: orders');
    for (let i = 0; i < sheetRounds; i++) await round.newOrderSheet();
    const oldTexts: string[] = [];
    let shownTab: TabKey = 'orders';
    for (let i = 0; i < languageSwitches; i++) {
      const next: TabKey = tabKeys[(tabKeys.indexOf(shownTab) + 1) % tabKeys.length]!;
      const found = await round.switchLanguage(next);
      oldTexts.push(...found.map((text) => `${t(next, round.language)}: "${text}"`));
      shownTab = next;
    }
    return oldTexts;
  } finally {
    await context.close();
  }
}

/** The toolkit reference: three rounds of its six tabs. */
async function referenceRound(browser: Browser, origin: string, samples: Samples): Promise<void> {
  const context = await phoneContext(browser, 'en');
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText('Doctors 1', { exact: true }).waitFor({ timeout: waitMs });
    await settle(page);
    await slowDown(page);
    const order = [...referenceTabs.slice(1), referenceTabs[0]!];
    for (let round = 0; round < tabRounds; round++) {
      for (const title of order) {
        const tab = page.getByRole('tab', { name: title });
        samples.add(
          `tab: ${title.toLowerCase()}`,
          await tapAndTime(page, tab, `the reference's tab ${title}`, () =>
            until(
              page,
              `the reference's title "${title}"`,
              (title) =>
                document.querySelector('[data-testid="appbar-content-title-text"]')?.textContent ===
                title,
              title,
            ),
          ),
        );
      }
    }
  } finally {
    await context.close();
  }
}

/** The worst tab's median, with each tab's median and samples. */
function tabFigure(samples: Samples, keys: readonly string[]): { value: number; detail: string } {
  const medians = keys.map((key) => samples.median(`tab: ${key}`));
  return {
    value: Math.max(...medians),
    detail: keys.map((key) => `${key} ${samples.text(`tab: ${key}`)}`).join(' · '),
  };
}

export interface TapsSetup extends BenchSetup {
  tabsReference: Build;
}

let runIndex = 0;

export async function tapsBench(browser: Browser, setup: TapsSetup): Promise<BenchResult> {
  const dataDir = path.join(setup.workDir, `taps-data-${++runIndex}`);
  // A fresh database each run: every run approves the same appointments.
  await seedTapsData(dataDir);
  const service = new ServiceProcess(
    setup.port,
    dataDir,
    setup.builds.app.outDir,
    path.join(setup.workDir, 'taps-service.log'),
  );
  const reference = new ServiceProcess(
    await freePort(),
    path.join(setup.workDir, `taps-reference-data-${runIndex}`),
    setup.tabsReference.outDir,
    path.join(setup.workDir, 'taps-reference-service.log'),
  );
  const app = new Samples();
  const ref = new Samples();
  const started = Date.now();
  const phases: string[] = [];
  busy.count = 0;
  busy.of = 0;
  let oldTexts: string[];
  try {
    await Promise.all([service.start(), reference.start()]);
    const phase = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      const started = Date.now();
      const result = await run();
      phases.push(`${name} ${((Date.now() - started) / 1000).toFixed(0)} s`);
      return result;
    };
    await phase('reference', () => referenceRound(browser, reference.origin, ref));
    oldTexts = await phase('patient', () => patientRound(browser, service.origin, app));
    await phase('receptionist', () => approveRound(browser, service.origin, app));
  } finally {
    await service.close();
    await reference.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const tabs = tabFigure(app, tabKeys);
  const referenceTabsFigure = tabFigure(
    ref,
    referenceTabs.map((title) => title.toLowerCase()),
  );
  const row = (kind: string, label: string, atMost: number | null): Check => ({
    label,
    value: app.median(kind),
    unit: 'ms',
    ...(atMost === null ? {} : { target: { atMost } }),
    detail: app.text(kind),
  });
  const dayKinds = ['day: date button', 'day: a day', 'day: save'];
  return {
    name: `Taps at ${cpuSlowdown}× slower CPU (390 × 844 touch, 50 records a list; toolkit's six tabs beside it)`,
    checks: [
      {
        label: 'tab switch, the worst tab (median of each tab)',
        value: tabs.value,
        reference: referenceTabsFigure.value,
        unit: 'ms',
        target: { atMost: 100 },
        detail:
          `${tabs.detail}; reference: ${referenceTabsFigure.detail}; ` +
          `the run took ${((Date.now() - started) / 1000).toFixed(0)} s (${phases.join(', ')}); ` +
          `the page was still busy 1.2 s after ${busy.count} of ${busy.of} taps and steps`,
      },
      row('booking sheet', "open the booking sheet (a doctor's Book)", 150),
      row('new-order sheet', 'open the new-order sheet', 150),
      row('visit type', 'choose a visit type in the sheet', 200),
      {
        label: 'change the day (date button, a day, Save: the worst)',
        value: Math.max(...dayKinds.map((kind) => app.median(kind))),
        unit: 'ms',
        target: { atMost: 200 },
        detail: dayKinds.map((kind) => `${kind.slice(5)} ${app.text(kind)}`).join(' · '),
      },
      row('pharmacy', 'choose a pharmacy in the new-order sheet', 200),
      row('search field', "tap into the doctors' search", 200),
      row('search key', "a key typed in the doctors' search", 200),
      row(
        'language: to English',
        'switch the language to English (until the screen is drawn)',
        250,
      ),
      row('language: to Arabic', 'switch the language to Arabic (until the screen is drawn)', 250),
      {
        label: 'old-language texts on a tab shown right after a switch',
        value: oldTexts.length,
        unit: 'texts',
        target: { atMost: 0 },
        detail:
          oldTexts.length === 0
            ? `${languageSwitches} switches, each followed at once by another tab`
            : oldTexts.join(' · '),
      },
      row('approve', "a receptionist's Approve", 200),
      row(
        'tab right after a language switch',
        'tab switch right after a language switch (with the check of every frame; printed)',
        null,
      ),
    ],
    notes: [],
  };
}
