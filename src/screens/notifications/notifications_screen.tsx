/*
 * Draws the notifications as a list and publishes how many are unread to the state shared through
 * `useTabActivity`. Loaded records go from `useListState` both to the row renderer and to an
 * effect that counts them. The button takes the other direction: it sends the PATCH, sets the
 * shared count to 0 and reloads the list, after which the effect counts again from the fresh
 * records.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../kit/pressables';

import { touchTargetContent } from '../../kit/ui';
import { Api } from '../../service/api';
import type { JsonValue } from '../../service/json/json';
import { readNotification } from '../../service/records/notification';
import { useAppLocale } from '../../state/app_state';
import { keyById, ListArea, useListState } from '../list/list_screen';
import type { KeyedLoad } from '../list/loads';
import { NotificationCard } from './notification_card';
import { useActions } from '../shared/use_action';
import { UnreadableRow } from '../shared/screen_states';
import { useTabActivity } from '../shared/tab_activity';
import { space } from '../../kit/spacing';

export const notificationsPath = () => '/notifications';

export const notificationsLoad: KeyedLoad = {
  key: 'notifications',
  paths: () => [notificationsPath()],
};

const renderRow = (record: JsonValue) => {
  const notification = readNotification(record);
  return notification === null ? (
    <UnreadableRow />
  ) : (
    <NotificationCard notification={notification} />
  );
};

/** The unread records of a list: those without a `readAt` value. */
export function unreadCount(items: readonly JsonValue[]): number {
  // A record that cannot be read gives null, so `?.unread` is undefined and the record is not
  // counted: one unread, one read and one unreadable record give 1.
  return items.filter((item) => readNotification(item)?.unread === true).length;
}

/** The account's notifications, unread ones marked, with a button that marks all of them read. */
export function NotificationsScreen() {
  const { t } = useAppLocale();
  const list = useListState(notificationsLoad);
  const { refresh } = list;
  const { run, running } = useActions();
  const { unread } = useTabActivity();
  // A count over a partly loaded list could be too low, so a partial list holds the badge back as
  // well.
  const complete = !list.loading && !list.partial && list.failure === null;
  useEffect(() => {
    // The badge keeps its count while a load is under way or has failed.
    if (complete) unread.set(unreadCount(list.items));
  }, [complete, list.items, unread]);

  // Each tap sends its own request; read states change on screen only through the reload.
  const readAll = useCallback(() => {
    run(
      'read-all',
      async () => {
        await Api.patch('/notifications/read-all');
        // Reached once the PATCH has succeeded; a rejected request leaves both the count and the
        // list as they were.
        unread.set(0);
        refresh();
      },
      { overlap: true },
    );
  }, [refresh, run, unread]);

  return (
    <View style={styles.screen}>
      {!list.loading && (
        <View style={styles.actions}>
          <Button
            mode="text"
            loading={running('read-all')}
            onPress={readAll}
            contentStyle={touchTargetContent}
            testID="notifications-read-all"
          >
            {t('mark_all_read')}
          </Button>
        </View>
      )}
      <ListArea state={list} renderRow={renderRow} keyOf={keyById} testID="notifications-list" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: space.m,
    paddingTop: space.xs,
  },
});
