/*
 * Checks the reading of dates and instants from text, and the conversion between instants and a
 * zone's wall clock, with fixed dates and no shared state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseDateText, parseIsoInstant, zonedDate, zonedInstant, zonedIso } from './zoned_time';

test('ISO instants are read with their offset, to the millisecond', () => {
  const nine = Date.UTC(2025, 2, 2, 6, 0, 0);
  // Fractions are padded or cut to three digits, never rounded: .57 gives 570 ms and .123456789
  // gives 123. In the last row, 22:00 plus 8 hours is 06:00 UTC on the next day.
  for (const [text, expected] of [
    ['2025-03-02T09:00:00+03:00', nine],
    ['2025-03-02T09:00+03:00', nine],
    ['2025-03-02T09:00:00+0300', nine],
    ['2025-03-02T09:00:00+03', nine],
    ['2025-03-02T06:00:00Z', nine],
    ['2025-03-02T06:00:00.000Z', nine],
    ['2025-03-02T06:00:00.57Z', nine + 570],
    ['2025-03-02T06:00:00.123456789Z', nine + 123],
    ['2025-03-01T22:00:00-08:00', nine],
  ] as const) {
    assert.equal(parseIsoInstant(text), expected, text);
  }
  for (const text of [
    '2025-03-02T09:00:00',
    '2025-02-29T09:00:00Z',
    '2025-03-02T24:00:00Z',
    '2025-03-02 09:00:00Z',
    '2025-03-02T09:00:00+25:00',
    '',
  ]) {
    assert.equal(parseIsoInstant(text), null, text);
  }
});

test('Kuwait wall-clock times round-trip through instants', () => {
  const instant = zonedInstant('Asia/Kuwait', { year: 2025, month: 3, day: 2 }, 9 * 60);
  assert.equal(zonedIso('Asia/Kuwait', instant), '2025-03-02T09:00:00+03:00');
  // 23:30 in Kuwait is already the next day there, while UTC is still on the 1st.
  const late = Date.parse('2025-03-01T20:30:00Z');
  assert.deepEqual(zonedDate('Asia/Kuwait', late), { year: 2025, month: 3, day: 1 });
  // An hour later it is 00:30 on the 2nd in Kuwait but 21:30 on the 1st in UTC.
  assert.deepEqual(zonedDate('Asia/Kuwait', late + 60 * 60_000), { year: 2025, month: 3, day: 2 });
  // A zone with daylight saving keeps its wall-clock hours across the change.
  const before = zonedInstant('Europe/Berlin', { year: 2025, month: 3, day: 29 }, 9 * 60);
  // Berlin's clocks go forward on 30 March 2025, so 09:00 is 08:00 UTC before the change and 07:00
  // UTC after it.
  const afterChange = zonedInstant('Europe/Berlin', { year: 2025, month: 3, day: 31 }, 9 * 60);
  assert.equal(zonedIso('Europe/Berlin', before), '2025-03-29T09:00:00+01:00');
  assert.equal(zonedIso('Europe/Berlin', afterChange), '2025-03-31T09:00:00+02:00');
});

test('a date text must name a real day', () => {
  assert.deepEqual(parseDateText('2024-02-29'), { year: 2024, month: 2, day: 29 });
  // 29 February 2025 would roll over to 1 March, so the parsed fields no longer match; the last
  // two texts fail the pattern.
  for (const text of ['2025-02-29', '2025-13-01', '2025-1-01', '20250301'])
    assert.equal(parseDateText(text), null, text);
});
