/*
 * Lists the appointments and turns a tap on a card into a payment or a status request. A card
 * reports an id and an action, and onAction picks the path for it. The list's load is shared: act
 * awaits it after its request, and usePayment is given the same function.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useToast } from '../app/toast';
import { Api, failureMessage, pathPiece } from '../service/api';
import { member, type JsonValue } from '../service/json';
import { useAuthState } from '../state/app_state';
import { AppointmentCard, roleFlags, type CardAction, type StatusAction } from './appointment_card';
import { keyById, ListArea, useListState } from './list_screen';
import { useMounted } from './use_mounted';
import { usePayment } from './use_payment';

const appointmentsPath = '/appointments?limit=50';

/** The appointments of the signed-in user, with the status actions and payment their role offers. */
export function AppointmentsScreen() {
  const auth = useAuthState();
  const toast = useToast();
  const mounted = useMounted();
  const list = useListState(() => appointmentsPath);
  const { load } = list;
  const { pay, paying } = usePayment('appointment', load);
  const { clinician, patient } = roleFlags(auth.role());

  // The list is read again only once the PATCH has succeeded; a rejected PATCH skips the reload
  // and goes to the toast.
  const act = useCallback(
    async (id: JsonValue, action: StatusAction) => {
      try {
        await Api.patch(`/appointments/${pathPiece(id)}/${action}`);
        await load();
      } catch (e) {
        // The request can outlast the screen, so mounted is read when the failure arrives, not
        // when the tap was made.
        if (mounted.current) toast(failureMessage(e));
      }
    },
    [load, mounted, toast],
  );

  const onAction = useCallback(
    (id: JsonValue, action: CardAction) => {
      if (action === 'pay') pay(id);
      else void act(id, action);
    },
    [act, pay],
  );

  // paying is a dependency because each card reads it while being drawn: a change gives a new
  // renderRow, which carries the new state to the rows.
  const renderRow = useCallback(
    (appointment: JsonValue) => (
      <AppointmentCard
        appointment={appointment}
        flags={{ clinician, patient }}
        onAction={onAction}
        paying={paying(member(appointment, 'id'))}
      />
    ),
    [clinician, patient, onAction, paying],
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
