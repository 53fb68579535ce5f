import fc from 'fast-check';

import { DoctorsScreen } from './doctors_screen';
import {
  amount,
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
  record,
  recordId,
  type RecordKind,
} from '../../testing/record_test_support';

const doctor: RecordKind = {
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

describe('the doctors directory', () => {
  quietErrors();

  test(
    'draws any answer: good doctors in order, a fallback row for what is no record, failures as their message',
    () =>
      expectListAnswersDrawn(<DoctorsScreen />, /^\/doctors\?limit=30$/, 'doctors-list', doctor),
    propertyTimeout,
  );
});
