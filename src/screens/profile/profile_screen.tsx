import { Image, ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Button } from '../../kit/pressables';

import logo from '../../../assets/valtora-logo.png';
import { red } from '../../kit/colors';
import { AppCard } from '../../kit/surfaces';
import { FilledButton, touchTargetContent } from '../../kit/ui';
import { readUser } from '../../service/records/user';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { languageSwitchLabel } from '../../state/translations';
import { isolated } from '../shared/bidi_isolate';
import { space } from '../../kit/spacing';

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

const styles = StyleSheet.create({
  column: { padding: space.xl, gap: space.l },
  logo: { height: 48, width: '100%' },
  signOut: { backgroundColor: red },
});
