import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useToast } from '../../app/theme/toast';
import { Api, failureMessage, pathPiece } from '../../service/api';
import { member, type JsonValue } from '../../service/json/json';
import { useAuthState } from '../../state/app_state';
import { AppointmentCard, roleFlags, type CardAction, type StatusAction } from './appointment_card';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { useMounted } from '../shared/use_mounted';
import { usePending } from '../shared/use_pending';
import { usePayment } from '../shared/use_payment';

const appointmentsPath = '/appointments?limit=50';

/** Which status request of which appointment is under way; only records with an id text are told apart. */
function actionKey(id: JsonValue, action: StatusAction): string {
  return typeof id === 'string' ? `${action} ${id}` : `${action} (no id)`;
}

/** The appointments of the signed-in user, with the status actions and payment their role offers. */
export function AppointmentsScreen() {
  const auth = useAuthState();
  const toast = useToast();
  const mounted = useMounted();
  const list = useListState(() => appointmentsPath);
  const { load } = list;
  const { pay, paying } = usePayment('appointment', load);
  const { clinician, patient } = roleFlags(auth.role());
  const { isPending, track } = usePending();

  const act = useCallback(
    async (id: JsonValue, action: StatusAction) => {
      try {
        const request = (async () => {
          await Api.patch(`/appointments/${pathPiece(id)}/${action}`);
        })();
        await track(actionKey(id, action), request);
        await load();
      } catch (e) {
        if (mounted.current) toast(failureMessage(e));
      }
    },
    [load, mounted, toast, track],
  );

  const onAction = useCallback(
    (id: JsonValue, action: CardAction) => {
      if (action === 'pay') pay(id);
      else void act(id, action);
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
        acting={(action) => isPending(actionKey(member(appointment, 'id'), action))}
      />
    ),
    [clinician, patient, onAction, paying, isPending],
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
