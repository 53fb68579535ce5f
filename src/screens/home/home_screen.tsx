import { memo, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { white } from '../../kit/colors';
import { AppbarAction, TouchableRipple } from '../../kit/guarded_controls';
import { TitleBar } from '../../kit/surfaces';
import { useToastClearance } from '../../kit/toast';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { tabKeysFor, type TabKey } from '../../state/roles';
import { languageSwitchLabel } from '../../state/translations';
import { AppointmentsScreen, appointmentsLoad } from '../appointments/appointments_screen';
import { DoctorsScreen, doctorsLoad } from '../doctors/doctors_screen';
import { Loads, LoadsProvider, type KeyedLoad } from '../list/loads';
import { NotificationsScreen, notificationsLoad } from '../notifications/notifications_screen';
import { OrdersScreen, ordersLoad } from '../orders/orders_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { ScreenBoundary } from '../shared/screen_boundary';
import { OwnTab, TabActivity, TabActivityProvider, useUnreadCount } from '../shared/tab_activity';
import { walletLoad } from '../wallet/use_wallet';
import { WalletScreen } from '../wallet/wallet_screen';
import { labelWidth, TabLabel, type LabelEdge } from './tab_label';
import { space } from '../../kit/spacing';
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

// Built once: a new scene component type would remount the tab screen and lose its state.
const renderScene = BottomNavigation.SceneMap(
  Object.fromEntries(Object.values(allTabs).map((tab) => [tab.labelKey, guarded(tab)])),
);

/** The navigation bar's selected-tab pill, and the room kept beside a label within its tab. */
const pillWidth = 64;
/** The navigation bar's height above the safe area's bottom inset (it keeps it at any text size). */
export const navigationBarHeight = 80;
const tabLabelPadding = space.xs;

// Every tab screen is created with the home screen, so all first loads start together.
const notLazy = () => false;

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
  // Children's effects run before their parent's: every screen has taken its first loads by
  // now, and any left (a screen that failed to draw) would only be waited for by nobody.
  useEffect(() => loads.dropSentAhead(), [loads]);
  // Messages are drawn above the navigation bar, which stands on the safe area's bottom inset.
  useToastClearance(navigationBarHeight + useSafeAreaInsets().bottom);
  const tabWidth = useWindowDimensions().width / Math.max(tabs.length, 1);
  // Where a label does not fit its tab at full size (six tabs on a narrow phone, or large
  // system text), only the selected tab shows its label, with the room of two tabs; every
  // tab keeps its icon and its accessible name.
  const labelFont = useTheme().fonts.labelMedium;
  const labelRoom = tabWidth - tabLabelPadding;
  const labelsFit = tabs.every((tab) => labelWidth(t(tab.labelKey), labelFont) <= labelRoom);
  const labelSpan = labelsFit ? labelRoom : 2 * tabWidth - tabLabelPadding;
  const edgeOf = (key: string): LabelEdge =>
    key === tabs[0]?.labelKey ? 'start' : key === tabs[tabs.length - 1]?.labelKey ? 'end' : null;
  const shown = Math.min(Math.max(tabIndex, 0), tabs.length - 1);
  const shownTab = tabs[shown] ?? allTabs.profile;
  const otherLanguage = languageSwitchLabel(locale);
  const navigationState = {
    index: shown,
    routes: tabs.map((tab) => ({
      key: tab.labelKey,
      title: t(tab.labelKey),
      focusedIcon: tab.icon,
      testID: `tab-${tab.labelKey}`,
      // Named once: the bar draws each label twice (for its cross-fade), and the badge's count
      // is said with the name.
      accessibilityLabel: t(tab.labelKey),
      ...(tab.labelKey === 'notifications' && badge !== undefined
        ? {
            // A zero-width space ends the count, so that whatever reads the tab's content
            // (accessibility checks among them) sees the count and the label as two words.
            badge: `${badge}\u200b`,
            accessibilityLabel: t('notifications_unread', { count: unread }),
          }
        : {}),
    })),
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={t(shownTab.labelKey)}>
        {/* The title bar hands a bare Tooltip its own colour, which would replace the white. */}
        <View>
          <Tooltip title={otherLanguage}>
            <AppbarAction
              icon="web"
              color={white}
              accessibilityLabel={otherLanguage}
              onPress={() => void locale.toggle()}
              style={styles.touchTarget}
              testID="home-language"
            />
          </Tooltip>
        </View>
      </TitleBar>
      <LoadsProvider loads={loads}>
        <TabActivityProvider activity={activity} shownTab={shownTab.labelKey}>
          <BottomNavigation
            navigationState={navigationState}
            onIndexChange={setTabIndex}
            renderScene={renderScene}
            getLazy={notLazy}
            // The toolkit clips each tab to its own width (a borderless ripple), which would cut a
            // selected label wider than its tab; the bar's ripple is transparent all the same.
            renderTouchable={({ key, route: _route, borderless: _borderless, ...touchable }) => (
              <TouchableRipple
                key={key}
                {...touchable}
                disabled={touchable.disabled === true || undefined}
              />
            )}
            renderLabel={({ route, color, focused }) =>
              // The bar draws a label for each state and shows the one of the tab's state.
              labelsFit || focused ? (
                <TabLabel
                  text={route.title ?? ''}
                  color={color}
                  room={labelRoom}
                  span={labelSpan}
                  edge={edgeOf(route.key)}
                  rtl={locale.isAr}
                />
              ) : null
            }
            // Narrow tabs get a narrower pill, so the first and the last stay on the screen.
            activeIndicatorStyle={{ width: Math.min(pillWidth, tabWidth - tabLabelPadding) }}
            testID="home-tabs"
          />
        </TabActivityProvider>
      </LoadsProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The icon stays 24 points; the round button around it is what a finger needs.
  touchTarget: { width: 48, height: 48, margin: 0 },
});
