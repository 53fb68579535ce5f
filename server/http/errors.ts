/*
 * Holds the texts shown to people, in English and Arabic, with the error type that carries them
 * and the rule that picks a language. Code that refuses a request takes an entry of messages,
 * wraps it in an AppError through a helper such as notFound, and throws it. The error carries both
 * languages, so the code that throws need not know the reader's; requestLanguage reads that from
 * the request. Texts that mention a quantity take their noun from counts, because Arabic nouns
 * change with the number.
 */
import type { FastifyRequest } from 'fastify';

import { counted } from './plural';

/** A text the service shows to people, in both of the product's languages. */
export interface Bilingual {
  en: string;
  ar: string;
}

/**
 * The keys of Bilingual double as language codes, so text[language] gives the words to send.
 */
export type Language = keyof Bilingual;

/**
 * The language of an "Accept-Language" header: of Arabic and English, the one
 * with the higher quality (the earlier on a tie); English when it names neither.
 */
export function preferredLanguage(header: string | undefined): Language {
  // Stays undefined until an entry for Arabic or English is accepted. For "en;q=0.8, ar-KW" it is
  // first English with 0.8, then Arabic with 1, so Arabic is returned.
  let best: { language: Language; quality: number } | undefined;
  // A missing header becomes one empty entry, which matches neither language and leads to English.
  for (const entry of (header ?? '').split(',')) {
    const [range = '', ...parameters] = entry.split(';').map((part) => part.trim());
    // Only the part before the first hyphen counts, so "ar-KW" is Arabic. The wildcard "*" is
    // skipped like a language the service does not have.
    const primary = range.toLowerCase().split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    const q = parameters.find((parameter) => /^q\s*=/i.test(parameter));
    // An entry without a quality counts as 1, the default of the HTTP standard.
    const quality = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/i, ''));
    // Written as a negation so that NaN is skipped too: "q=abc" fails both comparisons. A quality
    // of 0 means "not acceptable" in HTTP, so "ar;q=0" does not select Arabic.
    if (!(quality > 0 && quality <= 1)) continue;
    // Strictly greater, so on a tie the earlier entry stays: "en;q=0.5, ar;q=0.5" gives English.
    if (!best || quality > best.quality) best = { language: primary, quality };
  }
  return best?.language ?? 'en';
}

export function requestLanguage(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  // A header that is not a single string is treated as absent, which means English.
  return preferredLanguage(typeof header === 'string' ? header : undefined);
}

/** A refusal the caller can act on: answered with its status and message, never logged as a fault. */
export class AppError extends Error {
  /**
   * The text is kept as a pair, not as one string, and headers lets a refusal add its own to the
   * answer; without the argument none are added.
   */
  constructor(
    readonly status: number,
    readonly text: Bilingual,
    readonly headers: Record<string, string> = {},
  ) {
    // Error.message is the English text, so stack traces and logs read the same whatever language
    // the person uses.
    super(text.en);
  }
}

/**
 * These helpers build the error but do not throw it; the caller writes "throw notFound(...)",
 * which also lets TypeScript see that the code after it is not reached.
 */
export const badRequest = (text: Bilingual) => new AppError(400, text);
export const forbidden = (text: Bilingual) => new AppError(403, text);
export const notFound = (text: Bilingual) => new AppError(404, text);
export const conflict = (text: Bilingual) => new AppError(409, text);

/**
 * Counts with their nouns, in the number form each count takes (Arabic: zero,
 * one, two, few, many, other). Each noun in the grammatical case of the
 * sentence that uses it.
 */
export const counts = {
  // In Arabic, 3 to 10 take the plural noun and 11 to 99 a singular one. For minutes that singular
  // is spelled the same as after 100, so there is no separate "many" form; days below needs one.
  minutes: (n: number) =>
    counted(
      n,
      {
        one: () => 'دقيقة واحدة',
        two: () => 'دقيقتين',
        few: (k) => `${k} دقائق`,
        other: (k) => `${k} دقيقة`,
      },
      { one: (k) => `${k} minute`, other: (k) => `${k} minutes` },
    ),
  // The dual here is in the form used after a preposition, as in the "up to" sentence of
  // slotTooFar. It would be wrong as the subject of a sentence.
  days: (n: number) =>
    counted(
      n,
      {
        one: () => 'يوم واحد',
        two: () => 'يومين',
        few: (k) => `${k} أيام`,
        many: (k) => `${k} يوماً`,
        other: (k) => `${k} يوم`,
      },
      { one: (k) => `${k} day`, other: (k) => `${k} days` },
    ),
  // Unlike days, the dual is in the subject form, because the booking cap messages say "you have
  // two appointments", where the noun is the subject in Arabic.
  upcomingAppointments: (n: number) =>
    counted(
      n,
      {
        one: () => 'موعد قادم واحد',
        two: () => 'موعدان قادمان',
        few: (k) => `${k} مواعيد قادمة`,
        many: (k) => `${k} موعداً قادماً`,
        other: (k) => `${k} موعد قادم`,
      },
      { one: (k) => `${k} upcoming appointment`, other: (k) => `${k} upcoming appointments` },
    ),
  // The dual suits the place after a preposition, where searchTooLong puts it.
  characters: (n: number) =>
    counted(
      n,
      {
        one: () => 'حرف واحد',
        two: () => 'حرفين',
        few: (k) => `${k} أحرف`,
        many: (k) => `${k} حرفاً`,
        other: (k) => `${k} حرف`,
      },
      { one: (k) => `${k} character`, other: (k) => `${k} characters` },
    ),
  // English drops "different" for a count of one, since a single medicine cannot differ from
  // itself.
  differentMedicines: (n: number) =>
    counted(
      n,
      {
        one: () => 'دواء واحد',
        two: () => 'دواءين مختلفين',
        few: (k) => `${k} أدوية مختلفة`,
        many: (k) => `${k} دواءً مختلفاً`,
        other: (k) => `${k} دواء مختلف`,
      },
      { one: (k) => `${k} medicine`, other: (k) => `${k} different medicines` },
    ),
  // As with minutes, the noun is spelled alike after 15 and after 100, so "other" is its only
  // singular form with a number.
  packs: (n: number) =>
    counted(
      n,
      {
        one: () => 'عبوة واحدة',
        two: () => 'عبوتين',
        few: (k) => `${k} عبوات`,
        other: (k) => `${k} عبوة`,
      },
      { one: (k) => `${k} pack`, other: (k) => `${k} packs` },
    ),
  // Same noun as differentMedicines, but with the dual in the subject form. The two are not
  // interchangeable: a count of two would read wrongly in the other's sentence.
  medicines: (n: number) =>
    counted(
      n,
      {
        one: () => 'دواء واحد',
        two: () => 'دواءان',
        few: (k) => `${k} أدوية`,
        many: (k) => `${k} دواءً`,
        other: (k) => `${k} دواء`,
      },
      { one: (k) => `${k} medicine`, other: (k) => `${k} medicines` },
    ),
  // The dual has the form for an object or after a preposition; a sentence with the items as its
  // subject needs another entry.
  items: (n: number) =>
    counted(
      n,
      {
        one: () => 'عنصر واحد',
        two: () => 'عنصرين',
        few: (k) => `${k} عناصر`,
        many: (k) => `${k} عنصراً`,
        other: (k) => `${k} عنصر`,
      },
      { one: (k) => `${k} item`, other: (k) => `${k} items` },
    ),
} as const;

/** A medicine as the person sees it: its name in both languages, or none when it is not known. */
export type MedicineNames = Bilingual | null;

/**
 * An entry is either a finished pair of texts or a function that builds the pair from a value. A
 * function entry must be called before it is handed to a helper such as badRequest, which takes a
 * Bilingual.
 */
export const messages = {
  signInNeeded: {
    en: 'Please sign in to continue.',
    ar: 'يرجى تسجيل الدخول للمتابعة.',
  },
  sessionExpired: {
    en: 'Your session has ended. Please sign in again.',
    ar: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  wrongCredentials: {
    en: 'The e-mail, mobile number or password is not correct.',
    ar: 'البريد الإلكتروني أو رقم الجوال أو كلمة المرور غير صحيحة.',
  },
  // The count is worded once and each language takes its own half: 1 gives "1 minute", 5 gives "5
  // minutes". The value is in minutes, so a wait in milliseconds has to be converted first.
  tooManyAttempts: (minutes: number): Bilingual => {
    const wait = counts.minutes(minutes);
    return {
      en: `Too many failed sign-in attempts. Please try again in ${wait.en}.`,
      ar: `محاولات تسجيل دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد ${wait.ar}.`,
    };
  },
  tooManySignIns: {
    en: 'There have been too many sign-ins to this account in a short time. Please try again in a minute.',
    ar: 'جرت محاولات تسجيل دخول كثيرة إلى هذا الحساب خلال وقت قصير. يرجى المحاولة مرة أخرى بعد دقيقة.',
  },
  signInBusy: {
    en: 'Signing in is busy right now. Please try again in a few seconds.',
    ar: 'خدمة تسجيل الدخول مشغولة الآن. يرجى المحاولة مرة أخرى بعد بضع ثوانٍ.',
  },
  notFound: {
    en: 'Nothing was found at this address.',
    ar: 'لا يوجد شيء على هذا العنوان.',
  },
  doctorNotFound: { en: 'This doctor was not found.', ar: 'لم يتم العثور على هذا الطبيب.' },
  appointmentNotFound: {
    en: 'This appointment was not found.',
    ar: 'لم يتم العثور على هذا الموعد.',
  },
  orderNotFound: { en: 'This order was not found.', ar: 'لم يتم العثور على هذا الطلب.' },
  pharmacyNotFound: {
    en: 'This pharmacy was not found.',
    ar: 'لم يتم العثور على هذه الصيدلية.',
  },
  paymentNotFound: {
    en: 'This payment reference is not known.',
    ar: 'مرجع الدفع هذا غير معروف.',
  },
  onlyPatientsBook: {
    en: 'Only patients can book appointments.',
    ar: 'حجز المواعيد متاح للمرضى فقط.',
  },
  onlyPatientsOrder: {
    en: 'Only patients can place pharmacy orders.',
    ar: 'طلب الأدوية متاح للمرضى فقط.',
  },
  onlyPatientCancels: {
    en: 'Only the patient can cancel this appointment.',
    ar: 'لا يمكن إلغاء هذا الموعد إلا من قبل المريض.',
  },
  onlyClinicStaff: {
    en: 'Only the clinic staff can approve, reject or complete appointments.',
    ar: 'الموافقة على المواعيد أو رفضها أو إتمامها متاحة لطاقم العيادة فقط.',
  },
  onlyPayerPays: {
    en: 'Only the patient can pay for this.',
    ar: 'الدفع متاح للمريض فقط.',
  },
  onlyEarnersPayout: {
    en: 'Only doctors and pharmacy owners can request payouts.',
    ar: 'السحب من الرصيد متاح للأطباء وأصحاب الصيدليات فقط.',
  },
  slotTaken: {
    en: 'This time has just been booked by someone else. Please pick another slot.',
    ar: 'حُجز هذا الوقت للتو. يرجى اختيار وقت آخر.',
  },
  slotPast: {
    en: 'This time has already passed. Please pick a later slot.',
    ar: 'هذا الوقت قد مضى. يرجى اختيار وقت لاحق.',
  },
  // With 30 days the English reads "up to 30 days ahead", and the Arabic uses the form for 11 to
  // 99.
  slotTooFar: (days: number): Bilingual => {
    const ahead = counts.days(days);
    return {
      en: `Appointments can be booked up to ${ahead.en} ahead.`,
      ar: `يمكن حجز المواعيد حتى ${ahead.ar} مقدماً.`,
    };
  },
  // Receives the cap, not the number of bookings held. The sentence states it as what the patient
  // already has, so it is true only when the cap has been reached.
  bookingCapDoctor: (max: number): Bilingual => {
    const held = counts.upcomingAppointments(max);
    return {
      en: `You already have ${held.en} with this doctor, the most you can hold at a time. Cancel one, or book again once one has taken place.`,
      ar: `لديك بالفعل ${held.ar} مع هذا الطبيب، وهو الحد الأقصى في وقت واحد. يمكنك إلغاء أحدها، أو الحجز من جديد بعد انقضاء أحدها.`,
    };
  },
  // The cap over all doctors together; the wording leaves out "with this doctor", so the patient
  // knows that cancelling any upcoming booking helps.
  bookingCapLive: (max: number): Bilingual => {
    const held = counts.upcomingAppointments(max);
    return {
      en: `You already have ${held.en}, the most you can hold at a time. Cancel one, or book again once one has taken place.`,
      ar: `لديك بالفعل ${held.ar}، وهو الحد الأقصى في وقت واحد. يمكنك إلغاء أحدها، أو الحجز من جديد بعد انقضاء أحدها.`,
    };
  },
  notASlot: {
    en: 'The doctor has no free slot at this time. Please pick one of the slots offered.',
    ar: 'ليس لدى الطبيب وقت متاح في هذه الساعة. يرجى اختيار أحد الأوقات المعروضة.',
  },
  modalityOnlyOnline: {
    en: 'A visit type of "physical" takes no modality.',
    ar: 'الزيارة في العيادة لا تحتاج إلى طريقة تواصل.',
  },
  // For a cancelled appointment and the action "approve" this reads "This appointment is
  // cancelled, so it cannot be approved." A status or action absent from the tables further down
  // is shown as it is, so a new one needs an entry there to read well in Arabic. Only the English
  // replaces underscores with spaces.
  badMove: (status: string, action: string): Bilingual => ({
    en: `This appointment is ${status.replace(/_/g, ' ')}, so it cannot be ${pastTense[action] ?? action}.`,
    ar: `حالة هذا الموعد «${statusAr[status] ?? status}»، لذلك لا يمكن ${actionAr[action] ?? action}.`,
  }),
  notApprovedYet: {
    en: 'Only approved appointments can be paid.',
    ar: 'يمكن دفع المواعيد الموافق عليها فقط.',
  },
  alreadyPaid: { en: 'This has already been paid.', ar: 'تم الدفع مسبقاً.' },
  orderNotPayable: {
    en: 'This order can no longer be paid.',
    ar: 'لم يعد بالإمكان دفع هذا الطلب.',
  },
  nothingToPay: { en: 'There is nothing to pay.', ar: 'لا يوجد مبلغ مستحق.' },
  paymentNoLongerPossible: {
    en: 'This payment can no longer be completed. Tap Pay again to start a new one.',
    ar: 'لم يعد بالإمكان إتمام هذه الدفعة. اضغط «ادفع» مرة أخرى لبدء دفعة جديدة.',
  },
  demoPaymentsOff: {
    en: 'Test payments are turned off on this service.',
    ar: 'الدفعات التجريبية غير مفعلة في هذه الخدمة.',
  },
  // With null the text speaks of "one of the medicines" and sends the person back to the list,
  // because there is no name to show.
  medicineNotInPharmacy: (names: MedicineNames): Bilingual =>
    names
      ? {
          en: `This pharmacy does not sell ${names.en} now. Please take it out of the order and place the order again.`,
          ar: `لا تبيع هذه الصيدلية «${names.ar}» الآن. يرجى إزالته من الطلب ثم إرسال الطلب مرة أخرى.`,
        }
      : {
          en: 'One of the medicines in the order is not sold by this pharmacy. Please choose the medicines again from its list.',
          ar: 'أحد الأدوية في الطلب غير متوفر في هذه الصيدلية. يرجى اختيار الأدوية من جديد من قائمتها.',
        },
  // The person is told to merge the lines: two lines of 1 and 2 packs should become one line of 3.
  medicineTwice: (names: MedicineNames): Bilingual =>
    names
      ? {
          en: `${names.en} appears more than once in the order. Please list it once, with the whole quantity.`,
          ar: `«${names.ar}» مذكور أكثر من مرة في الطلب. يرجى ذكره مرة واحدة بالكمية كلها.`,
        }
      : {
          en: 'A medicine appears more than once in the order. Please list each one once, with the whole quantity.',
          ar: 'أحد الأدوية مذكور أكثر من مرة في الطلب. يرجى ذكر كل دواء مرة واحدة بالكمية كلها.',
        },
  amountFils: {
    en: 'The amount can have at most three decimals (fils).',
    ar: 'يمكن أن يحتوي المبلغ على ثلاث خانات عشرية كحد أقصى (فلس).',
  },
  // The amount arrives as finished text, so the caller decides on its decimals; the currency is
  // added here, in each language's own way.
  amountAboveAvailable: (available: string): Bilingual => ({
    en: `The amount is more than the ${available} KWD you can take out now. A fee can be paid out once its appointment has started.`,
    ar: `المبلغ أكبر من الرصيد المتاح للسحب الآن (${available} د.ك). يمكن سحب رسوم الموعد بعد بدء الموعد.`,
  }),
  // Differs from the message above in when money becomes available: an order's total once it is
  // paid, a fee only once its appointment has started.
  amountAboveAvailableToPharmacy: (available: string): Bilingual => ({
    en: `The amount is more than the ${available} KWD you can take out now. An order's total can be paid out once the patient has paid for the order.`,
    ar: `المبلغ أكبر من الرصيد المتاح للسحب الآن (${available} د.ك). يمكن سحب قيمة الطلب بعد أن يدفعها المريض.`,
  }),
  startedNoCancel: {
    en: 'This appointment has already started, so it can no longer be cancelled.',
    ar: 'لقد بدأ هذا الموعد، لذلك لم يعد بالإمكان إلغاؤه.',
  },
  startedNoReject: {
    en: 'This appointment has already started, so it can no longer be rejected.',
    ar: 'لقد بدأ هذا الموعد، لذلك لم يعد بالإمكان رفضه.',
  },
  // The time goes into both languages exactly as passed, so it must already be readable and in the
  // right time zone.
  notStartedYet: (at: string): Bilingual => ({
    en: `This appointment starts at ${at}. It can be marked completed from then on.`,
    ar: `يبدأ هذا الموعد في ${at}. يمكن تسجيله مكتملاً اعتباراً من ذلك الوقت.`,
  }),
  // The Arabic keeps "limit" in Latin letters because it is the name of the query parameter the
  // client has to change.
  limitTooLarge: (max: number): Bilingual => ({
    en: `limit can be at most ${max}.`,
    ar: `الحد الأقصى لقيمة «limit» هو ${max}.`,
  }),
  badDate: {
    en: 'The date must be a real calendar day written as YYYY-MM-DD.',
    ar: 'يجب أن يكون التاريخ يوماً صحيحاً بالشكل YYYY-MM-DD.',
  },
  badScheduledAt: {
    en: 'scheduledAt must be an ISO 8601 date and time with a time zone, such as 2025-03-02T09:00:00+03:00.',
    ar: 'يجب أن يكون «scheduledAt» تاريخاً ووقتاً بصيغة ISO 8601 مع المنطقة الزمنية، مثل 2025-03-02T09:00:00+03:00.',
  },
  // Each argument must already be in its own language and carry no full stop, since the sentence
  // around it adds one.
  invalidRequest: (en: string, ar: string): Bilingual => ({
    en: `The request is not valid: ${en}.`,
    ar: `البيانات المرسلة غير صالحة: ${ar}.`,
  }),
  invalidJson: {
    en: 'The request body is not valid JSON.',
    ar: 'البيانات المرسلة ليست بصيغة JSON صالحة.',
  },
  bodyTooLarge: { en: 'The request body is too large.', ar: 'البيانات المرسلة كبيرة جداً.' },
  unsupportedMediaType: {
    en: 'Send the request body as JSON (Content-Type: application/json).',
    ar: 'يرجى إرسال البيانات بصيغة JSON (Content-Type: application/json).',
  },
  badAddress: {
    en: 'The address of the request is not valid.',
    ar: 'هذا العنوان غير صالح.',
  },
  addressTooLong: {
    en: 'The address of the request is too long.',
    ar: 'هذا العنوان طويل جداً.',
  },
  requestTimeout: {
    en: 'The request took too long to arrive.',
    ar: 'استغرق وصول البيانات المرسلة وقتاً طويلاً.',
  },
  headersTooLarge: { en: 'The request headers are too large.', ar: 'الترويسات المرسلة كبيرة جداً.' },
  unreadableRequest: { en: 'The request could not be read.', ar: 'تعذرت قراءة البيانات المرسلة.' },
  hostMissing: {
    en: 'The request must name the host it is for (a Host header).',
    ar: 'يجب أن تذكر البيانات المرسلة اسم المضيف المقصود (ترويسة Host).',
  },
  methodNotAllowed: {
    en: 'This service does not take this kind of request.',
    ar: 'لا تقبل هذه الخدمة هذا النوع من العمليات.',
  },
  enterIdentifier: {
    en: 'Enter your e-mail address or mobile number.',
    ar: 'أدخل بريدك الإلكتروني أو رقم جوالك.',
  },
  identifierTooLong: {
    en: 'This e-mail address or mobile number is too long. Please check it.',
    ar: 'البريد الإلكتروني أو رقم الجوال طويل جداً. يرجى التحقق منه.',
  },
  enterPassword: { en: 'Enter your password.', ar: 'أدخل كلمة المرور.' },
  passwordTooLong: {
    en: 'This password is too long. Please check it.',
    ar: 'كلمة المرور طويلة جداً. يرجى التحقق منها.',
  },
  // Called with 100 by the doctor search, this gives "Please search with at most 100 characters."
  // In Arabic, 100 takes the "other" form, not the one for 11 to 99.
  searchTooLong: (max: number): Bilingual => {
    const most = counts.characters(max);
    return {
      en: `Please search with at most ${most.en}.`,
      ar: `يرجى البحث بما لا يزيد عن ${most.ar}.`,
    };
  },
  // The maximum is of different medicines, that is, of lines in the order; the number of packs has
  // its own message.
  tooManyOrderLines: (max: number): Bilingual => {
    const most = counts.differentMedicines(max);
    return {
      en: `An order can hold at most ${most.en}. Please place the rest as another order.`,
      ar: `يمكن أن يحتوي الطلب على ${most.ar} كحد أقصى. يرجى إرسال الباقي في طلب آخر.`,
    };
  },
  // The limit applies to one medicine, so the sentence names packs "of one medicine" and leaves
  // the rest of the order alone.
  quantityTooLarge: (max: number): Bilingual => {
    const most = counts.packs(max);
    return {
      en: `You can order at most ${most.en} of one medicine at a time.`,
      ar: `يمكنك طلب ${most.ar} كحد أقصى من الدواء الواحد في المرة الواحدة.`,
    };
  },
  payoutTooLarge: {
    en: 'This amount is too large for one payout. Please ask for a smaller amount.',
    ar: 'هذا المبلغ كبير جداً لسحب واحد. يرجى إدخال مبلغ أصغر.',
  },
  requestRefused: { en: 'The request was refused.', ar: 'رُفضت العملية.' },
  internal: {
    en: 'Something went wrong on our side. Please try again.',
    ar: 'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.',
  },
} as const;

/**
 * Keyed by the action names that badMove receives. A table is needed because adding an ending does
 * not do: "cancel" doubles its last letter and "complete" only takes a "d". It stands below
 * messages, which works because badMove reads it when called, after the module has loaded.
 */
const pastTense: Record<string, string> = {
  approve: 'approved',
  reject: 'rejected',
  complete: 'completed',
  cancel: 'cancelled',
};

/**
 * Each entry is a noun of action with "it" attached, so it completes the Arabic "it is not
 * possible to" without further words. Plain verbs would not fit that sentence.
 */
const actionAr: Record<string, string> = {
  approve: 'الموافقة عليه',
  reject: 'رفضه',
  complete: 'إتمامه',
  cancel: 'إلغاؤه',
};

/**
 * Keyed by the appointment's status, not by the action: "approved" here, "approve" in the two
 * tables above. The adjectives are masculine to agree with the Arabic word for appointment, so
 * they do not suit every other noun.
 */
const statusAr: Record<string, string> = {
  pending: 'قيد الانتظار',
  approved: 'موافق عليه',
  rejected: 'مرفوض',
  completed: 'مكتمل',
  cancelled: 'ملغى',
};
