/*
 * Checks the text built for a visit's .ics file, first as one exact whole file, then escaping,
 * folding and file naming on their own. One fixture event and a fixed stamp keep the output
 * reproducible, and the cases replace only the title. Folding is judged on the raw lines, which
 * are then unfolded to show that nothing of the title was lost.
 */
import { visitEventOf } from '../../testing/appointment_fixtures';
import { icsEscape, icsFileName, icsFold, icsText } from './ics';

const event = visitEventOf();
/**
 * The .789 must not reach the file: the expected DTSTAMP ends at second 56.
 */
const stamp = Date.parse('2025-03-01T12:34:56.789Z');

/**
 * Without the u flag the pattern works on single code units, so it can see one half of a pair.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const octets = (line: string) => Buffer.byteLength(line, 'utf8');

/** The content lines of a file, unfolded (RFC 5545 3.1: a CRLF followed by one space is removed). */
function unfolded(ics: string): string[] {
  // Folds are undone before the split, or continuations would count as lines of their own. The
  // closing CRLF leaves an empty last element, which slice drops.
  return ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
}

describe('the .ics file of a visit', () => {
  test('one event in UTC, with its uid, stamp, title and notes, every line ending in CRLF', () => {
    expect(icsText(event, stamp)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Valtora MC//Appointments//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:appointment-a7@mc.valtora.kw',
        'DTSTAMP:20250301T123456Z',
        'DTSTART:20250302T060000Z',
        'DTEND:20250302T063000Z',
        'SUMMARY:Visit with Dr. Huda Salem',
        'DESCRIPTION:Appointment code: APT-20250302-0007',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  // In the backslash case the value a\,b first becomes a\\,b and then a\\\,b. Escaping the comma
  // first would have its new backslash doubled too.
  test.each([
    [
      'a comma, a semicolon and a line break',
      'Salem, Huda; MD\nCardiology',
      'Salem\\, Huda\\; MD\\nCardiology',
    ],
    ['a backslash first, so escapes are not escaped again', 'a\\,b', 'a\\\\\\,b'],
    ['CRLF and a lone CR as one line break each', 'a\r\nb\rc', 'a\\nb\\nc'],
    ['a colon and quotes unchanged', 'Note: "x"', 'Note: "x"'],
  ])('escapes %s', (_case, value, escaped) => {
    expect(icsEscape(value)).toBe(escaped);
    expect(unfolded(icsText({ ...event, title: value }, stamp))).toContain(`SUMMARY:${escaped}`);
  });

  // The emoji title folds below the limit: "SUMMARY:Visit " takes 14 octets and 15 emoji bring it
  // to 74, so a sixteenth would make 78.
  test.each([
    ['a long English title', `Visit with ${'Dr. Huda Salem '.repeat(12)}`],
    ['a long Arabic title (two octets a letter)', `موعد مع ${'د. هدى سالم '.repeat(12)}`],
    ['four-octet characters across the fold', `Visit ${'😀'.repeat(40)}`],
  ])('folds %s at 75 octets without splitting a character', (_case, title) => {
    const ics = icsText({ ...event, title }, stamp);
    // Unlike unfolded(), this keeps the empty element after the last CRLF, hence the extra 1 taken
    // off in the count below.
    const lines = ics.split('\r\n');
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    // Every line but the first of a folded one starts with the space; no other line does.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBe(
      Math.max(0, lines.length - unfolded(ics).length - 1),
    );
    // A character split between lines would leave half of a surrogate pair on each.
    for (const line of lines) expect(line).not.toMatch(loneSurrogate);
    expect(unfolded(ics)).toContain(`SUMMARY:${icsEscape(title)}`);
  });

  test('a line of 75 octets is not folded, one of 76 is', () => {
    expect(icsFold('x'.repeat(75))).toBe('x'.repeat(75));
    expect(icsFold('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  // Seven characters of "/../../" become seven underscores. The Arabic code turns into underscores
  // alone, and with no letter or digit left the fixed name is used, as for an empty code.
  test.each([
    ['APT-20250302-0007', 'APT-20250302-0007.ics'],
    ['APT 1/../../x', 'APT_1_______x.ics'],
    ['موعد', 'appointment.ics'],
    ['', 'appointment.ics'],
  ])('the file of code %j is named %j', (code, name) => {
    expect(icsFileName(code)).toBe(name);
  });
});
