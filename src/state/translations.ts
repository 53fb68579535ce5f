// The interface's texts, in one table with one lookup (`AppLocale.t`).
//
// `fixedTexts` are the product's fixed texts: exactly these 32 keys, stored
// exactly as written, combining marks included; both "loading" texts end in the
// single ellipsis character. `addedTexts` stand beside them: messages and
// controls added for failures, retries, confirmations, accessibility and the web
// target. A text that takes values is a function of them, so a call cannot leave
// one out or misname it; a count takes the number form of its language (plural.ts).
// Words, number forms and punctuation follow docs/glossary.md.

import { byCount } from './plural';

type Texts = { readonly ar: string; readonly en: string };
type TakesValues = {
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
function takes<P>(texts: { ar: (params: P) => string; en: (params: P) => string }) {
  return texts;
}

const addedTexts = {
  try_again: { ar: 'إعادة المحاولة', en: 'Try again' },
  refresh: { ar: 'تحديث', en: 'Refresh' },
  item_unreadable: { ar: 'تعذّر عرض هذا العنصر', en: 'This item cannot be shown' },
  close: { ar: 'إغلاق', en: 'Close' },
  show_password: { ar: 'إظهار كلمة المرور', en: 'Show password' },
  hide_password: { ar: 'إخفاء كلمة المرور', en: 'Hide password' },
  screen_failed: { ar: 'تعذّر عرض هذه الشاشة', en: 'This screen cannot be shown' },
  sign_out_kept: {
    ar: 'قد يبقى تسجيل دخولك محفوظًا على هذا الجهاز: تعذّر حذفه من مخزن الجهاز. عند التشغيل التالي سجّل الخروج مرة أخرى، أو امسح بيانات التطبيق.',
    en: 'This device may still hold your sign-in: it could not be removed from the device’s storage. At the next start sign out again, or clear the app’s data.',
  },
  // The notifications tab's name with its badge, as screen readers say it. It starts with
  // what the tab shows, word for word (the badge's count, "99+" above 99, then the label),
  // so that a person who says what they see names the tab; Arabic then says the count
  // again after the label, in its number form.
  notifications_unread: takes<{ count: number }>({
    ar: ({ count }) =>
      `${count > 99 ? '99+' : count} الإشعارات، ${
        count > 99
          ? 'أكثر من 99 إشعاراً غير مقروء'
          : byCount('ar', count, {
              zero: () => 'لا إشعارات غير مقروءة',
              one: () => 'إشعار واحد غير مقروء',
              two: () => 'إشعاران غير مقروءين',
              few: (n) => `${n} إشعارات غير مقروءة`,
              many: (n) => `${n} إشعاراً غير مقروء`,
              other: (n) => `${n} إشعار غير مقروء`,
            })
      }`,
    en: ({ count }) => `${count > 99 ? '99+' : count} Notifications, unread`,
  }),
  confirm_cancel_title: { ar: 'إلغاء هذا الموعد؟', en: 'Cancel this appointment?' },
  confirm_reject_title: { ar: 'رفض هذا الموعد؟', en: 'Reject this appointment?' },
  confirm_cancel: { ar: 'إلغاء الموعد', en: 'Cancel appointment' },
  confirm_reject: { ar: 'رفض الموعد', en: 'Reject appointment' },
  keep_appointment: { ar: 'إبقاء الموعد', en: 'Keep appointment' },
  quantity_of: takes<{ name: string }>({
    ar: ({ name }) => `كمية ${name}`,
    en: ({ name }) => `Quantity of ${name}`,
  }),
  payout_amount: { ar: 'مبلغ السحب', en: 'Payout amount' },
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
  // A payment whose outcome never arrived: the list loads again to show what the service recorded.
  payment_unconfirmed: {
    ar: 'لم يصل تأكيد الدفع في الوقت المحدد. تعرض القائمة الآن ما سجّلته الخدمة.',
    en: 'The payment was not confirmed in time. The list now shows what the service recorded.',
  },
  // Under the balance: how much of it a payout may take now.
  available_amount: takes<{ amount: string }>({
    ar: ({ amount }) => `الرصيد المتاح: ${amount}`,
    en: ({ amount }) => `Available: ${amount}`,
  }),
} as const satisfies Record<string, Texts | TakesValues>;

/** A key of the product's fixed texts; a misspelt key fails the type check. */
export type TranslationKey = keyof typeof fixedTexts;
/** A key of a text added beside the fixed ones. */
export type AddedTextKey = keyof typeof addedTexts;
/** Any key of the table. */
export type TextKey = TranslationKey | AddedTextKey;

type EntryOf<K extends TextKey> = K extends TranslationKey
  ? (typeof fixedTexts)[K]
  : (typeof addedTexts)[K & AddedTextKey];

/** What a text takes besides its key: nothing, or its one object of named values. */
export type TextParams<K extends TextKey> = EntryOf<K>['en'] extends (params: infer P) => string
  ? [params: P]
  : [];

// A Map keeps lookups exact: a key such as "constructor" is not in the table.
/** The fixed texts by key and language code. */
export const translations: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(fixedTexts).map(([key, texts]) => [key, new Map(Object.entries(texts))]),
);

const added: ReadonlyMap<string, Texts | TakesValues> = new Map(Object.entries(addedTexts));

/** The keys of the added texts, for tests that walk the whole table. */
export const addedTextKeys = Object.keys(addedTexts) as AddedTextKey[];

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
