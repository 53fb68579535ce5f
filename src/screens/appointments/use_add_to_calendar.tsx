import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Linking, Platform } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '../../kit/confirm_dialog';
import { repeatWindowMs } from '../../kit/tap_guard';
import { addToCalendar } from '../../service/calendar/device_calendar';
import { writeJson } from '../../service/json/json';
import type { AppointmentView } from '../../service/records/appointment';
import { useAppLocale } from '../../state/app_state';
import { visitEvent } from '../../state/visit_event';
import { useLatest } from '../../kit/use_latest';
import { useActions } from '../shared/use_action';
import { useMounted } from '../shared/use_mounted';

export interface AddToCalendar {
  /**
   * Adds the visit to the phone's calendar (a download on the web); a second tap while it runs,
   * or right after, does nothing.
   */
  add: (appointment: AppointmentView) => void;
  /** Whether the appointment's visit is being added. */
  adding: (appointment: AppointmentView) => boolean;
  /** The explanation shown after the calendar was refused, or nothing. */
  dialog: ReactNode;
}

/**
 * "Add to calendar" of the appointments' cards: the event in the language of
 * the tap, the calendar permission asked by the platform, "✓" once added. A
 * refusal opens a dialog that says where the system settings allow it.
 */
export function useAddToCalendar(): AddToCalendar {
  const drawnLocale = useAppLocale();
  // The language is read at the tap: the action stays the same object across a language switch,
  // so the list's rows are not drawn again for it.
  const locale = useLatest(drawnLocale);
  const { run, running, tell } = useActions();
  const mounted = useMounted();
  const [refused, setRefused] = useState(false);

  // On the web the file is made at once: a double tap's second tap comes when no run is under
  // way any more, so a tap this soon after the visit was added adds nothing.
  const lastAdded = useRef<{ key: string; at: number } | null>(null);

  const add = useCallback(
    (appointment: AppointmentView) => {
      const key = writeJson(appointment.id);
      const last = lastAdded.current;
      if (last !== null && last.key === key && Date.now() - last.at < repeatWindowMs) return;
      run(key, async () => {
        const event = visitEvent(appointment, locale.current.locale);
        if (event === null) return;
        let outcome;
        try {
          outcome = await addToCalendar(event);
        } catch {
          tell(locale.current.t('calendar_failed'));
          return;
        }
        if (outcome === 'added') {
          lastAdded.current = { key, at: Date.now() };
          tell('✓');
        } else if (outcome === 'no_calendar') tell(locale.current.t('calendar_missing'));
        else if (mounted.current) setRefused(true);
      });
    },
    [locale, mounted, run, tell],
  );

  const adding = useCallback(
    (appointment: AppointmentView) => running(writeJson(appointment.id)),
    [running],
  );

  const dialog = refused ? (
    <ConfirmDialog
      title={drawnLocale.t('calendar_denied_title')}
      confirmLabel={drawnLocale.t('open_settings')}
      keepLabel={drawnLocale.t('close')}
      destructive={false}
      onConfirm={() => {
        setRefused(false);
        // The app's own page of the system settings, where its calendar access is.
        Linking.openSettings().catch(() => undefined);
      }}
      onKeep={() => setRefused(false)}
      testID="calendar-refused"
    >
      <Text>
        {drawnLocale.t(Platform.OS === 'ios' ? 'calendar_denied_ios' : 'calendar_denied_android')}
      </Text>
    </ConfirmDialog>
  ) : null;

  return { add, adding, dialog };
}
