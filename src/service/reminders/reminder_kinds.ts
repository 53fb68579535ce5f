/**
 * Local reminders on the device, behind one small interface: the phones
 * schedule them through the system, the web shows them while the page is open.
 */

/** Whether reminders may be shown: asked for once, refused, or not offered at all here. */
export type ReminderPermission = 'granted' | 'undetermined' | 'denied' | 'unavailable';

/** A reminder as the device holds it: its id and its texts. */
export interface HeldReminder {
  id: string;
  title: string;
  body: string;
}

/** A reminder to schedule: its texts and the moment it shows (milliseconds since 1970). */
export interface TimedReminder extends HeldReminder {
  at: number;
}

export interface ReminderPlatform {
  /** False where reminders cannot be shown at all (a browser without notifications). */
  readonly available: boolean;
  permission(): Promise<ReminderPermission>;
  /** Shows the system's own question; its answer. */
  ask(): Promise<ReminderPermission>;
  /** Schedules (or replaces) the reminder of its id; `group` names reminders in the system's settings. */
  schedule(reminder: TimedReminder, group: string): Promise<void>;
  cancel(id: string): Promise<void>;
  /** The reminders of this app still to show. */
  scheduled(): Promise<HeldReminder[]>;
  /** Calls `opened` when the user taps a reminder, also the one that started the app; gives the removal. */
  onOpened(opened: () => void): () => void;
}

/** Every reminder id starts so: the app schedules no other notification. */
export const reminderIdPrefix = 'visit-';
