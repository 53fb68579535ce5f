import fc from 'fast-check';

import { AppointmentsScreen } from './appointments_screen';
import {
  amount,
  expectListAnswersDrawn,
  isoTime,
  propertyTimeout,
  quietErrors,
  record,
  recordId,
  type RecordKind,
} from '../../testing/record_test_support';

const party = (name: string) => fc.record({ user: fc.record({ fullName: fc.constant(name) }) });

const appointment: RecordKind = {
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

describe('the appointments screen', () => {
  quietErrors();

  // Half of the thousand answers for each side: the rows differ in their actions.
  test.each(['patient', 'doctor'])(
    'draws any answer for a %s: good appointments in order, a fallback row for what is no record, failures as their message',
    (role) =>
      expectListAnswersDrawn(
        <AppointmentsScreen />,
        /^\/appointments\?limit=50$/,
        'appointments-list',
        appointment,
        { fullName: 'Mona', role },
        { numRuns: 500 },
      ),
    propertyTimeout,
  );
});
