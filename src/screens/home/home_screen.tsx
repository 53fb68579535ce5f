import { getCalendars } from 'expo-localization';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { white } from '../../kit/colors';
import { DirectionHolder, Region } from '../../kit/direction_holder';
import { BarIconButton } from '../../kit/bar_icon_button';
import { TitleBar } from '../../kit/surfaces';
import { useToastClearance } from '../../kit/toast';
import { useLatest } from '../../kit/use_latest';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { tabKeysFor, type TabKey } from '../../state/roles';
import { languageSwitchLabel } from '../../state/translations';
import { VisitReminders } from '../../state/visit_reminders';
import { reminderPlatform } from '../../service/reminders/reminder_platform';
import { AppointmentsScreen, appointmentsLoad } from '../appointments/appointments_screen';
import { DoctorsScreen, doctorsLoad } from '../doctors/doctors_screen';
import { Loads, LoadsProvider, type KeyedLoad } from '../list/loads';
import { NotificationsScreen, notificationsLoad } from '../notifications/notifications_screen';
import { OrdersScreen, ordersLoad } from '../orders/orders_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ScreenBoundary } from '../shared/screen_boundary';
import { OwnTab, TabActivity, TabActivityProvider, useUnreadCount } from '../shared/tab_activity';
import { ReminderQuestion, RemindersProvider } from '../shared/visit_reminders';
import { walletLoad } from '../wallet/use_wallet';
import { WalletScreen } from '../wallet/wallet_screen';
import { navigationBarHeight, TabBar, type BarTab } from './tab_bar';
import { TabScreens, type TabScreen } from './tab_screens';
// The texts and icons that only the home screen and what opens from it draw join the text
// table and the icon set with its code (on the web, in its chunk).
import '../../kit/home_icon_paths';
import '../../state/home_texts';

/** One tab of the home screen. */
export interface Tab {
  /** Translation key of the tab's label and title; also the tab's stable key. */
  labelKey: TabKey;
  icon: string;
  /** The tab's screen: a component without props, created once with the home screen. */
  screen: () => ReactNode;
  /** What the screen loads when it is created, if anything. */
  load?: KeyedLoad;
}

const allTabs: Readonly<Record<TabKey, Tab>> = {
  doctors: {
    labelKey: 'doctors',
    icon: 'magnify',
    screen: DoctorsScreen,
    load: doctorsLoad,
  },
  appointments: {
    labelKey: 'appointments',
    icon: 'calendar-text',
    screen: AppointmentsScreen,
    load: appointmentsLoad,
  },
  orders: {
    labelKey: 'orders',
    icon: 'pill',
    screen: OrdersScreen,
    load: ordersLoad,
  },
  wallet: {
    labelKey: 'wallet',
    icon: 'wallet',
    screen: WalletScreen,
    load: walletLoad,
  },
  notifications: {
    labelKey: 'notifications',
    icon: 'bell',
    screen: NotificationsScreen,
    load: notificationsLoad,
  },
  profile: { labelKey: 'profile', icon: 'account', screen: ProfileScreen },
};

/** The tabs a role gets, in their fixed order. */
export function tabsFor(role: string | null): Tab[] {
  return tabKeysFor(role).map((key) => allTabs[key]);
}

/**
 * The tab's screen inside its own boundary: a screen that fails to draw leaves
 * the others usable. The screen takes no props (what it shows comes from the
 * app's state), so the bar drawn again (a new badge, another tab chosen) does
 * not draw every screen again.
 */
function guarded({ labelKey, screen: TabScreen }: Tab) {
  return memo(
    function GuardedTab() {
      return (
        <OwnTab tab={labelKey}>
          <ScreenBoundary>
            <TabScreen />
          </ScreenBoundary>
        </OwnTab>
      );
    },
    () => true,
  );
}

// Built once: a new screen component type would remount the tab screen and lose its state.
const tabScreens = Object.fromEntries(
  Object.values(allTabs).map((tab): [TabKey, TabScreen] => [
    tab.labelKey,
    { key: tab.labelKey, Screen: guarded(tab) },
  ]),
) as Readonly<Record<TabKey, TabScreen>>;

/** The badge text of an unread count: none for 0, at most "99+". */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** The signed-in user's tabs under a title bar with the language switch. */
export function HomeScreen() {
  const locale = useAppLocale();
  const auth = useAuthState();
  const { t } = locale;
  // The last index chosen; what is shown is clamped to the tab list.
  const [tabIndex, setTabIndex] = useState(0);
  // Lives as long as the home screen: what the tabs did, and the unread count.
  const [activity] = useState(() => new TabActivity());
  const unread = useUnreadCount(activity);
  const badge = badgeText(unread);

  const tabs = tabsFor(auth.role());
  const [loads] = useState(() => {
    // In a browser the first drawing (every tab screen at once) takes a while: the
    // tabs' first loads travel meanwhile, and each screen's first load takes its own.
    const created = new Loads(Platform.OS === 'web');
    created.sendAhead(tabs.flatMap((tab) => tab.load ?? []));
    return created;
  });
  const reminders = useVisitRemindersOf(locale.locale, auth.role() === 'patient', () => {
    const appointments = tabs.findIndex((tab) => tab.labelKey === 'appointments');
    if (appointments >= 0) setTabIndex(appointments);
  });
  // Children's effects run before their parent's: every screen has taken its first loads by
  // now, and any left (a screen that failed to draw) would only be waited for by nobody.
  useEffect(() => loads.dropSentAhead(), [loads]);
  // Messages are drawn above the navigation bar, which stands on the safe area's bottom inset.
  useToastClearance(navigationBarHeight + useSafeAreaInsets().bottom);
  const shown = Math.min(Math.max(tabIndex, 0), tabs.length - 1);
  const shownTab = tabs[shown] ?? allTabs.profile;
  const barTabs = tabs.map((tab): BarTab => ({
    key: tab.labelKey,
    icon: tab.icon,
    label: t(tab.labelKey),
    accessibilityLabel: t(tab.labelKey),
    ...(tab.labelKey === 'notifications' && badge !== undefined
      ? {
          // A zero-width space ends the count, so that whatever reads the tab's content
          // (accessibility checks among them) sees the count and the label as two words.
          badge: `${badge}\u200b`,
          accessibilityLabel: t('notifications_unread', { count: unread }),
        }
      : {}),
  }));
  return (
    <View style={styles.screen}>
      {/* The bars hold their own direction: a language switch flips them and the screen shown,
          not the whole page (see the app's frame). */}
      <Region rtl={locale.isAr}>
        <TitleBar title={t(shownTab.labelKey)}>
          <LanguageSwitch />
        </TitleBar>
      </Region>
      <LoadsProvider loads={loads}>
        <RemindersProvider reminders={reminders}>
          <TabActivityProvider activity={activity} shownTab={shownTab.labelKey}>
            <View style={styles.screen} testID="home-tabs">
              <TabScreens
                screens={tabs.map((tab) => tabScreens[tab.labelKey])}
                shown={shownTab.labelKey}
              />
              {/* The bar's colours are the same in both directions: only its direction follows. */}
              <DirectionHolder rtl={locale.isAr}>
                <TabBar
                  tabs={barTabs}
                  selected={shownTab.labelKey}
                  onSelect={setTabIndex}
                  rtl={locale.isAr}
                  testID="home-tabs-bar"
                />
              </DirectionHolder>
            </View>
          </TabActivityProvider>
          <ReminderQuestion />
        </RemindersProvider>
      </LoadsProvider>
    </View>
  );
}

/**
 * The visit reminders of this sign-in: a patient's follow their appointments
 * list (its screen hands over each load), the language and the switch in
 * Profile; any other role's sign-in, and every sign-out, removes them all.
 * Tapping one opens the appointments tab.
 */
function useVisitRemindersOf(language: string, patient: boolean, openAppointments: () => void) {
  const locale = useAppLocale();
  const [reminders] = useState(
    () =>
      new VisitReminders(reminderPlatform, locale.settings, language, {
        clock: () => getCalendars()[0]?.uses24hourClock ?? null,
      }),
  );
  const open = useLatest(openAppointments);
  useEffect(() => void reminders.setLanguage(language), [language, reminders]);
  useEffect(() => {
    if (!patient) {
      void reminders.close();
      return undefined;
    }
    const stopListening = reminderPlatform.onOpened(() => open.current());
    return () => {
      stopListening();
      void reminders.close();
    };
  }, [open, patient, reminders]);
  return reminders;
}

/** The title bar's language switch: drawn again for a language switch, not for a tab change. */
const LanguageSwitch = memo(function LanguageSwitch() {
  const locale = useAppLocale();
  const otherLanguage = languageSwitchLabel(locale);
  return (
    <Tooltip title={otherLanguage}>
      <BarIconButton
        icon="web"
        color={white}
        accessibilityLabel={otherLanguage}
        onPress={() => void locale.toggle()}
        testID="home-language"
      />
    </Tooltip>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
