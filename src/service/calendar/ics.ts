import type { VisitEvent } from './visit_event';

// An iCalendar file (RFC 5545) holding one event: lines end in CRLF and are
// folded at 75 octets, text values are escaped, times are UTC.

const productId = '-//Valtora MC//Appointments//EN';

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function icsEscape(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** The octets a character takes in UTF-8. */
function utf8Size(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/**
 * One content line folded so that no line passes 75 octets of UTF-8: each
 * further line begins with a space, and no character is split between lines.
 */
export function icsFold(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Size(char);
    if (octets + size > 75) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** "20250302T060000Z": a moment as an iCalendar UTC date-time. */
export function icsDateTime(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** The .ics text of one visit; `stamp` is when the file is made (DTSTAMP). */
export function icsText(event: VisitEvent, stamp: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.uid)}`,
    `DTSTAMP:${icsDateTime(stamp)}`,
    `DTSTART:${icsDateTime(event.start)}`,
    `DTEND:${icsDateTime(event.end)}`,
    `SUMMARY:${icsEscape(event.title)}`,
    `DESCRIPTION:${icsEscape(event.notes)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(icsFold).join('\r\n') + '\r\n';
}

/** "APT-20250302-0007.ics": the code with anything but letters, digits, "-" and "_" replaced. */
export function icsFileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80);
  return `${/[A-Za-z0-9]/.test(safe) ? safe : 'appointment'}.ics`;
}
