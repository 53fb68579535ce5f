import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { grey } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { ListButton, type ListButtonMode } from '../../kit/list_button';
import type { AppointmentView } from '../../service/records/appointment';
import { absentText } from '../../service/records/fields';
import { useAppLocale } from '../../state/app_state';
import {
  appointmentActions,
  type AppointmentAction,
  type RoleFlags,
  type StatusAction,
} from '../../state/roles';
import { isolated } from '../shared/bidi_isolate';
import { moneyText } from '../shared/record_text';
import { StatusChip } from './status_chip';
import { space } from '../../kit/spacing';

const buttonStyle: Readonly<Record<AppointmentAction, ListButtonMode>> = {
  approve: 'filled',
  reject: 'outlined',
  complete: 'filled',
  pay: 'filled',
  cancel: 'text',
  calendar: 'text',
};

/** The other party's name as the card shows it: the doctor's to a patient, the patient's to everyone else. */
export function partyName(appointment: AppointmentView, patient: boolean): string | null {
  return patient ? appointment.doctorName : appointment.patientName;
}

/** "Sara Ali · online (video)": the other party's name, the type and, when given, the modality. */
export function partyLine(appointment: AppointmentView, patient: boolean): string {
  // On purpose: a missing name reads "null", the text form of an absent value.
  const name = partyName(appointment, patient) ?? absentText;
  const { type, modality } = appointment;
  return `${name} · ${type}${modality === null ? '' : ` (${modality})`}`;
}

/** "2025-03-02 09:00:00.000 · 15 KWD"; a time stamp that cannot be read is shown as received. */
export function timeLine(appointment: AppointmentView): string {
  return `${appointment.scheduledAt ?? absentText} · ${moneyText(appointment.fee)}`;
}

function isStatusAction(action: AppointmentAction): action is StatusAction {
  return action !== 'pay' && action !== 'calendar';
}

interface AppointmentCardProps {
  appointment: AppointmentView;
  flags: RoleFlags;
  onAction: (appointment: AppointmentView, action: AppointmentAction) => void;
  paying: boolean;
  /** Whether a request of this status action is under way for the appointment. */
  acting: (action: StatusAction) => boolean;
  /** Whether the visit is still to come: only then can it be added to the calendar. */
  upcoming?: boolean;
  /** Whether the visit is being added to the calendar. */
  adding?: boolean;
}

/** One appointment: code and status, the party and time lines, and the actions on offer. */
export function AppointmentCard({
  appointment,
  flags,
  onAction,
  paying,
  acting,
  upcoming = false,
  adding = false,
}: AppointmentCardProps) {
  const { t } = useAppLocale();
  const { status } = appointment;
  const actions = appointmentActions(appointment, flags, upcoming);
  // While one status request runs, the card's other status actions are disabled: they would send nothing.
  const statusBusy = actions.some((action) => isStatusAction(action) && acting(action));
  return (
    <AppCard>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.code}>{appointment.code}</Text>
          {status !== null && <StatusChip status={status} />}
        </View>
        <Text style={styles.party}>{partyLine(appointment, flags.patient)}</Text>
        {/* Isolated, so in Arabic the date, the time and the fee keep their order. */}
        <Text style={styles.time}>{isolated(timeLine(appointment))}</Text>
        {actions.length > 0 && (
          <View style={styles.actions}>
            {actions.map((action) => {
              const press = () => onAction(appointment, action);
              const label = action === 'calendar' ? t('add_to_calendar') : t(action);
              const busy =
                action === 'pay' ? paying : action === 'calendar' ? adding : acting(action);
              return (
                <ListButton
                  key={action}
                  mode={buttonStyle[action]}
                  icon={action === 'calendar' ? 'calendar' : undefined}
                  onPress={press}
                  loading={busy}
                  disabled={isStatusAction(action) && statusBusy && !busy}
                  testID={`appointment-${action}`}
                >
                  {label}
                </ListButton>
              );
            })}
          </View>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingVertical: space.l, gap: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  code: { flex: 1, fontWeight: 'bold' },
  party: { color: grey },
  time: { color: grey, fontSize: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.m,
    marginTop: space.s,
  },
});
