import { listOf } from '../api';
import { asList, asText, isJsonObject, member, textForm, type JsonValue } from '../json/json';
import { textOrEmpty, type Bilingual, type RecordId } from './fields';

/** A doctor of the directory, as its card and the booking sheet show it. */
export interface DoctorView {
  id: RecordId;
  /** `user`.`fullName`; empty when either is absent or null. */
  name: string;
  /** Each specialty's names in the order listed; a missing name is empty. */
  specialties: readonly Bilingual[];
  /** The text forms of `ratingAvg` and `consultationFee` ("null" when absent, 15 and 15.0 apart). */
  rating: string;
  fee: string;
}

/** The doctor a record describes; null for a value that is no record. */
export function readDoctor(value: JsonValue): DoctorView | null {
  if (!isJsonObject(value)) return null;
  return {
    id: member(value, 'id'),
    name: textOrEmpty(member(value, 'user', 'fullName')),
    // Anything but a list reads as no specialties.
    specialties: (asList(value.get('specialties')) ?? []).map((entry) => ({
      ar: textOrEmpty(member(entry, 'specialty', 'nameAr')),
      en: textOrEmpty(member(entry, 'specialty', 'nameEn')),
    })),
    rating: textForm(member(value, 'ratingAvg')),
    fee: textForm(member(value, 'consultationFee')),
  };
}

/** A free slot of the booking sheet. */
export interface SlotView {
  /** `start` exactly as received when it is a text: it is sent back as `scheduledAt`. */
  start: string | null;
  /** The text form of `start`, shown when it is no date-time. */
  startText: string;
}

/** The slot a record describes; null for a value that is no record. */
export function readSlot(value: JsonValue): SlotView | null {
  if (!isJsonObject(value)) return null;
  const start = member(value, 'start');
  return { start: asText(start), startText: textForm(start) };
}

/** The slot records of a slots answer's data: its `slots` list, none when absent or null. */
export function slotRecords(data: JsonValue): JsonValue[] {
  return listOf(member(data, 'slots'), 'a list of slots');
}
