import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, type ListRenderItemInfo, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Api } from '../../service/api';
import type { JsonValue } from '../../service/json/json';
import { idText } from '../../service/records/fields';
import { useAppLocale } from '../../state/app_state';
import { failureText, type Failure } from '../../state/failure_text';
import { recordListProps } from './record_list_props';
import { RowLanguage, RowsInView, RowsInViewProvider } from './row_language';
import { afterNextPaint } from '../../kit/after_paint';
import { useKeyedLoad, type KeyedLoad, type LoadRequest } from './loads';
import { LoadFailure, RowBoundary, WebRefreshBar } from '../shared/screen_states';
import { TabSpinner } from '../shared/tab_activity';
import { space } from '../../kit/spacing';

export interface ListState {
  /**
   * The records of the last completed load, in the order the service sent
   * them; while `partial`, the first records of the load under way.
   */
  items: JsonValue[];
  /**
   * A load is under way and nothing of it can be shown yet, or none has
   * completed yet.
   */
  loading: boolean;
  /**
   * `items` are the first records of a long answer still being read; the
   * whole list replaces them when it has arrived.
   */
  partial: boolean;
  /** The last load's failure; cleared when a load starts. */
  failure: Failure | null;
  /** Loads the list again; fails with the load's failure (after showing it in the area). */
  load: () => Promise<void>;
  /** Loads again from a control (creation, pull, retry): the area shows any failure. */
  refresh: () => void;
}

const noItems: JsonValue[] = [];

const requestList: LoadRequest<JsonValue[]> = ([path = ''], take, showFirst) =>
  Api.getList(path, showFirst, take(path));

/**
 * The list behaviour shared by the list screens: loads the `data` list of the
 * key's path (for the screen's `input`, "" when it has none) when the screen
 * is created and on every load, through the keyed loads.
 */
export function useListState(load: KeyedLoad, input?: () => string): ListState {
  const keyed = useKeyedLoad<JsonValue[]>(load, noItems, requestList, input);
  const { value: items, loading, partial, failure, refresh, load: loadAgain } = keyed;
  // The same object while nothing in it changed, so the list is not drawn again with its screen.
  return useMemo(
    () => ({ items, loading, partial, failure, load: loadAgain, refresh }),
    [items, loading, partial, failure, loadAgain, refresh],
  );
}

interface ListAreaProps {
  state: ListState;
  renderRow: (item: JsonValue, index: number) => ReactNode;
  keyOf: (item: JsonValue, index: number) => string;
  /** Extra room under the last row, e.g. for a floating button. */
  bottomInset?: number;
  testID?: string;
}

/**
 * The list area: spinner, failure with retry, "no data", or the rows; all but the spinner
 * refreshable. Drawn again only when its own inputs change (not when its screen opens a sheet).
 */
export const ListArea = memo(function ListArea({
  state,
  renderRow,
  keyOf,
  bottomInset = 0,
  testID,
}: ListAreaProps) {
  const [rowsInView] = useState(() => new RowsInView());
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonValue>) => (
      <ListCell renderRow={renderRow} item={item} index={index} />
    ),
    [renderRow],
  );
  if (state.loading) {
    return <TabSpinner testID={testID && `${testID}-loading`} />;
  }
  const pull = <RefreshControl refreshing={false} onRefresh={state.refresh} />;
  if (state.failure !== null) {
    return (
      <ListFailure
        failure={state.failure}
        onRetry={state.refresh}
        testID={testID && `${testID}-failure`}
      />
    );
  }
  return (
    <View style={styles.area} testID={testID}>
      <WebRefreshBar onRefresh={state.refresh} testID="list-refresh" />
      <RowsInViewProvider value={rowsInView}>
        <FlatList
          data={state.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          {...recordListProps(rowsInView)}
          refreshControl={pull}
          contentContainerStyle={[
            state.items.length === 0 ? styles.emptyContent : styles.content,
            { paddingBottom: space.m + bottomInset },
          ]}
          ListEmptyComponent={NoRows}
          ListFooterComponent={
            state.partial ? <MoreRowsIndicator testID={testID && `${testID}-more`} /> : null
          }
        />
      </RowsInViewProvider>
    </View>
  );
});

// The area reads no text itself: a language switch draws again its texts, not the list with its rows.
function ListFailure({
  failure,
  onRetry,
  testID,
}: {
  failure: Failure;
  onRetry: () => void;
  testID: string | undefined;
}) {
  const locale = useAppLocale();
  return (
    <LoadFailure message={failureText(locale, failure.error)} onRetry={onRetry} testID={testID} />
  );
}

function NoRows() {
  const { t } = useAppLocale();
  return <Text style={styles.empty}>{t('no_data')}</Text>;
}

/**
 * The spinner below the first rows of a long answer, drawn from the frame after
 * them: it sits below the rows, mostly off screen, and its first drawing and
 * the start of its animation would otherwise hold back the frame that shows
 * them. Until then a blank of its height keeps the list's length unchanged.
 */
function MoreRowsIndicator({ testID }: { testID: string | undefined }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) setShown(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return shown ? (
    <ActivityIndicator size={moreIndicatorSize} style={styles.more} testID={testID} />
  ) : (
    <View style={styles.moreBlank} />
  );
}

/** A stable key from a record's `id` text, else its position. */
export function keyById(item: JsonValue, index: number): string {
  const id = idText(item);
  return id === null ? `at:${index}` : `id:${id}`;
}

/**
 * One row inside its boundary. The list calls its row builder for every row in
 * its window whenever the window moves (a few rows at a time while scrolling):
 * a row whose record, position and builder are unchanged is not built again.
 */
const ListCell = memo(function ListCell({
  renderRow,
  item,
  index,
}: Pick<ListAreaProps, 'renderRow'> & { item: JsonValue; index: number }) {
  return (
    <RowLanguage index={index}>
      <RowBoundary record={item}>
        <Row renderRow={renderRow} item={item} index={index} />
      </RowBoundary>
    </RowLanguage>
  );
});

/** Builds the row while it draws itself, so that a failure of the row builder stays inside the boundary. */
function Row({
  renderRow,
  item,
  index,
}: Pick<ListAreaProps, 'renderRow'> & { item: JsonValue; index: number }) {
  return renderRow(item, index);
}

const moreIndicatorSize = 24;
const morePadding = space.xl;

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingHorizontal: space.l, paddingTop: space.s },
  emptyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center' },
  more: { paddingVertical: morePadding },
  moreBlank: { height: moreIndicatorSize + 2 * morePadding },
});
