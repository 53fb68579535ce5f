/*
 * Draws a list of order records from one keyed load and passes that load on to the payment hook.
 * Records are parsed as their rows are drawn, so one that cannot be read costs a single row and
 * not the list. The new order sheet is mounted only while `ordering` is true, and it gets the
 * list's `refresh` to call when it is done.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExtendedFab } from '../../kit/extended_fab';

import { navy, teal } from '../../kit/colors';
import type { JsonValue } from '../../service/json/json';
import { readOrder } from '../../service/records/order';
import { useAppLocale } from '../../state/app_state';
import { keyById, ListArea, useListState } from '../list/list_screen';
import type { KeyedLoad } from '../list/loads';
import { NewOrderSheet } from './new_order_sheet';
import { OrderCard } from './order_card';
import { SheetBoundary } from '../shared/screen_boundary';
import { UnreadableRow } from '../shared/screen_states';
import { usePayment } from '../shared/use_payment';

export const ordersPath = () => '/orders?limit=50';

/**
 * `useNewOrder` passes this same key to `markStale` after an order is placed, so the two must
 * change together.
 */
export const ordersLoad: KeyedLoad = { key: 'orders', paths: () => [ordersPath()] };

/** The patient's pharmacy orders, with payment and a floating button that opens the new order sheet. */
export function OrdersScreen() {
  const { t } = useAppLocale();
  const list = useListState(ordersLoad);
  const { load, refresh } = list;
  const { pay, paying } = usePayment('order', load);
  const [ordering, setOrdering] = useState(false);

  // A new function is made only when `pay` or `paying` changes, so the list can tell when its rows
  // need drawing again.
  const renderRow = useCallback(
    (record: JsonValue) => {
      const order = readOrder(record);
      if (order === null) return <UnreadableRow />;
      return <OrderCard order={order} onPay={pay} paying={paying(order.id)} />;
    },
    [pay, paying],
  );

  // The list's bottom inset of 88 clears the button: 56 points of height plus the 16-point offset
  // make 72, which leaves 16 to spare.
  return (
    <View style={styles.screen}>
      <ListArea
        state={list}
        renderRow={renderRow}
        keyOf={keyById}
        bottomInset={88}
        testID="orders-list"
      />
      <ExtendedFab
        icon="plus"
        label={t('orders')}
        // Navy on the teal reaches 5.2:1; white would reach only 3.07:1.
        color={navy}
        // The button keeps its 56-point height: its label grows up to twice, which still fits.
        labelMaxFontSizeMultiplier={2}
        style={styles.fab}
        onPress={() => setOrdering(true)}
        testID="orders-new"
      />
      {ordering && (
        <SheetBoundary onClose={() => setOrdering(false)}>
          <NewOrderSheet onDone={refresh} onClose={() => setOrdering(false)} />
        </SheetBoundary>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: { position: 'absolute', end: 16, bottom: 16, backgroundColor: teal },
});
