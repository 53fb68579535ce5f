import type { AppointmentView } from '../service/records/appointment';
import type { ReminderPermission, ReminderPlatform } from '../service/reminders/reminder_kinds';
import type { KeyValueStore } from '../service/stores/key_value_store';
import { Observable } from './observable';
import { reconcile, wantedReminders } from './reminder_schedule';
import { text } from './translations';

/** Settings entries: the switch ("off" when turned off) and a refusal ("1"). */
const switchKey = 'visit-reminders';
const refusedKey = 'visit-reminders-refused';

/** The device's reminders are changed by one sign-in's reminders at a time, in order. */
let platformTurn: Promise<void> = Promise.resolve();

export interface VisitRemindersOptions {
  now?: () => number;
  /** Reads the device's 24-hour setting (null where unknown); read once, when first needed. */
  clock?: () => boolean | null;
}

/**
 * Keeps the device's visit reminders in line with the patient's appointments
 * as last loaded, the language and the switch in Profile. The permission is
 * asked once, at the first moment a reminder would be scheduled, after the
 * app's own explanation; a refusal there or in the system's question is
 * remembered and not asked again. Nothing fails outward: a device that does
 * not take a reminder leaves the app as it was, and the next load tries again.
 */
export class VisitReminders extends Observable {
  /** The switch in Profile: on unless turned off. */
  enabled = true;
  /** Reminders were refused (the app's question, or the system's). */
  refused = false;
  /** The system refuses notifications to this app: only its settings can allow them again. */
  blocked = false;
  /** The app's explanation is waiting for an answer. */
  asking = false;
  /** Bumped on every announcement, so that bindings see a new snapshot. */
  version = 0;

  private appointments: readonly AppointmentView[] = [];
  private language: string;
  private closed = false;
  private pending = false;
  private running: Promise<void> | null = null;
  private answer: ((allow: boolean | null) => void) | null = null;
  private readonly stored: Promise<void>;
  private readonly now: () => number;
  private readonly readClock: () => boolean | null;
  private clockSetting: boolean | null | undefined;

  constructor(
    private readonly platform: ReminderPlatform,
    private readonly settings: KeyValueStore,
    language: string,
    options: VisitRemindersOptions = {},
  ) {
    super();
    this.language = language;
    this.now = options.now ?? Date.now;
    this.readClock = options.clock ?? (() => null);
    this.stored = this.readStored();
  }

  /** Whether this device can show reminders at all. */
  get available(): boolean {
    return this.platform.available;
  }

  /** What the switch shows: on, and not refused. */
  get on(): boolean {
    return this.enabled && !this.refused;
  }

  /** The patient's appointments as a load of the list gave them. */
  follow(appointments: readonly AppointmentView[]): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.appointments = appointments;
    return this.request();
  }

  /** The language changed: the reminders held are worded anew. */
  setLanguage(language: string): Promise<void> {
    if (this.closed || language === this.language) return Promise.resolve();
    this.language = language;
    return this.request();
  }

  /** The switch in Profile; turning it on after a refusal asks again. */
  async setEnabled(on: boolean): Promise<void> {
    if (this.closed) return;
    await this.stored;
    this.enabled = on;
    if (on) this.refused = false;
    this.announce();
    await Promise.all([
      this.remember(switchKey, on ? null : 'off'),
      on ? this.remember(refusedKey, null) : undefined,
    ]);
    return this.request();
  }

  /** The app's explanation was answered: allow (the system then asks) or not now. */
  answerAsking(allow: boolean): void {
    this.answer?.(allow);
  }

  /** Signing out: every reminder goes, and nothing is scheduled again by this object. */
  close(): Promise<void> {
    this.closed = true;
    this.appointments = [];
    // An open question goes unanswered: nothing is remembered of it.
    this.answer?.(null);
    return this.request();
  }

  /** Settles once every change asked for so far has reached the device. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Runs a sync; one already waiting takes the newest state instead. */
  private request(): Promise<void> {
    this.pending = true;
    if (this.running === null) {
      const run = platformTurn.then(() => this.drain());
      platformTurn = run;
      this.running = run;
    }
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      this.pending = false;
      try {
        await this.sync();
      } catch {
        // The device refused a change: what it holds stays until the next load.
      }
    }
    this.running = null;
  }

  private async sync(): Promise<void> {
    await this.stored;
    let wanted = wantedReminders({
      appointments: this.appointments,
      now: this.now(),
      language: this.language,
      enabled: this.enabled && !this.closed,
      clock: () => this.clock(),
    });
    if (wanted.length > 0 && !(await this.permitted())) wanted = [];
    const { cancel, schedule } = reconcile(await this.platform.scheduled(), wanted);
    for (const id of cancel) await this.platform.cancel(id);
    const group = text(this.language, 'visit_reminders');
    for (const reminder of schedule) await this.platform.schedule(reminder, group);
  }

  private clock(): boolean | null {
    if (this.clockSetting === undefined) this.clockSetting = this.readClock();
    return this.clockSetting;
  }

  /** Whether reminders may be scheduled, asking first where that is still to be done. */
  private async permitted(): Promise<boolean> {
    let permission: ReminderPermission = await this.platform.permission();
    this.setBlocked(permission === 'denied');
    if (permission === 'granted') {
      // Allowed in the system's settings since: the earlier refusal no longer holds.
      if (this.refused) await this.setRefused(false);
      return true;
    }
    if (permission !== 'undetermined' || this.refused) {
      if (permission === 'denied' && !this.refused) await this.setRefused(true);
      return false;
    }
    const allow = await this.explain();
    if (allow === null || this.closed) return false;
    if (allow) permission = await this.platform.ask();
    if (this.closed) return false;
    if (!allow || permission !== 'granted') {
      this.setBlocked(permission === 'denied');
      await this.setRefused(true);
      return false;
    }
    return true;
  }

  /** Shows the app's explanation; true to go on to the system's question, null when unanswered. */
  private explain(): Promise<boolean | null> {
    return new Promise((resolve) => {
      this.answer = (allow) => {
        this.answer = null;
        this.asking = false;
        this.announce();
        resolve(allow);
      };
      this.asking = true;
      this.announce();
    });
  }

  private setBlocked(blocked: boolean): void {
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    this.announce();
  }

  private async setRefused(refused: boolean): Promise<void> {
    this.refused = refused;
    this.announce();
    await this.remember(refusedKey, refused ? '1' : null);
  }

  private async readStored(): Promise<void> {
    const read = (key: string) => this.settings.read(key).catch(() => null);
    const [switched, refused] = await Promise.all([read(switchKey), read(refusedKey)]);
    if (switched === 'off' || refused === '1') {
      this.enabled = switched !== 'off';
      this.refused = refused === '1';
      this.announce();
    }
  }

  /** Writes (or removes, for null) a setting; a store that fails keeps it for this run only. */
  private async remember(key: string, value: string | null): Promise<void> {
    try {
      if (value === null) await this.settings.remove(key);
      else await this.settings.write(key, value);
    } catch {
      // Applies for this run; not remembered across a restart.
    }
  }

  private announce(): void {
    this.version += 1;
    this.notify();
  }
}
