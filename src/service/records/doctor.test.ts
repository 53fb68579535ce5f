/*
 * Checks the two readers behind the booking sheet, readDoctor and readSlot. Tables pin the exact
 * views for whole, sparse and wrongly typed records, and property tests confirm that a view is
 * given for JSON objects and null for everything else. The doctor cases show how missing names
 * become empty while missing numbers read "null". The slot cases keep apart the start that is sent
 * back and the text that is shown.
 */
import fc from 'fast-check';

import { isJsonObject, JsonReal } from '../json/json';
import { anyOf } from '../../testing/record_arbitraries';
import { doctorKind, slotKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readDoctor, readSlot } from './doctor';

/**
 * Shared by several rows: as a list entry it gives one pair of names, but its bare `specialty`
 * inside an object gives none, since anything but a list reads as no specialties.
 */
const cardio = { specialty: { nameAr: 'قلب', nameEn: 'Cardiology' } };

describe('the doctor view', () => {
  test.each([
    [
      'a whole record',
      {
        id: 'd1',
        user: { fullName: 'Dr. Huda' },
        specialties: [cardio],
        ratingAvg: new JsonReal(4.5),
        consultationFee: 15,
      },
      {
        id: 'd1',
        name: 'Dr. Huda',
        specialties: [{ ar: 'قلب', en: 'Cardiology' }],
        rating: '4.5',
        fee: '15',
      },
    ],
    [
      'nothing but an id: an empty name, "null" for the numbers',
      { id: 'd2' },
      { id: 'd2', name: '', specialties: [], rating: 'null', fee: 'null' },
    ],
    [
      '15.0 stays apart from 15; a user without a name',
      { id: 'd3', user: null, ratingAvg: 3, consultationFee: new JsonReal(15) },
      { id: 'd3', name: '', specialties: [], rating: '3', fee: '15.0' },
    ],
    [
      'values of the wrong kinds in their text forms; an id sent back as it came',
      {
        id: 7,
        user: { fullName: 12 },
        specialties: { specialty: cardio.specialty },
        ratingAvg: 'n/a',
        consultationFee: true,
      },
      { id: 7, name: '12', specialties: [], rating: 'n/a', fee: 'true' },
    ],
    [
      'specialty entries that are no records, in the order listed',
      {
        id: 'd4',
        specialties: [1, null, { specialty: null }, { specialty: { nameEn: 'Skin' } }, cardio],
      },
      {
        id: 'd4',
        name: '',
        specialties: [
          { ar: '', en: '' },
          { ar: '', en: '' },
          { ar: '', en: '' },
          { ar: '', en: 'Skin' },
          { ar: 'قلب', en: 'Cardiology' },
        ],
        rating: 'null',
        fee: 'null',
      },
    ],
  ])('%s', (_case, fields, view) => {
    // Entries that are no records are kept as pairs of empty names, not dropped: the five entries
    // of the last row give five pairs in the same order. The entry 1, for instance, has no
    // specialty member, so both its names come out empty.
    expect(readDoctor(toJsonValue(fields))).toEqual(view);
  });

  // Not every row is a list, so test.each hands over the last one whole. It shows that a list
  // holding a doctor is not itself a doctor.
  test.each([null, 'd1', 15, [{ id: 'd1' }]])('%j is no doctor', (value) => {
    expect(readDoctor(toJsonValue(value))).toBeNull();
  });

  test('any value: a record is read, anything else is none; a good one shows its name', () => {
    fc.assert(
      fc.property(anyOf(doctorKind), ({ value, marker }) => {
        const view = readDoctor(value);
        expect(view === null).toBe(!isJsonObject(value));
        // The marker is the generated full name, and it must come through unchanged.
        if (marker !== null) expect(view?.name).toBe(marker);
      }),
    );
  });
});

describe('the slot view', () => {
  test.each([
    [
      'a time stamp, kept as sent',
      { start: '2025-03-02T06:00:00Z' },
      '2025-03-02T06:00:00Z',
      '2025-03-02T06:00:00Z',
    ],
    ['no start', { end: 'x' }, null, 'null'],
    ['a start that is no text', { start: 900 }, null, '900'],
  ])('%s', (_case, fields, start, startText) => {
    // `start` must not be reformatted, because it is sent back as `scheduledAt`. A start of 900
    // gives null there, so it cannot be booked as a text, yet "900" remains to be shown.
    expect(readSlot(toJsonValue(fields))).toEqual({ start, startText });
  });

  test('any value: a record is read, anything else is none', () => {
    fc.assert(
      fc.property(anyOf(slotKind), ({ value, marker }) => {
        const view = readSlot(value);
        expect(view === null).toBe(!isJsonObject(value));
        // For a good slot the two fields agree, since the text form of a text is the text itself.
        // A number as start would break this: null against "900".
        if (marker !== null) expect(view?.start).toBe(view?.startText);
      }),
    );
  });
});
