/*
 * Checks the readers of the ordering screens: readOrder, readPharmacy and readMedicine. Each has a
 * table of records with the exact view expected, and property tests feed all three with generated
 * values. The tables matter most for the differences between fields that look alike, since a
 * missing name is empty for a pharmacy but "null" for a medicine. Ids differ too: orders and
 * pharmacies keep any id as received, and a medicine keeps only a text.
 */
import fc from 'fast-check';

import { isJsonObject, JsonReal } from '../json/json';
import { anyOf } from '../../testing/record_arbitraries';
import { medicineKind, orderKind, pharmacyKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readMedicine, readOrder, readPharmacy } from './order';

describe('the order view', () => {
  test.each([
    [
      'a whole record',
      {
        id: 'o1',
        code: 'ORD-1',
        pharmacy: { nameEn: 'Central' },
        items: [{}, {}],
        total: new JsonReal(4.5),
        status: 'out_for_delivery',
        paymentId: 'p1',
      },
      {
        id: 'o1',
        code: 'ORD-1',
        pharmacyName: 'Central',
        itemCount: 2,
        total: '4.5',
        status: 'out_for_delivery',
        statusText: 'out_for_delivery',
        paid: true,
      },
    ],
    [
      'nothing but an id: "null" for code and total, no pharmacy name, no items, unpaid',
      { id: 'o2' },
      {
        id: 'o2',
        code: 'null',
        pharmacyName: '',
        itemCount: 0,
        total: 'null',
        status: null,
        statusText: '',
        paid: false,
      },
    ],
    [
      'values of the wrong kinds: items no list, a status no text shown but not coloured',
      { id: 3, code: 12, pharmacy: 'Central', items: { a: 1 }, total: 15, status: 5, paymentId: 0 },
      {
        id: 3,
        code: '12',
        pharmacyName: '',
        itemCount: 0,
        total: '15',
        status: null,
        statusText: '5',
        paid: true,
      },
    ],
  ])('%s', (_case, fields, view) => {
    // A status of 5 splits in two: `status` is null, so it chooses no colour, and `statusText`
    // still shows "5". The object given as `items` counts 0 although it has a member, because only
    // a list is counted. A paymentId of 0 is paid, as the reader tests for null and not for
    // truthiness.
    expect(readOrder(toJsonValue(fields))).toEqual(view);
  });

  test('any value: a record is read, anything else is none; a good one shows its code', () => {
    fc.assert(
      fc.property(anyOf(orderKind), ({ value, marker }) => {
        const view = readOrder(value);
        expect(view === null).toBe(!isJsonObject(value));
        // Codes of good orders are texts, so their text form equals the marker exactly.
        if (marker !== null) expect(view?.code).toBe(marker);
      }),
    );
  });
});

describe('the pharmacy and medicine views', () => {
  test.each([
    [
      'a whole pharmacy',
      { id: 'p1', nameEn: 'Central', nameAr: 'المركزية' },
      { id: 'p1', name: 'Central' },
    ],
    ['a pharmacy without a name', { id: 'p2', nameEn: null }, { id: 'p2', name: '' }],
    ['an id that is no text, as it came', { id: 9, nameEn: 4 }, { id: 9, name: '4' }],
  ])('%s', (_case, fields, view) => {
    expect(readPharmacy(toJsonValue(fields))).toEqual(view);
  });

  // JavaScript reads 1.0 as the number 1, so it is the JsonReal wrapper that makes the price show
  // as "1.0". The id 5 becomes null instead of "5": a converted id would no longer be the one
  // received.
  test.each([
    [
      'a whole medicine',
      { id: 'm1', nameEn: 'Panadol', price: new JsonReal(1.0) },
      { id: 'm1', name: 'Panadol', price: '1.0' },
    ],
    ['no name or price: "null"', { id: 'm2' }, { id: 'm2', name: 'null', price: 'null' }],
    [
      'an id that is no text cannot be ordered',
      { id: 5, nameEn: 'X', price: 2 },
      { id: null, name: 'X', price: '2' },
    ],
  ])('%s', (_case, fields, view) => {
    expect(readMedicine(toJsonValue(fields))).toEqual(view);
  });

  test('any value: a record is read, anything else is none; a good one shows its name', () => {
    // Two independent generators run side by side, so a good pharmacy may be paired with a broken
    // medicine and the other way round.
    fc.assert(
      fc.property(anyOf(pharmacyKind), anyOf(medicineKind), (pharmacy, medicine) => {
        const views = [readPharmacy(pharmacy.value), readMedicine(medicine.value)];
        // The index ties each generated value to its view, so both lists must name the pharmacy
        // first and the medicine second.
        [pharmacy, medicine].forEach(({ value, marker }, i) => {
          expect(views[i] === null).toBe(!isJsonObject(value));
          if (marker !== null) expect(views[i]?.name).toBe(marker);
        });
      }),
    );
  });
});
