// The texts that only the home screen and what opens from it draw (tabs,
// lists, sheets, dialogs). They come with the home screen's code (on the web,
// in its chunk, so the login's script does not carry them) and join the text
// table when this module runs, before any of them is drawn; `AppLocale.t`
// looks them up as any other. Words, number forms and punctuation follow
// docs/glossary.md; a count takes the number form of its language (plural.ts).

import { byCount } from './plural';
import { addHomeTexts, takes, type TakesValues, type Texts } from './translations';

export const homeTexts = {
  refresh: { ar: 'تحديث', en: 'Refresh' },
  item_unreadable: { ar: 'تعذّر عرض هذا العنصر', en: 'This item cannot be shown' },
  close: { ar: 'إغلاق', en: 'Close' },
  screen_failed: { ar: 'تعذّر عرض هذه الشاشة', en: 'This screen cannot be shown' },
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

addHomeTexts(homeTexts);
