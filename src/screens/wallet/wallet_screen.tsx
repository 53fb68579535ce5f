import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';

import { Api } from '../../service/api';
import type { JsonValue } from '../../service/json/json';
import { readWallet } from '../../service/records/wallet';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { failureText } from '../../state/failure_text';
import { mayRequestPayout } from '../../state/roles';
import { keyById } from '../list/list_screen';
import { LoadFailure, RowBoundary, WebRefreshBar } from '../shared/screen_states';
import { useActions } from '../shared/use_action';
import { useMounted } from '../shared/use_mounted';
import { useLoads } from '../list/loads';
import { recordListProps } from '../list/record_list_props';
import { RowLanguage, RowsInView, RowsInViewProvider } from '../list/row_language';
import { TabSpinner } from '../shared/tab_activity';
import { parsePayoutAmount, payoutBody, useWallet } from './use_wallet';
import { TransactionCard, WalletCard } from './wallet_card';
import { space } from '../../kit/spacing';

/**
 * One transaction, not built again when the list draws its rows again (the
 * screen drawn for a language switch): only its language follows, in view at once.
 */
const TransactionRow = memo(function TransactionRow({
  item,
  index,
}: {
  item: JsonValue;
  index: number;
}) {
  return (
    <RowLanguage index={index}>
      <RowBoundary record={item}>
        <TransactionCard record={item} />
      </RowBoundary>
    </RowLanguage>
  );
});

const renderTransaction = ({ item, index }: ListRenderItemInfo<JsonValue>) => (
  <TransactionRow item={item} index={index} />
);

function NoTransactions() {
  const { t } = useAppLocale();
  return <Text style={styles.empty}>{t('no_data')}</Text>;
}

/** The account's balance and transactions; doctors and pharmacy owners can also ask for a payout. */
export function WalletScreen() {
  const locale = useAppLocale();
  const auth = useAuthState();
  const wallet = useWallet();
  const loads = useLoads();
  const [amount, setAmount] = useState('');
  const { run, running, tell } = useActions();
  const mounted = useMounted();
  const list = useRef<FlatList<JsonValue>>(null);
  const [rowsInView] = useState(() => new RowsInView());
  // The payout row closes the wallet card at the top of the list: scrolled to the top, the row and
  // its button are above the on-screen keyboard.
  const showPayoutRow = useCallback(() => list.current?.scrollToOffset({ offset: 0 }), []);

  // While a payout request runs further taps send nothing, so a double tap never asks twice;
  // the wallet is shown as loaded until a refresh.
  const requestPayout = useCallback(() => {
    const value = parsePayoutAmount(amount);
    if (value <= 0) return;
    run('payout', async () => {
      await Api.post('/payouts', payoutBody(value));
      // The wallet stays as drawn here; it loads again when the user comes back to the tab.
      loads.markStale('wallet');
      if (mounted.current) setAmount('');
      tell('✓');
    });
  }, [amount, loads, mounted, run, tell]);

  // The list's header, empty text and pull-to-refresh are kept while what they show stays: a
  // language switch then leaves the list and its rows as they are (each row and the header take
  // the new language themselves), instead of drawing again every row it keeps.
  const role = auth.role();
  const pending = running('payout');
  const payout = useMemo(
    () =>
      mayRequestPayout(role)
        ? {
            amount,
            onAmountChange: setAmount,
            onRequest: requestPayout,
            onFocus: showPayoutRow,
            pending,
          }
        : null,
    [amount, pending, requestPayout, role, showPayoutRow],
  );
  const walletRecord = wallet.wallet;
  const header = useMemo(
    () => <WalletCard wallet={readWallet(walletRecord)} payout={payout} />,
    [payout, walletRecord],
  );
  const pull = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={wallet.refresh} />,
    [wallet.refresh],
  );

  if (wallet.loading) return <TabSpinner testID="wallet-loading" />;
  if (wallet.failure !== null) {
    return (
      <LoadFailure
        message={failureText(locale, wallet.failure.error)}
        onRetry={wallet.refresh}
        testID="wallet-failure"
      />
    );
  }

  return (
    <View style={styles.screen} testID="wallet">
      <WebRefreshBar onRefresh={wallet.refresh} testID="wallet-refresh" />
      <RowsInViewProvider value={rowsInView}>
        <FlatList
          ref={list}
          data={wallet.transactions}
          keyExtractor={keyById}
          renderItem={renderTransaction}
          {...recordListProps(rowsInView)}
          ListHeaderComponent={header}
          ListEmptyComponent={NoTransactions}
          refreshControl={pull}
          contentContainerStyle={styles.content}
        />
      </RowsInViewProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: space.l, paddingTop: space.s, paddingBottom: space.m },
  empty: { textAlign: 'center', paddingVertical: space.xxl },
});
