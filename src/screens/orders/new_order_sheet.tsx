import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ListItem } from '../../kit/guarded_controls';
import { Button } from '../../kit/pressables';

import { red } from '../../kit/colors';
import { Field, FilledButton, touchTargetContent } from '../../kit/ui';
import type { JsonValue } from '../../service/json/json';
import { readMedicine, readPharmacy, type PharmacyView } from '../../service/records/order';
import { useAppLocale } from '../../state/app_state';
import { isolated } from '../shared/bidi_isolate';
import { BottomSheet } from '../shared/bottom_sheet';
import { keyById } from '../list/list_screen';
import { RowBoundary, UnreadableRow } from '../shared/screen_states';
import { moneyText } from '../shared/record_text';
import { useNewOrder, type NewOrderState } from './use_new_order';
import { space } from '../../kit/spacing';

interface NewOrderSheetProps {
  /** Runs once after an order was placed, after the sheet has closed. */
  onDone: () => void;
  /** Closes the sheet: on a dismissal, and once after a placed order. */
  onClose: () => void;
}

/** Placing a pharmacy order, as a modal bottom sheet: a pharmacy, then quantities of its medicines. */
export function NewOrderSheet({ onDone, onClose }: NewOrderSheetProps) {
  const order = useNewOrder(() => {
    onClose();
    onDone();
  });

  return (
    <BottomSheet onDismiss={onClose} contentStyle={styles.column} testID="new-order-sheet">
      {order.chosen === null ? <PharmacyChoice order={order} /> : <Quantities order={order} />}
      {/* The sheet itself stays above the keyboard and the home indicator. */}
      <View style={styles.end} />
    </BottomSheet>
  );
}

/** The fixed heading and one row per pharmacy; a failed request shows its message here. */
function PharmacyChoice({ order }: { order: NewOrderState }) {
  const locale = useAppLocale();
  return (
    <>
      {/* On purpose: the pharmacy texts (this heading, the names from nameEn) are
          English in both languages. */}
      <Text style={styles.heading}>Pharmacies</Text>
      {order.loading && <ActivityIndicator style={styles.loading} testID="new-order-loading" />}
      {order.pharmacies.map((record, index) => (
        <RowBoundary key={keyById(record, index)} record={record}>
          <PharmacyRow record={record} onPick={order.pickPharmacy} />
        </RowBoundary>
      ))}
      {order.listFailure !== null && (
        <>
          <Text style={styles.error} accessibilityRole="alert" testID="new-order-failure">
            {order.listFailure}
          </Text>
          {order.pharmacies.length === 0 && (
            // Without pharmacies there is nothing to tap again.
            <Button
              mode="text"
              icon="refresh"
              onPress={order.retryPharmacies}
              style={styles.retry}
              contentStyle={touchTargetContent}
            >
              {locale.t('try_again')}
            </Button>
          )}
        </>
      )}
    </>
  );
}

/** The chosen pharmacy's medicines with a quantity field each, the order's error and the button. */
function Quantities({ order }: { order: NewOrderState }) {
  const { t } = useAppLocale();
  const chosen = order.chosen;
  if (chosen === null) return null;
  return (
    <>
      <Text style={styles.heading}>{chosen.pharmacy.name}</Text>
      {chosen.medicines.map((medicine, index) => (
        <RowBoundary key={keyById(medicine, index)} record={medicine}>
          <MedicineLine medicine={medicine} onChange={order.setQuantity} />
        </RowBoundary>
      ))}
      {order.error !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID="new-order-error">
          {order.error}
        </Text>
      )}
      <View style={styles.gap} />
      <FilledButton
        onPress={() => void order.place()}
        loading={order.placing}
        testID="new-order-place"
      >
        {t('book')}
      </FilledButton>
    </>
  );
}

/** One pharmacy to choose, read inside its row's boundary. */
function PharmacyRow({
  record,
  onPick,
}: {
  record: JsonValue;
  onPick: (pharmacy: PharmacyView) => Promise<void>;
}) {
  const pharmacy = readPharmacy(record);
  if (pharmacy === null) return <UnreadableRow />;
  return (
    <ListItem
      title={pharmacy.name}
      onPress={() => void onPick(pharmacy)}
      style={styles.pharmacyRow}
      testID="pharmacy-row"
    />
  );
}

function MedicineLine({
  medicine: record,
  onChange,
}: {
  medicine: JsonValue;
  onChange: (id: string, text: string) => void;
}) {
  const locale = useAppLocale();
  const medicine = readMedicine(record);
  if (medicine === null) return <UnreadableRow />;
  const { id, name } = medicine;
  const line = `${name} · ${moneyText(medicine.price)}`;
  return (
    <View style={styles.medicine}>
      <Text style={styles.medicineText}>{isolated(line)}</Text>
      <Field
        dense
        keyboardType="numeric"
        // Named by its medicine, so each field says what it is the quantity of.
        accessibilityLabel={locale.t('quantity_of', { name })}
        // A medicine without an id text cannot be named in an order.
        disabled={id === null}
        onChangeText={id === null ? undefined : (text) => onChange(id, text)}
        style={styles.quantity}
        testID="medicine-qty"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingHorizontal: space.xl },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: space.xs },
  // As high as a finger needs; the row's own padding leaves it 46.
  pharmacyRow: { paddingHorizontal: 0, minHeight: 48, justifyContent: 'center' },
  retry: { alignSelf: 'flex-start' },
  loading: { paddingVertical: space.m },
  medicine: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.xs },
  medicineText: { flex: 1 },
  quantity: { width: 64 },
  error: { color: red, marginTop: space.m },
  gap: { height: 8 },
  end: { height: 16 },
});
