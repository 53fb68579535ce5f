import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '../../kit/confirm_dialog';
import { Api, pathPiece } from '../../service/api';
import { writeJson, type JsonValue } from '../../service/json/json';
import { readAppointment, type AppointmentView } from '../../service/records/appointment';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { isolated } from '../shared/bidi_isolate';
import {
  roleFlags,
  startsAfter,
  type AppointmentAction,
  type StatusAction,
} from '../../state/roles';
import { AppointmentCard, partyName } from './appointment_card';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { useLoads, type KeyedLoad } from '../list/loads';
import { useRowReading, useRowSource, type RowSource } from '../list/row_source';
import { useActions } from '../shared/use_action';
import { usePayment } from '../shared/use_payment';
import { UnreadableRow } from '../shared/screen_states';
import { useAddToCalendar } from './use_add_to_calendar';
import { useRemindersObject } from '../shared/visit_reminders';

export const appointmentsPath = '/appointments?limit=50';

export const appointmentsLoad: KeyedLoad = { key: 'appointments', paths: () => [appointmentsPath] };

/** The appointment a status request belongs to: one request at a time for each. */
function appointmentKey(id: JsonValue): string {
  return writeJson(id);
}

/** The actions that cannot be undone, asked about first. */
type AskedAction = 'cancel' | 'reject';

interface Asking {
  appointment: AppointmentView;
  action: AskedAction;
}

/** The appointments of the signed-in user, with the status actions and payment their role offers. */
export function AppointmentsScreen() {
  const auth = useAuthState();
  const list = useListState(appointmentsLoad);
  const loads = useLoads();
  const { load } = list;
  const { pay, paying } = usePayment('appointment', load);
  const { clinician, patient } = roleFlags(auth.role());
  const { run, running } = useActions();
  const [asking, setAsking] = useState<Asking | null>(null);
  const { add: addToCalendar, adding, dialog: calendarDialog } = useAddToCalendar();
  const reminders = useRemindersObject();

  // Each completed load brings a patient's reminders in line with what it listed; a failed
  // load changes nothing.
  const { items, loading, partial, failure } = list;
  useEffect(() => {
    if (!patient || reminders === null || loading || partial || failure !== null) return;
    void reminders.follow(items.flatMap((record) => readAppointment(record) ?? []));
  }, [failure, items, loading, partial, patient, reminders]);

  // While one status request of an appointment runs, further taps on its actions send nothing.
  const act = useCallback(
    (id: JsonValue, action: StatusAction) =>
      run(
        appointmentKey(id),
        async () => {
          await Api.patch(`/appointments/${pathPiece(id)}/${action}`);
          // A cancelled paid appointment is refunded through the wallet.
          loads.markStale('appointments', ...(action === 'cancel' ? (['wallet'] as const) : []));
          await load();
        },
        { as: action },
      ),
    [load, loads, run],
  );

  const onAction = useCallback(
    (appointment: AppointmentView, action: AppointmentAction) => {
      const { id } = appointment;
      if (action === 'pay') pay(id);
      else if (action === 'calendar') addToCalendar(appointment);
      else if (action === 'cancel' || action === 'reject') setAsking({ appointment, action });
      else act(id, action);
    },
    [act, addToCalendar, pay],
  );

  // What is under way is read by each card for itself: a tap on one card's action redraws that
  // card, not the list and every card in its window.
  const underWay = useRowSource<UnderWay>(
    useMemo(() => ({ paying, running, adding }), [paying, running, adding]),
  );
  const renderRow = useCallback(
    (record: JsonValue) => (
      <AppointmentRow
        record={record}
        clinician={clinician}
        patient={patient}
        onAction={onAction}
        underWay={underWay}
        upcoming={upcoming}
      />
    ),
    [clinician, patient, onAction, underWay],
  );

  return (
    <View style={styles.screen}>
      <ListArea state={list} renderRow={renderRow} keyOf={keyById} testID="appointments-list" />
      {asking !== null && (
        <AskFirst
          asking={asking}
          patient={patient}
          onConfirm={() => {
            setAsking(null);
            act(asking.appointment.id, asking.action);
          }}
          onKeep={() => setAsking(null)}
        />
      )}
      {calendarDialog}
    </View>
  );
}

interface UnderWay {
  paying: (id: JsonValue) => boolean;
  running: (key: string, as?: string) => boolean;
  adding: (appointment: AppointmentView) => boolean;
}

const upcoming = (appointment: AppointmentView) => startsAfter(appointment, Date.now());

const statusActions: readonly StatusAction[] = ['approve', 'reject', 'complete', 'cancel'];

/** What is under way for one appointment, as a text: "pay", "calendar" and its status actions. */
function underWayText(underWay: UnderWay, appointment: AppointmentView): string {
  const key = appointmentKey(appointment.id);
  return [
    ...(underWay.paying(appointment.id) ? ['pay'] : []),
    ...(underWay.adding(appointment) ? ['calendar'] : []),
    ...statusActions.filter((action) => underWay.running(key, action)),
  ].join(' ');
}

function AppointmentRow({
  record,
  clinician,
  patient,
  onAction,
  underWay,
  upcoming,
}: {
  record: JsonValue;
  clinician: boolean;
  patient: boolean;
  onAction: (appointment: AppointmentView, action: AppointmentAction) => void;
  underWay: RowSource<UnderWay>;
  /** Whether the visit is still to come, at the moment the card is drawn. */
  upcoming: (appointment: AppointmentView) => boolean;
}) {
  const appointment = useMemo(() => readAppointment(record), [record]);
  const shown = useRowReading(underWay, (value) =>
    appointment === null ? '' : underWayText(value, appointment),
  );
  const flags = useMemo(() => ({ clinician, patient }), [clinician, patient]);
  if (appointment === null) return <UnreadableRow />;
  const busy = shown.split(' ');
  return (
    <AppointmentCard
      appointment={appointment}
      flags={flags}
      onAction={onAction}
      paying={busy.includes('pay')}
      acting={(action) => busy.includes(action)}
      upcoming={upcoming(appointment)}
      adding={busy.includes('calendar')}
    />
  );
}

/**
 * "Cancel this appointment?" with the code, the party the card names (the doctor to a
 * patient, the patient to clinic staff) and the time; keeping is the default.
 */
function AskFirst({
  asking: { appointment, action },
  patient,
  onConfirm,
  onKeep,
}: {
  asking: Asking;
  patient: boolean;
  onConfirm: () => void;
  onKeep: () => void;
}) {
  const locale = useAppLocale();
  return (
    <ConfirmDialog
      title={locale.t(action === 'cancel' ? 'confirm_cancel_title' : 'confirm_reject_title')}
      confirmLabel={locale.t(action === 'cancel' ? 'confirm_cancel' : 'confirm_reject')}
      keepLabel={locale.t('keep_appointment')}
      onConfirm={onConfirm}
      onKeep={onKeep}
      testID={`confirm-${action}`}
    >
      <Text style={styles.code}>{appointment.code}</Text>
      <Text>{partyName(appointment, patient) ?? ''}</Text>
      <Text>{isolated(appointment.scheduledAt ?? '')}</Text>
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  code: { fontWeight: 'bold' },
});
