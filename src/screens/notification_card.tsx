import { StyleSheet, View } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { grey, teal } from '../app/colors';
import { AppCard } from '../app/ui';
import { member, textForm, type JsonValue } from '../service/json';
import { useAppLocale } from '../state/app_state';

/** A notification is unread while its `readAt` is null or absent; any other value means read. */
export function isUnread(notification: JsonValue): boolean {
  return member(notification, 'readAt') === null;
}

/** A title or body as received; absent or null reads as the empty text. */
function shownText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}

/** One notification: a bell (teal while unread), its title (bold while unread) and body. */
export function NotificationCard({ notification }: { notification: JsonValue }) {
  const { isAr } = useAppLocale();
  const unread = isUnread(notification);
  const title = shownText(member(notification, isAr ? 'titleAr' : 'titleEn'));
  const body = shownText(member(notification, isAr ? 'bodyAr' : 'bodyEn'));
  return (
    <AppCard>
      <List.Item
        title={title}
        description={body}
        titleStyle={unread ? styles.unreadTitle : styles.readTitle}
        titleNumberOfLines={2}
        descriptionNumberOfLines={4}
        left={({ style }) => (
          <View style={[style, styles.icon]}>
            <Icon source="bell" size={24} color={unread ? teal : grey} testID="notification-bell" />
          </View>
        )}
        testID="notification"
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
  unreadTitle: { fontWeight: '700' },
  readTitle: { fontWeight: '400' },
});
