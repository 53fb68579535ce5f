// Wall-clock times of a clinic's time zone. Instants are epoch milliseconds;
// texts handed out carry the zone's offset (2025-03-02T09:00:00+03:00).

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function offsetFormat(timeZone: string): Intl.DateTimeFormat {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    offsetFormats.set(timeZone, format);
  }
  return format;
}

// Offsets change only on quarter hours, so one lookup serves a whole quarter.
const quarterMs = 15 * 60_000;
const offsetCache = new Map<string, number>();

/** Minutes the zone is ahead of UTC at that instant. */
export function zoneOffsetMinutes(timeZone: string, epochMs: number): number {
  const key = `${timeZone}@${Math.floor(epochMs / quarterMs)}`;
  const known = offsetCache.get(key);
  if (known !== undefined) return known;
  const name =
    offsetFormat(timeZone)
      .formatToParts(epochMs)
      .find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /^GMT([+-])(\d{2}):(\d{2})(?::\d{2})?$/.exec(name);
  const minutes = match ? Number(match[2]) * 60 + Number(match[3]) : 0; // "GMT" alone: UTC
  const offset = match?.[1] === '-' ? -minutes : minutes;
  if (offsetCache.size >= 50_000) offsetCache.clear();
  offsetCache.set(key, offset);
  return offset;
}

/** The instant at which the zone's clock shows that day and minute of the day. */
export function zonedInstant(timeZone: string, date: LocalDate, minuteOfDay: number): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day, 0, minuteOfDay);
  const first = wall - zoneOffsetMinutes(timeZone, wall) * 60_000;
  // A second look settles instants near an offset change.
  return wall - zoneOffsetMinutes(timeZone, first) * 60_000;
}

/** The zone's calendar day at that instant. */
export function zonedDate(timeZone: string, epochMs: number): LocalDate {
  const wall = new Date(epochMs + zoneOffsetMinutes(timeZone, epochMs) * 60_000);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** ISO 8601 text of an instant in the zone's wall-clock time, with its offset. */
export function zonedIso(timeZone: string, epochMs: number): string {
  const offset = zoneOffsetMinutes(timeZone, epochMs);
  const wall = new Date(epochMs + offset * 60_000);
  const millis = wall.getUTCMilliseconds();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    (millis === 0 ? '' : `.${pad(millis, 3)}`) +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** A YYYY-MM-DD text that names a real calendar day, or null. */
export function parseDateText(text: string): LocalDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  return check.getUTCFullYear() === date.year &&
    check.getUTCMonth() + 1 === date.month &&
    check.getUTCDate() === date.day
    ? date
    : null;
}

const isoInstant =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The instant of an ISO 8601 date-time that names its offset (Z or ±HH:MM),
 * or null. A text without an offset is refused: it does not name one instant.
 */
export function parseIsoInstant(text: string): number | null {
  const match = isoInstant.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const date = parseDateText(`${y}-${mo}-${d}`);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? '0');
  if (!date || hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    offset = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  const millis = Number(`${fraction ?? ''}000`.slice(0, 3));
  return (
    Date.UTC(date.year, date.month - 1, date.day, hour, minute, second, millis) - offset * 60_000
  );
}
