// The interface's fixed texts, by key. Stored exactly as written, combining marks
// included; both "loading" texts end in the single ellipsis character.
const table = {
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
} as const satisfies Record<string, { ar: string; en: string }>;

/** A key of the translation table; a misspelt key fails the type check. */
export type TranslationKey = keyof typeof table;

// A Map keeps lookups exact: a key such as "constructor" is not in the table.
export const translations: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(table).map(([key, texts]) => [key, new Map(Object.entries(texts))]),
);

/**
 * The text of `key` in `language`; the key itself when the table has no such
 * key or language. Takes any text, for keys that come from outside the code.
 */
export function translate(key: string, language: string): string {
  return translations.get(key)?.get(language) ?? key;
}
