import { StyleSheet, Text, View } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { AppIcon } from '../../kit/app_icon';
import { grey, teal } from '../../kit/colors';
import { noStackingContext } from '../../kit/stacking';
import { themeStyles } from '../../kit/theme';
import type { NotificationView } from '../../service/records/notification';
import { useAppLocale } from '../../state/app_state';
import { codesKeptWhole } from '../shared/bidi_isolate';
import { space } from '../../kit/spacing';

/**
 * One notification: a bell (teal while unread), its title (bold while unread) and body.
 * Drawn with plain views in the look of a contained card holding a list item: a list of
 * thousands builds many of these while it scrolls, and the toolkit's card and list item
 * cost several times as much per row on the web.
 */
export function NotificationCard({ notification }: { notification: NotificationView }) {
  const { isAr } = useAppLocale();
  const text = textStylesOf(useTheme());
  const { unread } = notification;
  const title = codesKeptWhole(isAr ? notification.title.ar : notification.title.en);
  const body = codesKeptWhole(isAr ? notification.body.ar : notification.body.en);
  return (
    // A tab stop per notification, as the toolkit's list item gave, so the list can be read
    // and scrolled from the keyboard.
    <View style={styles.card} focusable testID="notification">
      <View style={styles.icon}>
        <AppIcon name="bell" size={24} color={unread ? teal : grey} testID="notification-bell" />
      </View>
      <View style={styles.content}>
        {/* No line limit: the row has no action of its own, so all of a text is shown. */}
        <Text style={unread ? text.unreadTitle : text.readTitle}>{title}</Text>
        <Text style={text.body}>{body}</Text>
      </View>
    </View>
  );
}

// The paddings and gaps of the toolkit's list item inside a card.
const styles = StyleSheet.create({
  card: {
    ...themeStyles.card,
    flexDirection: 'row',
    paddingVertical: space.m,
    paddingEnd: space.xxl,
  },
  icon: { justifyContent: 'center', marginStart: space.xl },
  content: { flex: 1, justifyContent: 'center', paddingStart: space.xl, ...noStackingContext },
});

function makeTextStyles({ colors, fonts }: MD3Theme) {
  return StyleSheet.create({
    unreadTitle: { ...fonts.bodyLarge, color: colors.onSurface, fontWeight: '700' },
    readTitle: { ...fonts.bodyLarge, color: colors.onSurface, fontWeight: '400' },
    body: { ...fonts.bodyMedium, color: colors.onSurfaceVariant },
  });
}

// Made once per theme: style objects written inline would be converted again for
// every row drawn (on the web, into inline CSS), while these become shared classes.
const textStyles = new WeakMap<MD3Theme, ReturnType<typeof makeTextStyles>>();

function textStylesOf(theme: MD3Theme): ReturnType<typeof makeTextStyles> {
  let made = textStyles.get(theme);
  if (made === undefined) {
    made = makeTextStyles(theme);
    textStyles.set(theme, made);
  }
  return made;
}
