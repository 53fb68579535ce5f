import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, pathPiece } from '../../service/api';
import { member, writeJson, type JsonValue } from '../../service/json/json';
import { useAuthState } from '../../state/app_state';
import { AppointmentCard, roleFlags, type CardAction, type StatusAction } from './appointment_card';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { useActions } from '../shared/use_action';
import { usePayment } from '../shared/use_payment';
import { useTabActivity } from '../shared/tab_activity';

const appointmentsPath = '/appointments?limit=50';

/** The appointment a status request belongs to: one request at a time for each. */
function appointmentKey(id: JsonValue): string {
  return writeJson(id);
}

/** The appointments of the signed-in user, with the status actions and payment their role offers. */
export function AppointmentsScreen() {
  const auth = useAuthState();
  const list = useListState(() => appointmentsPath, 'appointments');
  const { changes } = useTabActivity();
  const { load } = list;
  const { pay, paying } = usePayment('appointment', load);
  const { clinician, patient } = roleFlags(auth.role());
  const { run, running } = useActions();

  // While one status request of an appointment runs, further taps on its actions send nothing.
  const act = useCallback(
    (id: JsonValue, action: StatusAction) =>
      run(
        appointmentKey(id),
        async () => {
          await Api.patch(`/appointments/${pathPiece(id)}/${action}`);
          // A cancelled paid appointment is refunded through the wallet.
          changes.changed('appointments', ...(action === 'cancel' ? (['wallet'] as const) : []));
          await load();
        },
        { as: action },
      ),
    [changes, load, run],
  );

  const onAction = useCallback(
    (id: JsonValue, action: CardAction) => {
      if (action === 'pay') pay(id);
      else act(id, action);
    },
    [act, pay],
  );

  const renderRow = useCallback(
    (appointment: JsonValue) => (
      <AppointmentCard
        appointment={appointment}
        flags={{ clinician, patient }}
        onAction={onAction}
        paying={paying(member(appointment, 'id'))}
        acting={(action) => running(appointmentKey(member(appointment, 'id')), action)}
      />
    ),
    [clinician, patient, onAction, paying, running],
  );

  return (
    <View style={styles.screen}>
      <ListArea state={list} renderRow={renderRow} keyOf={keyById} testID="appointments-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
