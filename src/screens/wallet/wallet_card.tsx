import { Platform, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { green, grey, red, teal } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { Field, FilledButton } from '../../kit/ui';
import type { JsonValue } from '../../service/json/json';
import {
  readTransaction,
  type TransactionView,
  type WalletView,
} from '../../service/records/wallet';
import { useAppLocale } from '../../state/app_state';
import { isolated } from '../shared/bidi_isolate';
import { ListRow } from '../list/list_row';
import { moneyText } from '../shared/record_text';
import { UnreadableRow } from '../shared/screen_states';
import { space } from '../../kit/spacing';

/** "12.5 USD": the balance and currency, 0 and "KWD" when the wallet lacks them. */
export function amountLine(wallet: WalletView): string {
  return moneyText(wallet.balance, wallet.currency);
}

/**
 * "7.4 KWD": the part of the balance a payout may take now, as the service sent it; null
 * when the wallet has no `available`, or one that is not a number.
 */
export function availableLine(wallet: WalletView): string | null {
  return wallet.available === null ? null : moneyText(wallet.available, wallet.currency);
}

/** "+12.0" in green for money in, "−3.5" (minus sign) in red for anything else. */
export function transactionAmount(transaction: TransactionView): { text: string; color: string } {
  const { credit } = transaction;
  return {
    text: `${credit ? '+' : '\u2212'}${transaction.amount}`,
    color: credit ? green : red,
  };
}

interface PayoutRow {
  amount: string;
  onAmountChange: (text: string) => void;
  onRequest: () => void;
  /** The amount field took the focus (the on-screen keyboard is coming up). */
  onFocus: () => void;
  /** A payout request is under way. */
  pending: boolean;
}

/**
 * The balance and, for accounts that may ask for one, the amount a payout may take now
 * and the payout row.
 */
export function WalletCard({ wallet, payout }: { wallet: WalletView; payout: PayoutRow | null }) {
  const locale = useAppLocale();
  const { t } = locale;
  const available = payout === null ? null : availableLine(wallet);
  return (
    <AppCard>
      <Card.Content style={styles.walletContent}>
        <Text style={styles.balanceLabel}>{t('balance')}</Text>
        <Text style={styles.balance} testID="wallet-balance">
          {isolated(amountLine(wallet))}
        </Text>
        {available !== null && (
          <Text style={styles.available} testID="wallet-available">
            {locale.t('available_amount', { amount: isolated(available) })}
          </Text>
        )}
        {payout !== null && (
          <View style={styles.payoutRow}>
            <Field
              dense
              placeholder="0.000"
              keyboardType="numeric"
              accessibilityLabel={locale.t('payout_amount')}
              value={payout.amount}
              onChangeText={payout.onAmountChange}
              onFocus={payout.onFocus}
              // The keyboard's own key closes it; only the button asks for the payout.
              returnKeyType="done"
              style={styles.payoutField}
              testID="payout-amount"
            />
            <FilledButton
              inline
              loading={payout.pending}
              onPress={payout.onRequest}
              testID="payout-request"
            >
              {t('request_payout')}
            </FilledButton>
          </View>
        )}
      </Card.Content>
    </AppCard>
  );
}

// In a browser a transaction is a tab stop, as a notification is: its rows hold no control,
// so without one the wallet's scroll area could not be reached or scrolled from the keyboard.
// The phones' rows stay as they were (no focusable prop), in the platform's own focus order.
const transactionTabStop = Platform.OS === 'web' ? true : undefined;

/** One transaction: reason, time and the signed amount. */
export function TransactionCard({ record }: { record: JsonValue }) {
  const transaction = readTransaction(record);
  if (transaction === null) return <UnreadableRow />;
  const amount = transactionAmount(transaction);
  return (
    <AppCard>
      <ListRow
        title={transaction.reason}
        description={transaction.createdAt}
        focusable={transactionTabStop}
        testID="transaction"
        trailing={
          <Text style={[styles.amount, { color: amount.color }]} testID="transaction-amount">
            {isolated(amount.text)}
          </Text>
        }
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  walletContent: { alignItems: 'flex-start', gap: space.xs, paddingVertical: space.xl },
  balanceLabel: { color: grey },
  balance: { color: teal, fontSize: 32, fontWeight: '700' },
  available: { color: grey },
  payoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: space.m,
    marginTop: space.m,
  },
  payoutField: { flex: 1 },
  amount: { fontWeight: '700' },
});
