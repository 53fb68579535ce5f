/*
 * Runs addToCalendar against a fake expo-calendar, then checks pickCalendar by itself on plain
 * lists. A test sets the permission answer, calendars or failure in calendarWorld before the call
 * and reads back what was asked and created. Expectations that differ by platform follow
 * Platform.OS, so the same tests serve iOS and Android.
 */
import { Platform } from 'react-native';

import { visitEventOf } from '../../testing/appointment_fixtures';
import { calendarWorld, fakeCalendar, resetCalendarWorld } from '../../testing/fake_calendar';
import { addToCalendar, pickCalendar } from './device_calendar';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock(
  'expo-calendar',
  () =>
    jest.requireActual<typeof import('../../testing/fake_calendar')>('../../testing/fake_calendar')
      .expoCalendarFake,
);

const event = visitEventOf();

const ios = Platform.OS === 'ios';

// calendarWorld is shared by the tests, so a refusal or failure set in one would otherwise carry
// into the next.
beforeEach(resetCalendarWorld);

describe(`the phone's calendar (${Platform.OS})`, () => {
  test('asks for the calendar (on iOS to add events only), then adds the visit', async () => {
    await expect(addToCalendar(event)).resolves.toBe('added');
    expect(calendarWorld.asked).toEqual([true]);
    expect(calendarWorld.created).toEqual([
      {
        calendarId: 'main',
        details: {
          title: 'Visit with Dr. Huda Salem',
          notes: 'Appointment code: APT-20250302-0007',
          startDate: new Date('2025-03-02T06:00:00Z'),
          endDate: new Date('2025-03-02T06:30:00Z'),
        },
      },
    ]);
  });

  test('a refusal adds nothing', async () => {
    calendarWorld.answer = 'denied';
    await expect(addToCalendar(event)).resolves.toBe('denied');
    expect(calendarWorld.created).toEqual([]);
  });

  // iOS looks up the default calendar and Android picks from the list, so both are left without a
  // writable one.
  test('a phone without a calendar to write to says so', async () => {
    calendarWorld.defaultCalendar = null;
    calendarWorld.calendars = [fakeCalendar('holidays', { allowsModifications: false })];
    await expect(addToCalendar(event)).resolves.toBe('no_calendar');
    expect(calendarWorld.created).toEqual([]);
  });

  // Only a missing default calendar on iOS becomes an outcome; other errors must reject, or the
  // caller would take the visit as added.
  test('the calendar’s own failure reaches the caller', async () => {
    calendarWorld.failure = new Error('Event could not be created');
    await expect(addToCalendar(event)).rejects.toThrow('Event could not be created');
  });

  test(
    ios ? 'iOS writes to its default calendar' : 'Android writes to the primary calendar',
    async () => {
      // The default and the primary calendar differ here, so a mix-up of the platform branches
      // shows in the id.
      const work = fakeCalendar('work', { isPrimary: false });
      const personal = fakeCalendar('personal', { isPrimary: true });
      calendarWorld.calendars = [work, personal];
      calendarWorld.defaultCalendar = work;
      await addToCalendar(event);
      expect(calendarWorld.created.map((c) => c.calendarId)).toEqual([ios ? 'work' : 'personal']);
    },
  );
});

describe('the calendar a visit goes to on Android', () => {
  const c = (id: string, fields: Parameters<typeof fakeCalendar>[1]) => fakeCalendar(id, fields);
  // Where two calendars compete, the expected one comes second, so simply taking the first of the
  // list would fail.
  test.each([
    ['the primary one before others', [c('a', {}), c('b', { isPrimary: true })], 'b'],
    [
      'one the user owns before one they may only add to',
      [c('a', { accessLevel: 'contributor' }), c('b', {})],
      'b',
    ],
    ['any writable one when none is owned', [c('a', { accessLevel: 'editor' })], 'a'],
    [
      'never a read-only one, primary or not',
      [c('a', { isPrimary: true, allowsModifications: false }), c('b', { accessLevel: 'editor' })],
      'b',
    ],
    ['never a hidden one', [c('a', { isPrimary: true, isVisible: false }), c('b', {})], 'b'],
    ['none among read-only ones', [c('a', { allowsModifications: false })], null],
    ['none when the phone lists none', [], null],
  ])('%s', (_case, calendars, chosen) => {
    // An absent choice gives undefined through the optional chain; it is turned back into null to
    // match the table.
    expect(pickCalendar(calendars)?.id ?? null).toBe(chosen);
  });
});
