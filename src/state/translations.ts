// The interface's texts, in one table with one lookup (`AppLocale.t`).
//
// `fixedTexts` are the product's fixed texts: exactly these 32 keys, stored
// exactly as written, combining marks included; both "loading" texts end in the
// single ellipsis character. Added texts stand beside them: messages and
// controls added for failures, retries, confirmations, accessibility and the web
// target. Those that anything before the sign-in can draw are here
// (`loginTexts`); those that only the home screen and what opens from it draw
// are in home_texts.ts, which comes with the home screen's code (on the web, in
// its chunk) and adds them to the table before any of them is drawn. A text
// that takes values is a function of them, so a call cannot leave one out or
// misname it. Words, number forms and punctuation follow docs/glossary.md.

import type { homeTexts } from './home_texts';

export type Texts = { readonly ar: string; readonly en: string };
export type TakesValues = {
  readonly ar: (params: never) => string;
  readonly en: (params: never) => string;
};

const fixedTexts = {
  app_name: { ar: 'فالتورا الطبي', en: 'Valtora MC' },
  tagline: { ar: 'سوق الرعاية الصحية في الكويت', en: 'Kuwait Healthcare Marketplace' },
  login: { ar: 'تسجيل الدخول', en: 'Login' },
  logout: { ar: 'خروج', en: 'Logout' },
  email_or_mobile: { ar: 'البريد أو الجوال', en: 'Email or mobile' },
  password: { ar: 'كلمة المرور', en: 'Password' },
  home: { ar: 'الرئيسية', en: 'Home' },
  doctors: { ar: 'الأطباء', en: 'Doctors' },
  appointments: { ar: 'المواعيد', en: 'Appointments' },
  orders: { ar: 'الطلبات', en: 'Orders' },
  wallet: { ar: 'المحفظة', en: 'Wallet' },
  notifications: { ar: 'الإشعارات', en: 'Notifications' },
  profile: { ar: 'حسابي', en: 'Profile' },
  search_doctors: { ar: 'ابحث عن طبيب', en: 'Search doctors' },
  book: { ar: 'احجز', en: 'Book' },
  approve: { ar: 'موافقة', en: 'Approve' },
  reject: { ar: 'رفض', en: 'Reject' },
  complete: { ar: 'إنهاء', en: 'Complete' },
  cancel: { ar: 'إلغاء', en: 'Cancel' },
  pay: { ar: 'ادفع', en: 'Pay' },
  fee: { ar: 'الرسوم', en: 'Fee' },
  balance: { ar: 'الرصيد', en: 'Balance' },
  online: { ar: 'عن بُعد', en: 'Online' },
  physical: { ar: 'بالعيادة', en: 'Physical' },
  no_data: { ar: 'لا توجد بيانات', en: 'No data' },
  welcome: { ar: 'مرحباً', en: 'Welcome' },
  pick_slot: { ar: 'اختر موعداً', en: 'Pick a slot' },
  schedule: { ar: 'الجدول', en: 'Schedule' },
  mark_all_read: { ar: 'تعليم الكل كمقروء', en: 'Mark all read' },
  request_payout: { ar: 'طلب تحويل', en: 'Request payout' },
  loading: { ar: 'جارٍ التحميل…', en: 'Loading…' },
  error: { ar: 'حدث خطأ', en: 'Something went wrong' },
} as const satisfies Record<string, Texts>;

/** Both languages of a text that takes values, checked against one parameter type. */
export function takes<P>(texts: { ar: (params: P) => string; en: (params: P) => string }) {
  return texts;
}

const loginTexts = {
  try_again: { ar: 'إعادة المحاولة', en: 'Try again' },
  show_password: { ar: 'إظهار كلمة المرور', en: 'Show password' },
  hide_password: { ar: 'إخفاء كلمة المرور', en: 'Hide password' },
  sign_out_kept: {
    ar: 'قد يبقى تسجيل دخولك محفوظًا على هذا الجهاز: تعذّر حذفه من مخزن الجهاز. عند التشغيل التالي سجّل الخروج مرة أخرى، أو امسح بيانات التطبيق.',
    en: 'This device may still hold your sign-in: it could not be removed from the device’s storage. At the next start sign out again, or clear the app’s data.',
  },
  // The platform's failures, said so that a person knows what to do; the service's own
  // refusals are shown as it words them.
  failure_unreachable: {
    ar: 'تعذّر الاتصال بالخدمة. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.',
    en: 'Cannot reach the service. Check your internet connection, then try again.',
  },
  failure_timed_out: {
    ar: 'لم تردّ الخدمة في الوقت المحدد. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.',
    en: 'The service did not answer in time. Check your internet connection, then try again.',
  },
  failure_unreadable: {
    ar: 'تعذّرت قراءة ردّ الخدمة. أعد المحاولة بعد قليل.',
    en: 'The service’s answer could not be read. Try again in a moment.',
  },
} as const satisfies Record<string, Texts | TakesValues>;

/** A key of the product's fixed texts; a misspelt key fails the type check. */
export type TranslationKey = keyof typeof fixedTexts;
/** A key of a text that the home screen and what opens from it draw. */
export type HomeTextKey = keyof typeof homeTexts;
/** A key of a text added beside the fixed ones. */
export type AddedTextKey = keyof typeof loginTexts | HomeTextKey;
/** Any key of the table. */
export type TextKey = TranslationKey | AddedTextKey;

type EntryOf<K extends TextKey> = K extends TranslationKey
  ? (typeof fixedTexts)[K]
  : K extends HomeTextKey
    ? (typeof homeTexts)[K]
    : (typeof loginTexts)[K & keyof typeof loginTexts];

/** What a text takes besides its key: nothing, or its one object of named values. */
export type TextParams<K extends TextKey> = EntryOf<K>['en'] extends (params: infer P) => string
  ? [params: P]
  : [];

// A Map keeps lookups exact: a key such as "constructor" is not in the table.
/** The fixed texts by key and language code. */
export const translations: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(fixedTexts).map(([key, texts]) => [key, new Map(Object.entries(texts))]),
);

const added = new Map<string, Texts | TakesValues>(Object.entries(loginTexts));

/** The keys of the added texts in the table now, for tests that walk the whole table. */
export function addedTextKeys(): AddedTextKey[] {
  return [...added.keys()] as AddedTextKey[];
}

/**
 * Adds the home screen's texts to the table (home_texts.ts, when its module
 * runs). A key the table already holds is refused: two texts under one key
 * would leave one of them unseen.
 */
export function addHomeTexts(texts: Readonly<Record<HomeTextKey, Texts | TakesValues>>): void {
  for (const [key, entry] of Object.entries(texts)) {
    if (translations.has(key) || (added.has(key) && added.get(key) !== entry)) {
      throw new Error(`The text table already holds the key "${key}".`);
    }
    added.set(key, entry);
  }
}

/**
 * The fixed text of `key` in `language`; the key itself when the fixed texts
 * have no such key or language. Takes any text, for keys that come from outside
 * the code.
 */
export function translate(key: string, language: string): string {
  return translations.get(key)?.get(language) ?? key;
}

/**
 * The text of `key` in `language`, with its values filled in. A fixed text
 * answers as `translate` does; an added text is English unless the language is
 * Arabic.
 */
export function text<K extends TextKey>(
  language: string,
  key: K,
  ...params: TextParams<K>
): string {
  const entry = added.get(key);
  if (entry === undefined) return translate(key, language);
  const chosen = language === 'ar' ? entry.ar : entry.en;
  // TextParams has checked the values against this very text's parameter type.
  return typeof chosen === 'string' ? chosen : (chosen as (params: unknown) => string)(params[0]);
}

/**
 * The label (or tooltip) of every language switch: the other language, named
 * in its own script, the same whichever language is current.
 */
export function languageSwitchLabel(locale: { isAr: boolean }): string {
  return locale.isAr ? 'English' : 'العربية';
}
