import type { FastifyRequest } from 'fastify';

/** A text the service shows to people, in both of the product's languages. */
export interface Bilingual {
  en: string;
  ar: string;
}

export type Language = keyof Bilingual;

/**
 * The language of an "Accept-Language" header: of Arabic and English, the one
 * with the higher quality (the earlier on a tie); English when it names neither.
 */
export function preferredLanguage(header: string | undefined): Language {
  let best: { language: Language; quality: number } | undefined;
  for (const entry of (header ?? '').split(',')) {
    const [range = '', ...parameters] = entry.split(';').map((part) => part.trim());
    const primary = range.toLowerCase().split('-')[0];
    if (primary !== 'ar' && primary !== 'en') continue;
    const q = parameters.find((parameter) => /^q\s*=/i.test(parameter));
    const quality = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/i, ''));
    if (!(quality > 0 && quality <= 1)) continue;
    if (!best || quality > best.quality) best = { language: primary, quality };
  }
  return best?.language ?? 'en';
}

export function requestLanguage(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  return preferredLanguage(typeof header === 'string' ? header : undefined);
}

/** A refusal the caller can act on: answered with its status and message, never logged as a fault. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly text: Bilingual,
    readonly headers: Record<string, string> = {},
  ) {
    super(text.en);
  }
}

export const badRequest = (text: Bilingual) => new AppError(400, text);
export const forbidden = (text: Bilingual) => new AppError(403, text);
export const notFound = (text: Bilingual) => new AppError(404, text);
export const conflict = (text: Bilingual) => new AppError(409, text);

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
  tooManyAttempts: (minutes: number): Bilingual => ({
    en: `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    ar: `محاولات تسجيل دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد ${minutes} دقيقة.`,
  }),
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
    ar: 'طلب سحب الرصيد متاح للأطباء وأصحاب الصيدليات فقط.',
  },
  slotTaken: {
    en: 'This time has just been booked by someone else. Please pick another slot.',
    ar: 'تم حجز هذا الوقت للتو. يرجى اختيار موعد آخر.',
  },
  slotPast: {
    en: 'This time has already passed. Please pick a later slot.',
    ar: 'هذا الوقت قد مضى. يرجى اختيار موعد لاحق.',
  },
  slotTooFar: (days: number): Bilingual => ({
    en: `Appointments can be booked up to ${days} days ahead.`,
    ar: `يمكن حجز المواعيد حتى ${days} يوماً مقدماً.`,
  }),
  bookingCapDoctor: (max: number): Bilingual => ({
    en: `You already have ${max} upcoming appointment${max === 1 ? '' : 's'} with this doctor, the most you can hold at a time. Cancel one, or book again once one has taken place.`,
    ar: `لديك بالفعل ${max} من المواعيد القادمة مع هذا الطبيب، وهو الحد الأقصى في وقت واحد. ألغِ أحدها أو احجز من جديد بعد انقضاء أحدها.`,
  }),
  bookingCapLive: (max: number): Bilingual => ({
    en: `You already have ${max} upcoming appointment${max === 1 ? '' : 's'}, the most you can hold at a time. Cancel one, or book again once one has taken place.`,
    ar: `لديك بالفعل ${max} من المواعيد القادمة، وهو الحد الأقصى في وقت واحد. ألغِ أحدها أو احجز من جديد بعد انقضاء أحدها.`,
  }),
  notASlot: {
    en: 'The doctor has no free slot at this time. Please pick one of the slots offered.',
    ar: 'لا يوجد موعد متاح لدى الطبيب في هذا الوقت. يرجى اختيار أحد المواعيد المعروضة.',
  },
  modalityOnlyOnline: {
    en: 'A visit type of "physical" takes no modality.',
    ar: 'الزيارة الحضورية لا تحتاج إلى طريقة تواصل.',
  },
  badMove: (status: string, action: string): Bilingual => ({
    en: `This appointment is ${status.replace(/_/g, ' ')}, so it cannot be ${pastTense[action] ?? action}.`,
    ar: `حالة هذا الموعد "${statusAr[status] ?? status}"، لذلك لا يمكن ${actionAr[action] ?? action}.`,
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
    en: 'This payment can no longer be completed. Please start a new payment.',
    ar: 'لم يعد بالإمكان إتمام هذه الدفعة. يرجى بدء دفعة جديدة.',
  },
  demoPaymentsOff: {
    en: 'Test payments are turned off on this service.',
    ar: 'الدفعات التجريبية غير مفعلة في هذه الخدمة.',
  },
  medicineNotInPharmacy: (id: string): Bilingual => ({
    en: `Medicine ${id} is not sold by this pharmacy.`,
    ar: `الدواء ${id} غير متوفر في هذه الصيدلية.`,
  }),
  medicineTwice: (id: string): Bilingual => ({
    en: `Medicine ${id} appears more than once in the order.`,
    ar: `الدواء ${id} مكرر في الطلب.`,
  }),
  amountFils: {
    en: 'The amount can have at most three decimals (fils).',
    ar: 'يمكن أن يحتوي المبلغ على ثلاث خانات عشرية كحد أقصى (فلس).',
  },
  amountAboveAvailable: (available: string): Bilingual => ({
    en: `The amount is more than the ${available} KWD you can take out now. A fee can be paid out once its appointment has started.`,
    ar: `المبلغ أكبر من ${available} د.ك المتاحة للسحب الآن. يمكن سحب رسوم الموعد بعد بدء الموعد.`,
  }),
  amountAboveAvailableToPharmacy: (available: string): Bilingual => ({
    en: `The amount is more than the ${available} KWD you can take out now. An order's total can be paid out once the patient has paid for the order.`,
    ar: `المبلغ أكبر من ${available} د.ك المتاحة للسحب الآن. يمكن سحب قيمة الطلب بعد أن يدفعها المريض.`,
  }),
  startedNoCancel: {
    en: 'This appointment has already started, so it can no longer be cancelled.',
    ar: 'لقد بدأ هذا الموعد، لذلك لم يعد بالإمكان إلغاؤه.',
  },
  startedNoReject: {
    en: 'This appointment has already started, so it can no longer be rejected.',
    ar: 'لقد بدأ هذا الموعد، لذلك لم يعد بالإمكان رفضه.',
  },
  notStartedYet: (at: string): Bilingual => ({
    en: `This appointment starts at ${at}. It can be marked completed from then on.`,
    ar: `يبدأ هذا الموعد في ${at}. يمكن تسجيله مكتملاً اعتباراً من ذلك الوقت.`,
  }),
  limitTooLarge: (max: number): Bilingual => ({
    en: `limit can be at most ${max}.`,
    ar: `الحد الأقصى لقيمة limit هو ${max}.`,
  }),
  badDate: {
    en: 'The date must be a real calendar day written as YYYY-MM-DD.',
    ar: 'يجب أن يكون التاريخ يوماً صحيحاً بالشكل YYYY-MM-DD.',
  },
  badScheduledAt: {
    en: 'scheduledAt must be an ISO 8601 date and time with a time zone, such as 2025-03-02T09:00:00+03:00.',
    ar: 'يجب أن يكون scheduledAt تاريخاً ووقتاً بصيغة ISO 8601 مع المنطقة الزمنية، مثل 2025-03-02T09:00:00+03:00.',
  },
  invalidRequest: (en: string, ar: string): Bilingual => ({
    en: `The request is not valid: ${en}.`,
    ar: `الطلب غير صالح: ${ar}.`,
  }),
  invalidJson: {
    en: 'The request body is not valid JSON.',
    ar: 'محتوى الطلب ليس JSON صالحاً.',
  },
  bodyTooLarge: { en: 'The request body is too large.', ar: 'محتوى الطلب كبير جداً.' },
  unsupportedMediaType: {
    en: 'Send the request body as JSON (Content-Type: application/json).',
    ar: 'يرجى إرسال محتوى الطلب بصيغة JSON (Content-Type: application/json).',
  },
  badAddress: {
    en: 'The address of the request is not valid.',
    ar: 'عنوان الطلب غير صالح.',
  },
  addressTooLong: {
    en: 'The address of the request is too long.',
    ar: 'عنوان الطلب طويل جداً.',
  },
  requestTimeout: {
    en: 'The request took too long to arrive.',
    ar: 'استغرق وصول الطلب وقتاً طويلاً.',
  },
  headersTooLarge: { en: 'The request headers are too large.', ar: 'ترويسات الطلب كبيرة جداً.' },
  unreadableRequest: { en: 'The request could not be read.', ar: 'تعذرت قراءة الطلب.' },
  hostMissing: {
    en: 'The request must name the host it is for (a Host header).',
    ar: 'يجب أن يذكر الطلب اسم المضيف المقصود (ترويسة Host).',
  },
  methodNotAllowed: {
    en: 'This service does not take this kind of request.',
    ar: 'لا تقبل هذه الخدمة هذا النوع من الطلبات.',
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
  searchTooLong: (max: number): Bilingual => ({
    en: `Please search with at most ${max} characters.`,
    ar: `يرجى البحث بما لا يزيد عن ${max} حرفاً.`,
  }),
  tooManyOrderLines: (max: number): Bilingual => ({
    en: `An order can hold at most ${max} different medicines. Please place the rest as another order.`,
    ar: `يمكن أن يحتوي الطلب على ${max} دواءً مختلفاً كحد أقصى. يرجى إرسال الباقي في طلب آخر.`,
  }),
  quantityTooLarge: (max: number): Bilingual => ({
    en: `You can order at most ${max} of one medicine at a time.`,
    ar: `يمكنك طلب ${max} عبوة كحد أقصى من الدواء الواحد في المرة الواحدة.`,
  }),
  payoutTooLarge: {
    en: 'This amount is too large for one payout. Please ask for a smaller amount.',
    ar: 'هذا المبلغ كبير جداً لسحب واحد. يرجى طلب مبلغ أصغر.',
  },
  requestRefused: { en: 'The request was refused.', ar: 'تم رفض الطلب.' },
  internal: {
    en: 'Something went wrong on our side. Please try again.',
    ar: 'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.',
  },
} as const;

const pastTense: Record<string, string> = {
  approve: 'approved',
  reject: 'rejected',
  complete: 'completed',
  cancel: 'cancelled',
};

const actionAr: Record<string, string> = {
  approve: 'الموافقة عليه',
  reject: 'رفضه',
  complete: 'إتمامه',
  cancel: 'إلغاؤه',
};

const statusAr: Record<string, string> = {
  pending: 'قيد الانتظار',
  approved: 'موافق عليه',
  rejected: 'مرفوض',
  completed: 'مكتمل',
  cancelled: 'ملغى',
};
