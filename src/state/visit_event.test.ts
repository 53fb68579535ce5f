/*
 * Checks the calendar event made from an appointment: its wording per language, its start and end,
 * and when there is none. Each case gives only the fields it changes; `eventOf` lays them over a
 * base appointment, builds the view and passes it to `visitEvent`. Expected moments are written in
 * UTC, so the results do not depend on the zone of the machine running the tests.
 */
import { JsonReal } from '../service/json/json';
import { appointmentView } from '../testing/appointment_fixtures';
import { visitEvent } from './visit_event';

/**
 * `changes` is spread last, so a case can replace even the id, code or start set here. The base
 * start, 09:00 at +03:00, is 06:00 UTC, which is why most expected starts read 06:00Z.
 */
function eventOf(changes: Record<string, unknown>, language: string) {
  const view = appointmentView({
    id: 'a7',
    code: 'APT-20250302-0007',
    scheduledAt: '2025-03-02T09:00:00+03:00',
    ...changes,
  });
  return visitEvent(view, language);
}

const utc = (iso: string) => Date.parse(iso);

describe('the calendar event of an appointment', () => {
  test.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'in English: the visit with the doctor, 30 minutes from the start, the code in the notes',
      {},
      'en',
      {
        uid: 'appointment-a7@mc.valtora.kw',
        code: 'APT-20250302-0007',
        title: 'Visit with Dr. Huda Salem',
        notes: 'Appointment code: APT-20250302-0007',
        start: utc('2025-03-02T06:00:00Z'),
        end: utc('2025-03-02T06:30:00Z'),
      },
    ],
    [
      'in Arabic: the doctor by the Arabic name',
      {},
      'ar',
      { title: 'موعد مع د. هدى سالم', notes: 'رمز الموعد: APT-20250302-0007' },
    ],
    [
      'in Arabic without an Arabic name: the name the card shows',
      { doctor: { user: { fullName: 'Dr. Huda Salem' } } },
      'ar',
      { title: 'موعد مع Dr. Huda Salem' },
    ],
    [
      'without a doctor: the visit at the clinic',
      { doctor: null },
      'en',
      { title: 'Visit at Valtora MC' },
    ],
    [
      'a comma, a semicolon and a line break in the name stay as they are (the file escapes them)',
      { doctor: { user: { fullName: 'Salem, Huda; MD\nCardiology' } } },
      'en',
      { title: 'Visit with Salem, Huda; MD\nCardiology' },
    ],
    [
      'a duration from the service',
      { durationMinutes: 45 },
      'en',
      { end: utc('2025-03-02T06:45:00Z') },
    ],
    [
      'a duration written as a real number',
      { durationMinutes: new JsonReal(20) },
      'en',
      { end: utc('2025-03-02T06:20:00Z') },
    ],
    ...([0, -15, 12.5, '45', null, 24 * 60 + 1] as unknown[]).map<
      [string, Record<string, unknown>, string, Record<string, unknown>]
    >((minutes) => [
      `a duration that is no length of a visit (${JSON.stringify(minutes)}): 30 minutes`,
      { durationMinutes: minutes },
      'en',
      { end: utc('2025-03-02T06:30:00Z') },
    ]),
    [
      'a start written in a zone other than Kuwait’s: the same moment',
      { scheduledAt: '2025-03-02T07:00:00+01:00' },
      'en',
      { start: utc('2025-03-02T06:00:00Z'), end: utc('2025-03-02T06:30:00Z') },
    ],
    [
      'a start in UTC with microseconds',
      { scheduledAt: '2025-03-02T06:00:00.000250Z' },
      'en',
      { start: utc('2025-03-02T06:00:00Z') },
    ],
  ])('%s', (_case, changes, language, expected) => {
    // Only the fields a case lists are compared, so a case about the end says nothing of the
    // title. With 45 minutes the end is 06:45Z; with 1441, one minute over a day, it falls back to
    // 06:30Z.
    expect(eventOf(changes, language)).toMatchObject(expected);
  });

  test('names nothing of the patient', () => {
    const event = eventOf({}, 'en');
    // The whole event is searched as JSON, so the name fails the test in whichever field it turns
    // up. This proves something only while the fixture's patient bears that name.
    expect(JSON.stringify(event)).not.toMatch(/Mona/);
  });

  test.each([['next Tuesday'], [null], [1700000000]])(
    'no event when the start %j cannot be read',
    (scheduledAt) => {
      // A number is refused like unreadable text or null: the result is null, not an event with an
      // invalid time.
      expect(eventOf({ scheduledAt }, 'en')).toBeNull();
    },
  );
});
