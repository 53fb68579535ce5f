/** A visit as the phone's calendar or an .ics file receives it. */
export interface VisitEvent {
  /** Stable for the appointment, so a calendar that imports the file twice keeps one event. */
  uid: string;
  /** The appointment's code: the .ics file is named after it. */
  code: string;
  title: string;
  notes: string;
  /** Start and end, in milliseconds since 1970 UTC. */
  start: number;
  end: number;
}

/** What adding a visit to the calendar came to. */
export type CalendarOutcome =
  | 'added'
  /** The user refused the calendar, now or before: only the system settings can allow it. */
  | 'denied'
  /** The phone has no calendar the app may write to. */
  | 'no_calendar';
