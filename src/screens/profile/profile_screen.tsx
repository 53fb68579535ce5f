/*
 * Draws the user record as four rows, followed by a reminders switch for patients, a language
 * button and a sign-out button. The screen keeps no state of its own: the record comes from the
 * auth state, the texts from the locale state and the switch from the reminders hook, and a press
 * just calls into one of these. `RemindersSwitch` handles the presses, while `SwitchLook` only
 * paints the value it is given.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { Button, Pressable } from '../../kit/pressables';

import logo from '../../../assets/valtora-logo.png';
import { red } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { FilledButton, touchTargetContent } from '../../kit/ui';
import { readUser } from '../../service/records/user';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { languageSwitchLabel } from '../../state/translations';
import { isolated } from '../shared/bidi_isolate';
import { useVisitReminders } from '../shared/visit_reminders';
import { space } from '../../kit/spacing';
import { grey } from '../../kit/colors';

/** Who is signed in, the language switch and the sign-out button. */
export function ProfileScreen() {
  const locale = useAppLocale();
  const auth = useAuthState();
  // Missing members, and every member while no user is held, read as the empty text.
  const user = readUser(auth.user);
  // The service's role value, untranslated: "clinic_owner" reads "clinic owner" in both languages.
  const rows: ReadonlyArray<readonly [icon: string, text: string]> = [
    ['account', user.fullName],
    ['email-outline', user.email],
    ['phone', user.mobile],
    ['badge-account-horizontal-outline', user.roleText.replaceAll('_', ' ')],
  ];

  // The icon names serve as row keys and test ids, so they must stay distinct. The reminders
  // switch depends on `user.role`, not on the `roleText` that the row shows. `void` drops what the
  // press calls return, so the handlers do not wait for them.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppCard>
        {rows.map(([icon, text]) => (
          <List.Item
            key={icon}
            title={isolated(text)}
            left={({ style }) => <List.Icon icon={icon} style={style} />}
            testID={`profile-${icon}`}
          />
        ))}
      </AppCard>
      {user.role === 'patient' && <RemindersSwitch />}
      <Button
        mode="outlined"
        icon="web"
        onPress={() => void locale.toggle()}
        contentStyle={touchTargetContent}
        testID="profile-language"
      >
        {languageSwitchLabel(locale)}
      </Button>
      <FilledButton
        icon="logout"
        style={styles.signOut}
        onPress={() => void auth.logout()}
        testID="profile-logout"
      >
        {locale.t('logout')}
      </FilledButton>
    </ScrollView>
  );
}

/** "Visit reminders", on by default: turning it off cancels them at once, on schedules them. */
function RemindersSwitch() {
  const reminders = useVisitReminders();
  const { t } = useAppLocale();
  // Must stay below both hooks: React needs the same hooks in the same order at each draw, and
  // `reminders` can be null at one draw and set at the next. Past this line it is known to be set.
  if (reminders === null || !reminders.available) return null;
  const on = reminders.on;
  const label = t('visit_reminders');
  // Asks for the opposite of the value last drawn: while the switch shows on, a tap calls
  // `setEnabled(false)`.
  const toggle = () => void reminders.setEnabled(!on);
  // The hint sits outside the `Pressable`, so tapping it does not flip the switch. It needs all
  // three flags at once; with reminders turned off, for instance, `enabled` is false and no hint
  // shows.
  return (
    <View style={styles.reminders}>
      <Pressable
        onPress={toggle}
        role="switch"
        aria-checked={on}
        accessibilityLabel={label}
        style={styles.switchRow}
        testID="profile-reminders"
      >
        <List.Icon icon="bell-ring-outline" />
        <Text variant="bodyLarge" style={styles.switchLabel}>
          {label}
        </Text>
        <SwitchLook on={on} />
      </Pressable>
      {reminders.blocked && reminders.enabled && reminders.refused && (
        <Text variant="bodySmall" style={styles.hint} testID="profile-reminders-blocked">
          {t('visit_reminders_blocked')}
        </Text>
      )}
    </View>
  );
}

/**
 * A switch's track and thumb, drawn only: the whole row is the control (48 points high, the
 * screen's width), so a tap anywhere on it switches once and screen readers meet one switch.
 */
function SwitchLook({ on }: { on: boolean }) {
  // The track is a column, so `alignItems` moves the thumb sideways. `flex-end` follows the layout
  // direction: "on" is at the right in English and at the left in Arabic.
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.track,
        on
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
        { alignItems: on ? 'flex-end' : 'flex-start' },
      ]}
    >
      <View
        style={[
          styles.thumb,
          on ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: on ? colors.onPrimary : colors.outline },
        ]}
      />
    </View>
  );
}

/**
 * The thumb's margins even out the gap around it. When on, border 2 plus padding 4 minus 2 leaves
 * 4 points at the end, the same as (32 - 24) / 2 above and below. When off, 2 + 4 + 2 gives 8 at
 * the start, matching (32 - 16) / 2. Changing the track's size, border or padding means working
 * these margins out again.
 */
const styles = StyleSheet.create({
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, marginEnd: -2 },
  thumbOff: { width: 16, height: 16, marginStart: 2 },
  reminders: { gap: space.xs },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.l,
    minHeight: 48,
    paddingHorizontal: space.l,
  },
  switchLabel: { flex: 1 },
  hint: { color: grey, paddingHorizontal: space.l },
  column: { padding: space.xl, gap: space.l },
  logo: { height: 48, width: '100%' },
  signOut: { backgroundColor: red },
});
