/*
 * Checks how time stamps are parsed, written as text, shown as a time of day and counted in
 * calendar days. Cases whose result does not depend on the zone call the functions directly. The
 * others hand an expression, as source text, to a child process started with its own TZ and
 * compare the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { dateTimeText, localTimeOfDay, parseIsoDateTime } from './date_time';

// Jest cannot change the time zone of its own process, so the in-process
// cases hold in any zone; the zone conversions run in a child process.

describe('reading ISO 8601 date-times', () => {
  // An offset is taken off the written time: 09:00 at -0530 is 09:00 plus 5:30, so 14:30 UTC.
  // Fraction digits past the sixth are cut, so .1234567891 gives 123 ms and 456 microseconds.
  // 24:00:00 is midnight of the next day.
  test.each([
    ['2025-03-01T14:30:00Z', Date.UTC(2025, 2, 1, 14, 30), 0],
    ['2025-03-01T14:30:00.123456Z', Date.UTC(2025, 2, 1, 14, 30, 0, 123), 456],
    ['2025-03-01t14:30:00,5z', Date.UTC(2025, 2, 1, 14, 30, 0, 500), 0],
    ['2025-03-01T14:30:00.1234567891Z', Date.UTC(2025, 2, 1, 14, 30, 0, 123), 456],
    ['2025-03-01T14:30Z', Date.UTC(2025, 2, 1, 14, 30), 0],
    ['2025-03-01T17:30:00+03:00', Date.UTC(2025, 2, 1, 14, 30), 0],
    ['2025-03-01T09:00:00-0530', Date.UTC(2025, 2, 1, 14, 30), 0],
    ['2025-03-01T16:30:00+02', Date.UTC(2025, 2, 1, 14, 30), 0],
    ['2025-03-01T24:00:00Z', Date.UTC(2025, 2, 2), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('%s', (text, epochMs, micros) => {
    expect(parseIsoDateTime(text)).toEqual({ epochMs, micros });
  });

  // This stands apart from the table because Date.UTC, which gives the expected values there,
  // would itself turn year 50 into 1950.
  test('years below 100 are not taken as 19xx', () => {
    expect(new Date(parseIsoDateTime('0050-01-01T00:00:00Z').epochMs).getUTCFullYear()).toBe(50);
  });

  // Some of these fail the pattern, such as the space in place of "T" or the trailing space.
  // Others match it and fail the range checks: 29 February in a common year, second 60, an offset
  // of 24 hours, and 24:00:01, since hour 24 is accepted only with nothing after it.
  test.each([
    '2025-03-01',
    '2025-03-01 14:30:00Z',
    '2025-3-1T14:30:00Z',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-03-01T25:00:00Z',
    '2025-03-01T24:00:01Z',
    '2025-03-01T14:60:00Z',
    '2025-03-01T14:30:60Z',
    '2025-03-01T14:30:00+24:00',
    '2025-03-01T14:30:00.Z',
    '2025-03-01T14:30:00Z ',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(`"${text}" is not an ISO 8601 date-time`);
  });
});

describe('date-time text', () => {
  // With no designator the text is both read and written in local time, so the zone cancels out.
  // The seventh digit of .1234569 is cut, not rounded up to 123457.
  test.each([
    ['2025-03-01T14:30:00', '2025-03-01 14:30:00.000'],
    ['2025-03-01T14:30', '2025-03-01 14:30:00.000'],
    ['2025-03-01T14:30:05.007', '2025-03-01 14:30:05.007'],
    ['2025-03-01T14:30:05.007000', '2025-03-01 14:30:05.007'],
    ['2025-03-01T14:30:05.000250', '2025-03-01 14:30:05.000250'],
    ['2025-03-01T14:30:05.1234569', '2025-03-01 14:30:05.123456'],
    ['0999-12-31T23:59:59.999999', '0999-12-31 23:59:59.999999'],
  ])('a local time %s is written %s', (iso, text) => {
    expect(dateTimeText(iso)).toBe(text);
  });

  // All three are 11:30 UTC: 14:30 less 3:00, and 06:00 plus 5:30. The hour and minute shown
  // depend on the zone of the test process, so the pattern leaves them open and fixes only the
  // seconds and the fraction.
  test('the same moment written with different designators gives the same text', () => {
    const utc = dateTimeText('2025-03-01T11:30:00.000250Z');
    expect(dateTimeText('2025-03-01T14:30:00.000250+03:00')).toBe(utc);
    expect(dateTimeText('2025-03-01T06:00:00.000250-0530')).toBe(utc);
    expect(utc).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00\.000250$/);
  });

  test('a text that is not a date-time fails', () => {
    expect(() => dateTimeText('not a date')).toThrow('"not a date" is not an ISO 8601 date-time');
  });
});

describe('time of day of a slot', () => {
  // ICU writes a narrow no-break space before AM/PM.
  const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

  // With null no hour cycle is passed, so English falls back to its own 12-hour form. Only the
  // 24-hour form asks for a two-digit hour, hence 09:05 beside 9:05.
  test.each([
    ['en', true, '09:05'],
    ['en', false, '9:05 AM'],
    ['en', null, '9:05 AM'],
    ['ar', true, '09:05'],
    ['ar', false, '9:05 ص'],
  ])('%s with 24-hour %p: %s', (language, uses24h, text) => {
    expect(plain(localTimeOfDay('2025-03-02T09:05:00', language, uses24h))).toBe(text);
  });

  test('evening hours and Latin digits in Arabic', () => {
    // The 59 seconds are dropped, not rounded up to 9:41.
    expect(plain(localTimeOfDay('2025-03-02T21:40:59', 'ar', false))).toBe('9:40 م');
    expect(localTimeOfDay('2025-03-02T21:40:59', 'ar', true)).toBe('21:40');
  });
});

describe('conversion to the device time zone', () => {
  // Evaluates an expression in a new process whose TZ is set before it starts. The expression
  // reaches the module as d, and its value must survive JSON, the form in which it comes back over
  // stdout.
  function inZone(zone: string, expression: string): string {
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    const module = path.join(__dirname, 'date_time.ts');
    const script = `import * as d from ${JSON.stringify(module)}; process.stdout.write(JSON.stringify(${expression}));`;
    const output = execFileSync(tsx, ['--eval', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(output) as string;
  }

  test('UTC and offset times are shown in local time; local times stay as written', () => {
    const expression = `[
      d.dateTimeText('2025-03-01T11:30:00Z'),
      d.dateTimeText('2025-03-01T14:30:00.000250+05:00'),
      d.dateTimeText('2025-03-01T14:30:00'),
      d.localTimeOfDay('2025-03-02T06:00:00Z', 'en', false).replace(/\\u202f/g, ' '),
      d.localTimeOfDay('2025-03-02T06:00:00Z', 'en', true),
      d.dateTimeText('2025-07-01T12:00:00Z'),
    ]`;
    // Kuwait is at +3, so 14:30 at +05:00, which is 09:30 UTC, shows as 12:30. New York below is
    // at -5 in March but -4 in July, so 12:00 UTC there is 08:00 and not 07:00.
    expect(inZone('Asia/Kuwait', expression)).toEqual([
      '2025-03-01 14:30:00.000',
      '2025-03-01 12:30:00.000250',
      '2025-03-01 14:30:00.000',
      '9:00 AM',
      '09:00',
      '2025-07-01 15:00:00.000',
    ]);
    // Summer time: the offset of the moment itself applies.
    expect(inZone('America/New_York', expression)).toEqual([
      '2025-03-01 06:30:00.000',
      '2025-03-01 04:30:00.000250',
      '2025-03-01 14:30:00.000',
      '1:00 AM',
      '01:00',
      '2025-07-01 08:00:00.000',
    ]);
  }, 30_000);
});

describe('calendar days in the device time zone', () => {
  function inZone(zone: string, expression: string): unknown {
    const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
    const module = path.join(__dirname, 'date_time.ts');
    const script = `import * as d from ${JSON.stringify(module)}; process.stdout.write(JSON.stringify(${expression}));`;
    return JSON.parse(
      execFileSync(tsx, ['--eval', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    );
  }

  // [local moment as y, m, d, h, min], days later; the day is computed in the child's zone.
  const cases: Array<[number[], number]> = [
    [[2025, 2, 1, 23, 30], 1],
    [[2025, 2, 1, 23, 30], 60],
    [[2025, 2, 29, 23, 30], 1], // the night before the spring change (a 23-hour day follows)
    [[2025, 9, 26, 0, 30], 1], // early on the 25-hour day of the autumn change
    [[2025, 7, 28, 0, 30], 60], // the sixty days take in the autumn change
    [[2025, 8, 6, 12, 0], 1], // where the change skips midnight itself
    [[2025, 3, 5, 0, 30], 1], // where the change repeats the hour before midnight
    [[2025, 11, 31, 23, 59], 1],
  ];
  // Months count from 0, as the Date constructor takes them, so [2025, 2, 1] is 1 March. Sixty
  // days later is day 61 of March, which Date carries over to 30 April.
  const expression = `${JSON.stringify(cases)}.map(([[y, m, day, h, min], n]) =>
    d.localDateText(d.calendarDayAfter(new Date(y, m, day, h, min), n)))`;

  // The same calendar days everywhere; Kuwait keeps no summer time, so there
  // they are also what counting 24-hour steps gave.
  const days = [
    '2025-03-02',
    '2025-04-30',
    '2025-03-30',
    '2025-10-27',
    '2025-10-27',
    '2025-09-07',
    '2025-04-06',
    '2026-01-01',
  ];

  // In Berlin, 24 hours after 23:30 on 29 March is 00:30 on the 31st, which would skip the 30th;
  // 24 hours after 00:30 on 26 October is still the 26th. In Santiago midnight of 7 September does
  // not exist, and Date moves on to a later hour of the same day. Starting a process for each zone
  // is slow, hence the longer timeout.
  test.each(['Asia/Kuwait', 'Europe/Berlin', 'America/Santiago'])(
    '"tomorrow" and the sixtieth day in %s',
    (zone) => {
      expect(inZone(zone, expression)).toEqual(days);
    },
    30_000,
  );
});
