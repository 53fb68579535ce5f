// The days and times the app shows, worked out the same way for comparison.
import assert from 'node:assert/strict';

/** A day as the app in Kuwait writes it (YYYY-MM-DD). */
export function kuwaitDate(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuwait' }).format(ms);
}

/** The day after `day`, or the one after that when it is a Friday (the clinic's day off). */
export function anotherWorkingDay(day: string): string {
  const next = new Date(`${day}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  if (next.getUTCDay() === 5) next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** "9:00 AM" or "09:00" as "09:00". */
export function clockTime(label: string): string {
  const match = /^(\d{1,2}):(\d\d)\s*(AM|PM)?$/i.exec(label.replace(/\s+/g, ' '));
  assert.ok(match, `"${label}" is not a time of day`);
  let hour = Number(match[1]) % (match[3] ? 12 : 24);
  if (match[3]?.toUpperCase() === 'PM') hour += 12;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}
