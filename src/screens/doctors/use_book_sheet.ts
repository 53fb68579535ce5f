import { useCallback, useRef, useState } from 'react';

import { Api, pathPiece } from '../../service/api';
import { useAppLocale } from '../../state/app_state';
import { failureText } from '../../state/failure_text';
import { localDateText } from '../../service/date_time';
import { jsonObject, type JsonObject, type JsonValue } from '../../service/json/json';
import { slotRecords, type DoctorView } from '../../service/records/doctor';
import { useLatest } from '../../kit/use_latest';
import { useMounted } from '../shared/use_mounted';
import { useLatestRequest, useLoads } from '../list/loads';

export type VisitType = 'online' | 'physical';

export function slotsPath(doctor: DoctorView, day: Date): string {
  return `/doctors/${pathPiece(doctor.id)}/slots?date=${localDateText(day)}`;
}

/** The appointment to create; `scheduledAt` is the slot's `start` exactly as received. */
export function bookingBody(doctor: DoctorView, visitType: VisitType, start: string): JsonObject {
  return jsonObject([
    ['doctorId', doctor.id],
    ['type', visitType],
    ['scheduledAt', start],
    ...(visitType === 'online' ? [['modality', 'video'] as const] : []),
  ]);
}

export interface BookSheetState {
  /** The day on the date button: the day asked for, or the day of the slots shown. */
  day: Date;
  slots: JsonValue[];
  loading: boolean;
  error: string | null;
  /** The `start` of the slot whose booking is under way. */
  bookingStart: string | null;
  /** Shows `day` on the date button and loads its slots. */
  loadSlots: (day: Date) => Promise<void>;
  book: (start: string, visitType: VisitType) => Promise<void>;
}

/**
 * The booking sheet's requests. When slot requests overlap, the answer of the
 * one started last is shown. A failed slot request keeps the slots shown and
 * puts their day back on the date button, so a slot tap books only a slot of
 * the day on the button. While a booking is under way further bookings are
 * ignored, and after a successful one `onBooked` runs once and no other starts.
 */
export function useBookSheet(
  doctor: DoctorView,
  firstDay: Date,
  onBooked: () => void,
): BookSheetState {
  const mounted = useMounted();
  const loads = useLoads();
  // A failure is said in the language of the moment it arrives.
  const locale = useLatest(useAppLocale());
  const beginSlotRequest = useLatestRequest();
  const [day, setDay] = useState(firstDay);
  /** The day whose slots `slots` holds; null until a slot request succeeds. */
  const slotsDay = useRef<Date | null>(null);
  const [slots, setSlots] = useState<JsonValue[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [bookingStart, setBookingStart] = useState<string | null>(null);
  const booking = useRef(false);
  const onBookedRef = useLatest(onBooked);

  const loadSlots = useCallback(
    async (wanted: Date) => {
      const latest = beginSlotRequest();
      setDay(wanted);
      setLoading(true);
      try {
        const list = slotRecords(await Api.get(slotsPath(doctor, wanted)));
        if (!latest()) return;
        slotsDay.current = wanted;
        setSlots(list);
        setLoading(false);
      } catch (e) {
        if (!latest()) return;
        // The previous slots stay, so the sheet still offers them: under their own day.
        setDay(slotsDay.current ?? wanted);
        setError(failureText(locale.current, e));
        setLoading(false);
      }
    },
    [doctor, beginSlotRequest, locale],
  );

  const book = useCallback(
    async (start: string, visitType: VisitType) => {
      if (booking.current) return;
      booking.current = true;
      setError(null);
      setBookingStart(start);
      try {
        await Api.post('/appointments', bookingBody(doctor, visitType, start));
      } catch (e) {
        booking.current = false;
        if (mounted.current) {
          setError(failureText(locale.current, e));
          setBookingStart(null);
        }
        return;
      }
      // Booked even when the sheet was dismissed meanwhile.
      loads.markStale('appointments');
      // `booking` stays set: the sheet is closing and takes no second booking.
      if (mounted.current) onBookedRef.current();
    },
    [loads, doctor, locale, mounted, onBookedRef],
  );

  return { day, slots, loading, error, bookingStart, loadSlots, book };
}
