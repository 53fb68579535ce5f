/*
 * Runs the shared list check on the appointments screen with generated answers, once as a patient
 * and once as a doctor, 500 runs each. The anchored path pattern accepts the list request with its
 * exact limit and nothing longer.
 */
import { AppointmentsScreen } from './appointments_screen';
import {
  expectListAnswersDrawn,
  propertyTimeout,
  quietErrors,
} from '../../testing/record_test_support';
import { appointmentKind } from '../../testing/record_kinds';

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
        appointmentKind,
        { fullName: 'Mona', role },
        { numRuns: 500 },
      ),
    propertyTimeout,
  );
});
