import { asList, asText, isJsonObject, member, textForm, type JsonValue } from '../json/json';
import { textOrEmpty, type RecordId } from './fields';

/** A pharmacy order, as its row shows it. */
export interface OrderView {
  id: RecordId;
  /** The text form of `code` ("null" when absent). */
  code: string;
  /** `pharmacy`.`nameEn` in text form; empty when either is absent or null. */
  pharmacyName: string;
  /** The number of entries of `items`; 0 when it is no list. */
  itemCount: number;
  /** The text form of `total`. */
  total: string;
  /** `status` when it is a text; it chooses the colour. */
  status: string | null;
  /** `status` as shown: its text form, empty when absent or null. */
  statusText: string;
  /** Whether `paymentId` holds any value but null. */
  paid: boolean;
}

/** The order a record describes; null for a value that is no record. */
export function readOrder(value: JsonValue): OrderView | null {
  if (!isJsonObject(value)) return null;
  const status = member(value, 'status');
  return {
    id: member(value, 'id'),
    code: textForm(member(value, 'code')),
    pharmacyName: textOrEmpty(member(value, 'pharmacy', 'nameEn')),
    itemCount: asList(member(value, 'items'))?.length ?? 0,
    total: textForm(member(value, 'total')),
    status: asText(status),
    statusText: textOrEmpty(status),
    paid: member(value, 'paymentId') !== null,
  };
}

/** A pharmacy of the new order sheet. */
export interface PharmacyView {
  id: RecordId;
  /** `nameEn` in text form; empty when absent or null. */
  name: string;
}

/** The pharmacy a record describes; null for a value that is no record. */
export function readPharmacy(value: JsonValue): PharmacyView | null {
  if (!isJsonObject(value)) return null;
  return { id: member(value, 'id'), name: textOrEmpty(member(value, 'nameEn')) };
}

/** A medicine of the chosen pharmacy. */
export interface MedicineView {
  /** `id` when it is a text: only then can an order name the medicine. */
  id: string | null;
  /** The text forms of `nameEn` and `price` ("null" when absent). */
  name: string;
  price: string;
}

/** The medicine a record describes; null for a value that is no record. */
export function readMedicine(value: JsonValue): MedicineView | null {
  if (!isJsonObject(value)) return null;
  return {
    id: asText(member(value, 'id')),
    name: textForm(member(value, 'nameEn')),
    price: textForm(member(value, 'price')),
  };
}
