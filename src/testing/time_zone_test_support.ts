function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Test support: `moment` as an ISO 8601 text in the offset `offsetMinutes`
 * east of UTC ("2025-03-02T10:05:30+01:00"), so tests can write a time in a
 * zone other than the one they run in.
 */
export function isoInOffset(moment: Date, offsetMinutes: number): string {
  const shifted = new Date(moment.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const magnitude = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${shifted}${sign}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
}
