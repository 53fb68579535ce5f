import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useToast } from '../../app/theme/toast';
import { Api, failureMessage } from '../../service/api';
import type { JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { NotificationCard } from './notification_card';
import { useMounted } from '../shared/use_mounted';
import { usePending } from '../shared/use_pending';

const notificationsPath = () => '/notifications';

const renderRow = (notification: JsonValue) => <NotificationCard notification={notification} />;

/** The account's notifications, unread ones marked, with a button that marks all of them read. */
export function NotificationsScreen() {
  const { t } = useAppLocale();
  const list = useListState(notificationsPath);
  const toast = useToast();
  const mounted = useMounted();
  const { refresh } = list;
  const { isPending, track } = usePending();

  // Each tap sends its own request; read states change on screen only through the reload.
  const readAll = useCallback(() => {
    void (async () => {
      try {
        await track('read-all', Api.patch('/notifications/read-all'));
      } catch (e) {
        if (mounted.current) toast(failureMessage(e));
        return;
      }
      refresh();
    })();
  }, [mounted, refresh, toast, track]);

  return (
    <View style={styles.screen}>
      {!list.loading && (
        <View style={styles.actions}>
          <Button
            mode="text"
            loading={isPending('read-all')}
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
