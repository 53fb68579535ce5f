import type { AppLocale } from './app_locale';

// Interface texts kept outside the 32-key translation table (which holds
// exactly the product's fixed texts): messages and controls added for
// failures, retries, accessibility and the web target. Each in both languages.
const texts = {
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
  // The notifications tab's name with its badge, as screen readers say it: it starts with
  // what the tab shows (the count, then its label).
  notifications_unread: {
    ar: '{count} الإشعارات، غير مقروءة',
    en: '{count} Notifications, unread',
  },
  confirm_cancel_title: { ar: 'إلغاء هذا الموعد؟', en: 'Cancel this appointment?' },
  confirm_reject_title: { ar: 'رفض هذا الموعد؟', en: 'Reject this appointment?' },
  confirm_cancel: { ar: 'إلغاء الموعد', en: 'Cancel appointment' },
  confirm_reject: { ar: 'رفض الموعد', en: 'Reject appointment' },
  keep_appointment: { ar: 'إبقاء الموعد', en: 'Keep appointment' },
  quantity_of: { ar: 'كمية {name}', en: 'Quantity of {name}' },
  payout_amount: { ar: 'مبلغ التحويل', en: 'Payout amount' },
  // Under the balance: how much of it a payout may take now.
  available_amount: { ar: 'الرصيد المتاح: {amount}', en: 'Available: {amount}' },
} as const;

export type OutsideTableKey = keyof typeof texts;

/** A text outside the translation table, in the current language (English unless Arabic). */
export function outsideTableText(locale: Pick<AppLocale, 'isAr'>, key: OutsideTableKey): string {
  return locale.isAr ? texts[key].ar : texts[key].en;
}

/**
 * The label (or tooltip) of every language switch: the other language, named
 * in its own script, the same whichever language is current.
 */
export function languageSwitchLabel(locale: Pick<AppLocale, 'isAr'>): string {
  return locale.isAr ? 'English' : 'العربية';
}
