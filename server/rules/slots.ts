import type { Db } from '../store/db';
import {
  addDays,
  compareDates,
  type LocalDate,
  weekday,
  zonedDate,
  zonedInstant,
} from './zoned_time';

/** Slots are offered from today up to this many days ahead, in the clinic's calendar. */
export const bookingHorizonDays = 60;

export interface Slot {
  start: number;
  minutes: number;
  taken: boolean;
}

export type SlotCheck = 'free' | 'past' | 'too_far' | 'not_a_slot' | 'taken';

/** A doctor's slots: the weekly hours cut into slots, less those booked. */
export function slotPlanner(db: Db) {
  const hours = db.prepare<
    [number, number],
    { start_minute: number; end_minute: number; slot_minutes: number }
  >(
    `SELECT start_minute, end_minute, slot_minutes FROM doctor_schedules
     WHERE doctor_id = ? AND weekday = ? ORDER BY start_minute`,
  );
  const booked = db.prepare<[number, number, number], { scheduled_at: number }>(
    `SELECT scheduled_at FROM appointments
     WHERE doctor_id = ? AND scheduled_at >= ? AND scheduled_at < ?
       AND status IN ('pending', 'approved', 'completed')`,
  );

  function inHorizon(timeZone: string, date: LocalDate, now: number): boolean {
    const today = zonedDate(timeZone, now);
    return (
      compareDates(date, today) >= 0 && compareDates(date, addDays(today, bookingHorizonDays)) <= 0
    );
  }

  /** Every slot of the day that has not started yet, booked or not. */
  function daySlots(doctorId: number, timeZone: string, date: LocalDate, now: number): Slot[] {
    const dayStart = zonedInstant(timeZone, date, 0);
    const dayEnd = zonedInstant(timeZone, addDays(date, 1), 0);
    const taken = new Set(booked.all(doctorId, dayStart, dayEnd).map((row) => row.scheduled_at));
    const slots: Slot[] = [];
    for (const block of hours.all(doctorId, weekday(date))) {
      for (
        let minute = block.start_minute;
        minute + block.slot_minutes <= block.end_minute;
        minute += block.slot_minutes
      ) {
        const start = zonedInstant(timeZone, date, minute);
        if (start > now)
          slots.push({ start, minutes: block.slot_minutes, taken: taken.has(start) });
      }
    }
    return slots;
  }

  return {
    /** The free slots of a day; none outside the booking horizon. */
    freeSlots(doctorId: number, timeZone: string, date: LocalDate, now: number): Slot[] {
      if (!inHorizon(timeZone, date, now)) return [];
      return daySlots(doctorId, timeZone, date, now).filter((slot) => !slot.taken);
    },

    /** Whether an instant is a slot that can be booked now, and if not, why. */
    check(
      doctorId: number,
      timeZone: string,
      start: number,
      now: number,
    ): { result: SlotCheck; slot?: Slot } {
      if (start <= now) return { result: 'past' };
      const date = zonedDate(timeZone, start);
      if (!inHorizon(timeZone, date, now)) return { result: 'too_far' };
      const slot = daySlots(doctorId, timeZone, date, now).find(
        (candidate) => candidate.start === start,
      );
      if (!slot) return { result: 'not_a_slot' };
      return { result: slot.taken ? 'taken' : 'free', slot };
    },
  };
}
