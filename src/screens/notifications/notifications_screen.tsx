import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../../service/api';
import type { JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { NotificationCard } from './notification_card';
import { useActions } from '../shared/use_action';

const notificationsPath = () => '/notifications';

const renderRow = (notification: JsonValue) => <NotificationCard notification={notification} />;

/** The account's notifications, unread ones marked, with a button that marks all of them read. */
export function NotificationsScreen() {
  const { t } = useAppLocale();
  const list = useListState(notificationsPath);
  const { refresh } = list;
  const { run, running } = useActions();

  // Each tap sends its own request; read states change on screen only through the reload.
  const readAll = useCallback(() => {
    run(
      'read-all',
      async () => {
        await Api.patch('/notifications/read-all');
        refresh();
      },
      { overlap: true },
    );
  }, [refresh, run]);

  return (
    <View style={styles.screen}>
      {!list.loading && (
        <View style={styles.actions}>
          <Button
            mode="text"
            loading={running('read-all')}
            onPress={readAll}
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
    paddingHorizontal: 8,
    paddingTop: 4,
  },
});
