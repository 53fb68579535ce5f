import { parseIsoDateTime } from '../date_time';
import { asText, isJsonObject, JsonReal, member, textForm, type JsonValue } from '../json/json';
import { textOrEmpty, textOrNull, type RecordId } from './fields';
import { stampOrNull } from './stamp';

/** An appointment, as its card and the question before cancelling show it. */
export interface AppointmentView {
  id: RecordId;
  /** `code`; empty when absent or null. */
  code: string;
  /** `status` when it is a text; it chooses the chip and the actions. */
  status: string | null;
  /** `doctor`/`patient`.`user`.`fullName` in text form; null when any level is absent or null. */
  doctorName: string | null;
  patientName: string | null;
  /** `doctor`.`nameAr` when it is a text that is not empty: the doctor's name in Arabic. */
  doctorNameAr: string | null;
  /** The text form of `type` ("null" when absent). */
  type: string;
  /** The text form of `modality`; null when absent or null. */
  modality: string | null;
  /** `scheduledAt` as the date-time text (as received when unreadable); null when absent or null. */
  scheduledAt: string | null;
  /** The moment `scheduledAt` names, in milliseconds since 1970; null when it is no ISO 8601 text. */
  startsAt: number | null;
  /** `durationMinutes` when it is a whole number of minutes from 1 to a day; null otherwise. */
  durationMinutes: number | null;
  /** The text form of `fee`. */
  fee: string;
  /** Whether `paymentId` holds any value but null. */
  paid: boolean;
}

/** The appointment a record describes; null for a value that is no record. */
export function readAppointment(value: JsonValue): AppointmentView | null {
  if (!isJsonObject(value)) return null;
  return {
    id: member(value, 'id'),
    code: textOrEmpty(member(value, 'code')),
    status: asText(member(value, 'status')),
    doctorName: textOrNull(member(value, 'doctor', 'user', 'fullName')),
    patientName: textOrNull(member(value, 'patient', 'user', 'fullName')),
    doctorNameAr: asText(member(value, 'doctor', 'nameAr')) || null,
    type: textForm(member(value, 'type')),
    modality: textOrNull(member(value, 'modality')),
    scheduledAt: stampOrNull(member(value, 'scheduledAt')),
    startsAt: momentOrNull(member(value, 'scheduledAt')),
    durationMinutes: minutesOrNull(member(value, 'durationMinutes')),
    fee: textForm(member(value, 'fee')),
    paid: member(value, 'paymentId') !== null,
  };
}

function momentOrNull(value: JsonValue): number | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value).epochMs;
  } catch {
    return null;
  }
}

const minutesInADay = 24 * 60;

function minutesOrNull(value: JsonValue): number | null {
  const minutes = value instanceof JsonReal ? value.value : value;
  return typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    minutes >= 1 &&
    minutes <= minutesInADay
    ? minutes
    : null;
}
