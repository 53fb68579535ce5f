/**
 * Test support: the records the app reads, each kind as a good record and the
 * places it is read at (which the spoiled ones break), for the record views'
 * tests and the screens' tests alike.
 */
import fc from 'fast-check';

import { localTimeOfDay } from '../service/date_time';
import { member } from '../service/json/json';
import { amount, isoTime, record, recordId, type RecordKind } from './record_arbitraries';

/**
 * Stays plain data, because `record` converts the whole shape in one pass; `party('Mona')` yields
 * `{ user: { fullName: 'Mona' } }`, the nesting that the `user` and `fullName` paths walk.
 */
const party = (name: string) => fc.record({ user: fc.record({ fullName: fc.constant(name) }) });

/**
 * Up to three specialties are drawn, so the list may be empty. The paths through index 0 then
 * change nothing, as `setAt` returns an array unchanged when the index is past its end; a record
 * put through `spoiled` can therefore still be good.
 */
export const doctorKind: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      user: fc.record({ fullName: fc.constant(marker) }),
      specialties: fc.array(
        fc.record({ specialty: fc.record({ nameAr: fc.string(), nameEn: fc.string() }) }),
        { maxLength: 3 },
      ),
      ratingAvg: amount,
      consultationFee: amount,
    }),
  paths: [
    [],
    ['id'],
    ['user'],
    ['user', 'fullName'],
    ['specialties'],
    ['specialties', 0],
    ['specialties', 0, 'specialty'],
    ['specialties', 0, 'specialty', 'nameAr'],
    ['specialties', 0, 'specialty', 'nameEn'],
    ['ratingAvg'],
    ['consultationFee'],
  ],
};

export const slotKind: RecordKind = {
  // The marker is ignored, so `shows` has to derive the row's text from `start`. Its cast holds
  // because `entries` calls `shows` on good records only. The two times are drawn independently,
  // so `end` may come before `start`.
  good: () => record({ start: isoTime, end: isoTime }),
  paths: [[], ['start'], ['end']],
  // A good slot shows its local time of day, as the sheet writes it in Arabic.
  shows: (s) => localTimeOfDay(member(s, 'start') as string, 'ar', true),
};

/**
 * The marker goes into `code`, while both party names are fixed and so cannot tell one row from
 * another.
 */
export const appointmentKind: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      code: fc.constant(marker),
      status: fc.constantFrom('pending', 'approved', 'rejected', 'completed', 'cancelled'),
      scheduledAt: isoTime,
      type: fc.constantFrom('online', 'physical'),
      modality: fc.constantFrom(null, 'video'),
      fee: amount,
      paymentId: fc.constantFrom(null, 'pay-1'),
      doctor: party('Dr. Huda'),
      patient: party('Mona'),
    }),
  paths: [
    [],
    ['id'],
    ['code'],
    ['status'],
    ['scheduledAt'],
    ['type'],
    ['modality'],
    ['fee'],
    ['paymentId'],
    ['doctor'],
    ['doctor', 'user'],
    ['doctor', 'user', 'fullName'],
    ['patient'],
    ['patient', 'user'],
    ['patient', 'user', 'fullName'],
  ],
};

/**
 * Spoiling reaches a whole item but not its `medicineId` or `qty`; with no items, the `['items',
 * 0]` path has no effect.
 */
export const orderKind: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      code: fc.constant(marker),
      pharmacy: fc.record({ nameEn: fc.string() }),
      items: fc.array(fc.record({ medicineId: recordId, qty: fc.nat() }), { maxLength: 3 }),
      total: amount,
      status: fc.constantFrom('pending', 'paid', 'out_for_delivery', 'delivered', 'cancelled'),
      paymentId: fc.constantFrom(null, 'pay-1'),
    }),
  paths: [
    [],
    ['id'],
    ['code'],
    ['pharmacy'],
    ['pharmacy', 'nameEn'],
    ['items'],
    ['items', 0],
    ['total'],
    ['status'],
    ['paymentId'],
  ],
};

/**
 * Only `nameEn` carries the marker; `nameAr` is any string, even an empty one, so a check for the
 * marker needs the English name drawn.
 */
export const pharmacyKind: RecordKind = {
  good: (marker) => record({ id: recordId, nameEn: fc.constant(marker), nameAr: fc.string() }),
  paths: [[], ['id'], ['nameEn'], ['nameAr']],
};

export const medicineKind: RecordKind = {
  good: (marker) => record({ id: recordId, nameEn: fc.constant(marker), price: amount }),
  paths: [[], ['id'], ['nameEn'], ['price']],
};

/**
 * Both titles carry the marker, so a good row can be recognised in either language.
 */
export const notificationKind: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      titleAr: fc.constant(marker),
      titleEn: fc.constant(marker),
      bodyAr: fc.string(),
      bodyEn: fc.string(),
      readAt: fc.oneof(fc.constant(null), isoTime),
    }),
  paths: [[], ['id'], ['titleAr'], ['titleEn'], ['bodyAr'], ['bodyEn'], ['readAt']],
};

/**
 * `amount` is never below zero; `direction` alone tells a credit from a debit.
 */
export const transactionKind: RecordKind = {
  good: (marker) =>
    record({
      id: recordId,
      reason: fc.constant(marker),
      amount,
      direction: fc.constantFrom('credit', 'debit'),
      createdAt: isoTime,
    }),
  paths: [[], ['id'], ['reason'], ['amount'], ['direction'], ['createdAt']],
};

/**
 * The marker appears nowhere in the record and there is no `shows`, so a check must take its
 * expected text from `balance` and `currency`.
 */
export const walletKind: RecordKind = {
  good: () => record({ balance: amount, currency: fc.constantFrom('KWD', 'USD') }),
  paths: [[], ['balance'], ['currency']],
};

/**
 * Without the `[]` path, `spoiled` breaks members but leaves the user an object.
 */
export const userKind: RecordKind = {
  // Any name at all: the profile draws every text as it comes.
  good: () =>
    record({
      fullName: fc.string(),
      email: fc.emailAddress(),
      mobile: fc.stringMatching(/^\+965\d{8}$/),
      role: fc.constantFrom('patient', 'doctor', 'clinic_owner', 'receptionist', 'pharmacy_owner'),
    }),
  paths: [['fullName'], ['email'], ['mobile'], ['role']],
};
