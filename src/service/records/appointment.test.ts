/*
 * Checks how readAppointment turns a received record into the view a card shows. A table of
 * records covers full, nearly empty and wrongly typed input, each passed through toJsonValue first
 * and compared with the view expected. A property test then feeds generated values, to show that a
 * view comes back exactly when the value is a JSON object. The table pins the exact texts, and the
 * property covers shapes nobody listed.
 */
import fc from 'fast-check';

import { isJsonObject, JsonReal } from '../json/json';
import { appointmentRecord } from '../../testing/appointment_fixtures';
import { anyOf } from '../../testing/record_arbitraries';
import { appointmentKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readAppointment } from './appointment';

/**
 * Rows below spread this record and replace single members. The spread is shallow: a row that
 * gives its own `doctor` loses the whole doctor set here, name included. JsonReal keeps the fee a
 * real, which is why it reads "15.0" while a plain 15 reads "15".
 */
const whole = appointmentRecord({
  // No zone: a local time, the same text wherever the test runs.
  scheduledAt: '2025-03-02T09:00:00',
  durationMinutes: 45,
  fee: new JsonReal(15),
});

describe('the appointment view', () => {
  // `scheduledAt` feeds two fields that fail differently: "tomorrow" stays as the shown text, but
  // startsAt becomes null. Months in Date and Date.UTC count from 0, so 2 is March. In the zoned
  // row, 07:00 at +01:00 is 06:00 UTC; its shown text depends on the local zone, so
  // objectContaining leaves it out. An empty paymentId still counts as paid, because only null or
  // absence means unpaid.
  test.each([
    [
      'a whole record',
      whole,
      {
        id: 'a1',
        code: 'APT-1001',
        status: 'approved',
        doctorName: 'Dr. Huda Salem',
        patientName: 'Mona Patient',
        doctorNameAr: 'د. هدى سالم',
        type: 'online',
        modality: 'video',
        scheduledAt: '2025-03-02 09:00:00.000',
        startsAt: new Date(2025, 2, 2, 9, 0).getTime(),
        durationMinutes: 45,
        fee: '15.0',
        paid: false,
      },
    ],
    [
      'nothing but an id: names, modality and time none, the rest "null" or empty',
      { id: 'a2' },
      {
        id: 'a2',
        code: '',
        status: null,
        doctorName: null,
        patientName: null,
        doctorNameAr: null,
        type: 'null',
        modality: null,
        scheduledAt: null,
        startsAt: null,
        durationMinutes: null,
        fee: 'null',
        paid: false,
      },
    ],
    [
      'values of the wrong kinds: a status no text, a time shown as received, any payment paid',
      {
        ...whole,
        id: 42,
        code: 7,
        status: 3,
        doctor: { nameAr: 5, user: null },
        patient: { user: { fullName: false } },
        modality: 0,
        scheduledAt: 'tomorrow',
        durationMinutes: '45',
        fee: 15,
        paymentId: '',
      },
      {
        id: 42,
        code: '7',
        status: null,
        doctorName: null,
        patientName: 'false',
        doctorNameAr: null,
        type: 'online',
        modality: '0',
        scheduledAt: 'tomorrow',
        startsAt: null,
        durationMinutes: null,
        fee: '15',
        paid: true,
      },
    ],
    [
      'a time stamp that is no text, in its text form, naming no moment',
      { ...whole, scheduledAt: 1700000000 },
      expect.objectContaining({ scheduledAt: '1700000000', startsAt: null }),
    ],
    [
      'a start in another zone: its moment; an empty Arabic name: none',
      { ...whole, scheduledAt: '2025-03-02T07:00:00+01:00', doctor: { nameAr: '' } },
      expect.objectContaining({ startsAt: Date.UTC(2025, 2, 2, 6), doctorNameAr: null }),
    ],
  ])('%s', (_case, fields, view) => {
    expect(readAppointment(toJsonValue(fields))).toEqual(view);
  });

  test('any value: a record is read, anything else is none; a good one shows its code', () => {
    fc.assert(
      fc.property(anyOf(appointmentKind), ({ value, marker }) => {
        const view = readAppointment(value);
        // Comparing two booleans tests both directions: no view for a non-record, and no null for
        // a record, however odd its members.
        expect(view === null).toBe(!isJsonObject(value));
        // A marker is the text a good value must show. When it is null, nothing more than the
        // check above is promised.
        if (marker !== null) {
          expect(view).toMatchObject({ code: marker, doctorName: 'Dr. Huda', patientName: 'Mona' });
          // Only the form is checked, as the moment varies between runs. A stamp that could not be
          // read would stay as received and fail here, for example by keeping its "T".
          expect(view?.scheduledAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
        }
      }),
    );
  });
});
