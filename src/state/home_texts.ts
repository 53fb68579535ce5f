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
  // Add to calendar: the card's button, the event it adds (the doctor's name, or the
  // clinic's app when the record names none; the code in the notes, nothing of the
  // patient), and what a refused or missing calendar says.
  add_to_calendar: { ar: 'أضف إلى التقويم', en: 'Add to calendar' },
  visit_event_title: takes<{ doctor: string | null }>({
    ar: ({ doctor }) => (doctor === null ? 'موعد في فالتورا الطبي' : `موعد مع ${doctor}`),
    en: ({ doctor }) => (doctor === null ? 'Visit at Valtora MC' : `Visit with ${doctor}`),
  }),
  visit_event_notes: takes<{ code: string }>({
    ar: ({ code }) => `رمز الموعد: ${code}`,
    en: ({ code }) => `Appointment code: ${code}`,
  }),
  calendar_denied_title: { ar: 'الوصول إلى التقويم متوقف', en: 'Calendar access is off' },
  calendar_denied_ios: {
    ar: 'لإضافة مواعيدك إلى التقويم، افتح «الإعدادات»، ثم «فالتورا الطبي»، ثم «التقويمات»، واسمح بالإضافة. ثم اضغط «أضف إلى التقويم» مرة أخرى.',
    en: 'To add your visits to the calendar, open Settings, then Valtora MC, then Calendars, and allow adding events. Then tap “Add to calendar” again.',
  },
  calendar_denied_android: {
    ar: 'لإضافة مواعيدك إلى التقويم، افتح «الإعدادات»، ثم «التطبيقات»، ثم «فالتورا الطبي»، ثم «الأذونات»، واسمح بـ«التقويم». ثم اضغط «أضف إلى التقويم» مرة أخرى.',
    en: 'To add your visits to the calendar, open Settings, then Apps, then Valtora MC, then Permissions, and allow Calendar. Then tap “Add to calendar” again.',
  },
  open_settings: { ar: 'فتح الإعدادات', en: 'Open settings' },
  calendar_missing: {
    ar: 'لا يوجد على هذا الهاتف تقويم يمكن إضافة الموعد إليه. أضف حسابًا فيه تقويم من إعدادات الهاتف، ثم اضغط «أضف إلى التقويم» مرة أخرى.',
    en: 'This phone has no calendar the visit can be added to. Add an account with a calendar in the phone’s settings, then tap “Add to calendar” again.',
  },
  calendar_failed: {
    ar: 'تعذّرت إضافة الموعد إلى التقويم. اضغط «أضف إلى التقويم» مرة أخرى.',
    en: 'The visit could not be added to the calendar. Tap “Add to calendar” again.',
  },
  // Visit reminders: the notification a patient gets 24 hours and 1 hour before an approved
  // visit (the doctor's name as received, and no word that agrees with it), the switch in
  // Profile, and the app's own question before the system's.
  visit_reminder_title: takes<{ type: 'online' | 'physical' | 'other' }>({
    ar: ({ type }) =>
      type === 'online' ? 'موعد عن بُعد' : type === 'physical' ? 'موعد في العيادة' : 'تذكير بموعد',
    en: ({ type }) =>
      type === 'online'
        ? 'Online visit'
        : type === 'physical'
          ? 'Visit in the clinic'
          : 'Visit reminder',
  }),
  visit_reminder_body: takes<{
    doctor: string | null;
    day: 'today' | 'tomorrow' | 'on';
    date: string;
    time: string;
  }>({
    ar: ({ doctor, day, date, time }) =>
      `${doctor === null ? 'موعدك' : `موعدك مع \u2068${doctor}\u2069`} ${
        day === 'today' ? 'اليوم' : day === 'tomorrow' ? 'غداً' : `يوم \u2066${date}\u2069`
      } الساعة \u2068${time}\u2069`,
    en: ({ doctor, day, date, time }) =>
      `Your visit${doctor === null ? '' : ` with ${doctor}`} is ${
        day === 'today' ? 'today' : day === 'tomorrow' ? 'tomorrow' : `on ${date}`
      } at ${time}`,
  }),
  visit_reminders: { ar: 'تذكير بالمواعيد', en: 'Visit reminders' },
  visit_reminders_blocked: {
    ar: 'الإشعارات متوقفة لهذا التطبيق. اسمح بها في إعدادات الجهاز أو المتصفح، ثم شغّل التذكير هنا.',
    en: 'Notifications are off for this app. Allow them in the settings of your phone or browser, then turn reminders on here.',
  },
  reminders_ask_title: { ar: 'تذكيرك بمواعيدك؟', en: 'Remind you of your visits?' },
  reminders_ask_body: {
    ar: 'يذكّرك التطبيق على هذا الجهاز قبل كل موعد تمت الموافقة عليه بـ24 ساعة، ثم قبله بساعة. بعدها يسألك جهازك عن السماح بالإشعارات.',
    en: 'The app reminds you on this device 24 hours and 1 hour before each approved visit. Your device then asks whether to allow notifications.',
  },
  reminders_allow: { ar: 'السماح بالتذكير', en: 'Allow reminders' },
  reminders_not_now: { ar: 'ليس الآن', en: 'Not now' },
} as const satisfies Record<string, Texts | TakesValues>;

addHomeTexts(homeTexts);
