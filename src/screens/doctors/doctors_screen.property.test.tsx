/*
 * Hands the directory screen to the shared list check, along with the request path it is expected
 * to load, its list's test id and the doctor record kind.
 */
import { DoctorsScreen } from './doctors_screen';
import {
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
} from '../../testing/record_test_support';
import { doctorKind } from '../../testing/record_kinds';

describe('the doctors directory', () => {
  quietErrors();

  test(
    'draws any answer: good doctors in order, a fallback row for what is no record, failures as their message',
    () =>
      expectListAnswersDrawn(
        <DoctorsScreen />,
        /^\/doctors\?limit=30$/,
        'doctors-list',
        doctorKind,
      ),
    propertyTimeout,
  );
});
