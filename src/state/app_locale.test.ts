/*
 * Checks the language state and the text table it reads from. `AppLocale` tests give a fresh
 * instance an in-memory store, call `load` or `toggle`, then compare the language in memory with
 * the stored entry and with what listeners saw. The table tests call `translate`, `text` and `t`,
 * which differ in the keys they accept and in what they do with an unknown language. Importing
 * `homeTexts` here runs its module, so the home texts are already in the shared table when the
 * tests start; the test of their absence needs separate module copies.
 */
import { memoryStore } from '../testing/memory_store';
import { AppLocale } from './app_locale';
import { homeTexts } from './home_texts';
import { addHomeTexts, addedTextKeys, text, translate, translations } from './translations';

describe('AppLocale', () => {
  test('starts in Arabic and applies a stored language once loaded', async () => {
    // The constructor does not read the store, so the stored 'en' has no effect until `load` has
    // run.
    const locale = new AppLocale(memoryStore({ locale: 'en' }));
    expect([locale.locale, locale.isAr]).toEqual(['ar', true]);
    await locale.load();
    expect([locale.locale, locale.isAr]).toEqual(['en', false]);
  });

  test.each([
    ['nothing stored', memoryStore()],
    ['an unreadable store', Object.assign(memoryStore(), { failures: { read: new Error('x') } })],
  ])('with %s it stays Arabic', async (_, store) => {
    // Two routes lead to the same default: an absent entry reads as null and falls to 'ar' through
    // `??`, while a rejected read is caught and turned into null first.
    const locale = new AppLocale(store);
    await locale.load();
    expect(locale.locale).toBe('ar');
  });

  test('toggle flips, stores the choice and announces after the write', async () => {
    const store = memoryStore();
    const locale = new AppLocale(store);
    const seen: string[] = [];
    // The listener notes memory and store at the moment of the announcement. Announcing before the
    // write had finished could pair the new language with the old entry.
    locale.subscribe(() => seen.push(`${locale.locale} stored=${store.entries.get('locale')}`));
    await locale.toggle();
    await locale.toggle();
    expect(seen).toEqual(['en stored=en', 'ar stored=ar']);
  });

  test('two quick toggles end where they started, stored equal to memory', async () => {
    const store = memoryStore();
    const locale = new AppLocale(store);
    // `toggle` flips the language before its first await, so the second call already sees 'en' and
    // returns to 'ar'. The writes are issued in that order, 'en' then 'ar', and the last one
    // matches memory.
    await Promise.all([locale.toggle(), locale.toggle()]);
    expect(locale.locale).toBe('ar');
    expect(store.entries.get('locale')).toBe('ar');
  });

  test('a failing write still switches the language', async () => {
    const store = memoryStore();
    store.failures.write = new Error('disk full');
    const locale = new AppLocale(store);
    await locale.toggle();
    expect(locale.locale).toBe('en');
  });

  test('listeners are called once each, in the order they were added', async () => {
    const locale = new AppLocale(memoryStore());
    const order: number[] = [];
    locale.subscribe(() => order.push(1));
    const remove = locale.subscribe(() => order.push(2));
    locale.subscribe(() => order.push(3));
    await locale.toggle();
    // `subscribe` returns the function that ends that subscription. The first toggle gives 1, 2, 3
    // and the second 1, 3, so removal leaves the order of the rest alone.
    remove();
    await locale.toggle();
    expect(order).toEqual([1, 2, 3, 1, 3]);
  });
});

describe('t', () => {
  // The last three rows return the key itself. 'constructor' is a name plain objects inherit, so a
  // lookup must not mistake an inherited member for a text; 'fr' has no texts in the fixed table.
  test.each([
    ['ar', 'no_data', 'لا توجد بيانات'],
    ['en', 'no_data', 'No data'],
    ['ar', 'online', 'عن بُعد'],
    ['ar', 'loading', 'جارٍ التحميل…'],
    ['en', 'loading', 'Loading…'],
    ['en', 'Login', 'Login'],
    ['ar', 'unknown_key', 'unknown_key'],
    ['en', 'constructor', 'constructor'],
    ['fr', 'login', 'login'],
  ])('in %s, the text of %j is %j', (language, key, text) => {
    // Keys from outside the code (any text) go through translate; t takes the table's keys.
    expect(translate(key, language)).toBe(text);
  });

  test('t gives the text in the current language; a misspelt key does not type-check', () => {
    const locale = new AppLocale(memoryStore());
    expect(locale.t('no_data')).toBe('لا توجد بيانات');
    // Assigning the field announces nothing, but `t` reads the language at the moment of the call,
    // so the next text is English.
    locale.locale = 'en';
    expect(locale.t('no_data')).toBe('No data');
    // @ts-expect-error "no_dta" is no key of the table
    expect(locale.t('no_dta')).toBe('no_dta');
  });

  test('the table holds exactly 32 keys, each with a non-empty text in both languages', () => {
    expect(translations.size).toBe(32);
    for (const [key, texts] of translations) {
      // Putting the key on both sides makes a failure name the entry at fault. The array
      // comparison also fixes the order, Arabic before English.
      expect([key, [...texts.keys()]]).toEqual([key, ['ar', 'en']]);
      for (const text of texts.values()) expect(text.length).toBeGreaterThan(0);
    }
  });

  test('added texts stand beside the fixed ones, under keys of their own, non-empty in both languages', () => {
    // Comparing the filtered list with an empty one, rather than a count with zero, shows the
    // clashing keys on failure.
    expect(addedTextKeys().filter((key) => translations.has(key))).toEqual([]);
    for (const key of addedTextKeys()) {
      for (const language of ['ar', 'en']) {
        // Texts that take values get sample ones; the type check below holds them to their names.
        const shown = text(language, key as 'quantity_of', { name: 'X', count: 3 } as never);
        expect([key, shown.length > 0]).toEqual([key, true]);
      }
    }
  });

  test('the home texts join the table when their module runs, not before', () => {
    // `require` loads a module where it is called, which allows a check between the two loads; an
    // import would run before any test.
    jest.isolateModules(() => {
      // Fresh copies of the modules, so the table starts without the home texts.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./translations') as typeof import('./translations');
      // Before: the login's own texts answer; a home text is its key, as any unknown key.
      expect([fresh.text('en', 'try_again'), fresh.text('en', 'payout_amount')]).toEqual([
        'Try again',
        'payout_amount',
      ]);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./home_texts');
      // `home_texts` resolves its own import within the same isolated registry, so it fills the
      // very table that `fresh` reads.
      expect(fresh.text('en', 'payout_amount')).toBe('Payout amount');
      expect(fresh.addedTextKeys()).toEqual(expect.arrayContaining(Object.keys(homeTexts)));
    });
  });

  test.each(['no_data', 'try_again'])(
    'a home text under a key the table holds (%j) is refused',
    (key) => {
      // 'no_data' is a fixed text and 'try_again' an added one, so a clash is tried against both
      // kinds. The computed key comes after the spread and so joins the otherwise valid home
      // texts.
      const clash = { ...homeTexts, [key]: { ar: 'س', en: 'x' } };
      expect(() => addHomeTexts(clash)).toThrow(`The text table already holds the key "${key}".`);
    },
  );

  test('t fills in the values a text takes, and the type check refuses a missing or misnamed one', () => {
    const locale = new AppLocale(memoryStore());
    expect(locale.t('quantity_of', { name: 'Zinc' })).toBe('كمية Zinc');
    locale.locale = 'en';
    expect(locale.t('quantity_of', { name: 'Zinc' })).toBe('Quantity of Zinc');
    expect(locale.t('try_again')).toBe('Try again');
    // Only type-checked, never run.
    const wrongCalls = () => [
      // @ts-expect-error the text takes the medicine's name
      locale.t('quantity_of'),
      // @ts-expect-error "title" is not the value this text takes
      locale.t('quantity_of', { title: 'Zinc' }),
      // @ts-expect-error a fixed text takes no values
      locale.t('no_data', { name: 'Zinc' }),
    ];
    // `void` uses the name without calling the function. The check lies in the directives: the
    // type check reports one whose next line has no error.
    void wrongCalls;
  });

  test('an added text is English in any language but Arabic; untyped lookups see only the fixed texts', () => {
    expect(text('fr', 'try_again')).toBe('Try again');
    expect(text('fr', 'no_data')).toBe('no_data');
    expect(translate('try_again', 'en')).toBe('try_again');
  });

  test('combining marks and the single ellipsis are kept', () => {
    // Spreading splits the string into code points, so the combining mark becomes an element of
    // its own that `toContain` can match.
    expect([...(translations.get('online')?.get('ar') ?? '')]).toContain('\u064F');
    expect(translations.get('welcome')?.get('ar')).toContain('\u064B');
    expect(translations.get('loading')?.get('ar')).toMatch(/\u0650\u0020?|\u064D/);
    // U+2026 is one character; a text ending in three full stops would not match.
    expect(translations.get('loading')?.get('en')?.endsWith('\u2026')).toBe(true);
  });
});
