import { icsFileName, icsText } from './ics';
import type { CalendarOutcome, VisitEvent } from './visit_event';

// Long enough for the browser to have read the file before its address is freed.
const keepFileMs = 60_000;

/** On the web the visit is a downloaded .ics file, which the device's calendar opens. */
export async function addToCalendar(event: VisitEvent): Promise<CalendarOutcome> {
  const file = new Blob([icsText(event, Date.now())], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = icsFileName(event.code);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), keepFileMs);
  return Promise.resolve('added');
}
