/**
 * Time stamps from the service: ISO 8601 date-times read with up to six
 * fraction digits (Date keeps only milliseconds, so the microseconds are
 * carried beside it) and shown in the device's local time.
 */

export interface IsoDateTime {
  /** The moment, in milliseconds since 1970-01-01T00:00:00Z. */
  epochMs: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  micros: number;
}

// Extended format: date, "T", hours and minutes, optional seconds and fraction
// ("." or ","), then Z, ±HH:MM, ±HHMM, ±HH, or nothing for a local time.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids time-zone effects.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Parses an ISO 8601 date-time; throws an Error naming the text when it is not one. */
export function parseIsoDateTime(text: string): IsoDateTime {
  const match = isoPattern.exec(text);
  const invalid = () => new Error(`"${text}" is not an ISO 8601 date-time`);
  if (match === null) throw invalid();
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetH, offsetM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && /^0*$/.test(fraction ?? '');
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59
  ) {
    throw invalid();
  }
  const date = new Date(0);
  if (zulu !== undefined || sign !== undefined) {
    const hours = Number(offsetH ?? 0);
    const minutes = Number(offsetM ?? 0);
    if (hours > 23 || minutes > 59) throw invalid();
    const offsetMinutes = hours * 60 + minutes;
    // setUTCFullYear, not Date.UTC: Date.UTC maps years 0 to 99 onto 1900 to 1999.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const signed = sign === '-' ? -offsetMinutes : offsetMinutes;
    return { epochMs: date.getTime() - signed * 60_000, micros };
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return { epochMs: date.getTime(), micros };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The date-time text of a time stamp, in local time:
 * "2025-03-01 14:30:00.000", with three more digits of microseconds only when
 * they are not zero ("2025-03-01 14:30:00.000250").
 */
export function dateTimeText(iso: string): string {
  const { epochMs, micros } = parseIsoDateTime(iso);
  const local = new Date(epochMs);
  return (
    `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1, 2)}-${pad(local.getDate(), 2)} ` +
    `${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}:${pad(local.getSeconds(), 2)}.` +
    pad(local.getMilliseconds(), 3) +
    (micros === 0 ? '' : pad(micros, 3))
  );
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeFormat(language: string, uses24h: boolean | null): Intl.DateTimeFormat {
  const cacheKey = `${language}|${String(uses24h)}`;
  let format = timeFormats.get(cacheKey);
  if (format === undefined) {
    // Digits pinned to Latin: some Arabic locales default to Arabic-Indic ones.
    // The hour cycle is passed only when the device setting is known.
    const options: Intl.DateTimeFormatOptions =
      uses24h === null
        ? { hour: 'numeric', minute: '2-digit' }
        : uses24h
          ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
          : { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' };
    format = new Intl.DateTimeFormat(`${language}-u-nu-latn`, options);
    timeFormats.set(cacheKey, format);
  }
  return format;
}

/**
 * The local time of day of a time stamp for a slot label: hour and minute in
 * the form of `language`, 24-hour when `uses24h` is true, 12-hour when false,
 * the language's usual form when the device setting is unknown (null).
 */
export function localTimeOfDay(iso: string, language: string, uses24h: boolean | null): string {
  return timeFormat(language, uses24h).format(new Date(parseIsoDateTime(iso).epochMs));
}

/**
 * Local midnight of the calendar day `days` after the day of `moment`, in the
 * device's zone. Counted in calendar days, not in 24-hour steps: around a
 * daylight-saving change a day has 23 or 25 hours.
 */
export function calendarDayAfter(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** "2025-03-02": the local calendar day of `date`. */
export function localDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}
