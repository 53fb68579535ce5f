import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { Api } from '../service/api';
import { buildSettings, checkApiBase } from '../service/build_settings';
import { AppStates, AppStatesProvider, useAppLocale, useAppLocaleOnce } from '../state/app_state';
import { AppIcon } from '../kit/app_icon';
import { screenBackground } from '../kit/colors';
import { ConfigProblemScreen } from './config_problem_screen';
import { Gate } from './gate';
import { setLayoutRtl } from '../kit/layout_direction';
import { themeFor } from '../kit/theme';
import { ToastProvider } from '../kit/toast';
import { useAppliedAfterPaint } from '../kit/after_paint';

export const appTitle = 'Valtora MC';

const paperSettings = { icon: AppIcon };

// Browsers have no window metrics before a first measurement, and the safe
// area draws nothing until it has some: starting from the window's size with
// no insets lets the first frame show the screen (the measurement follows).
function startMetrics() {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The application root: holds the two state objects for the life of the process. */
export default function ValtoraApp({ states }: { states?: AppStates }) {
  const [appStates] = useState(() => states ?? new AppStates());
  return (
    <AppStatesProvider states={appStates}>
      <Root />
    </AppStatesProvider>
  );
}

function Root() {
  const configProblem = checkApiBase(buildSettings.apiBase, buildSettings.allowLanHttp);
  return (
    <AppFrame>
      {configProblem === null ? <Gate /> : <ConfigProblemScreen message={configProblem} />}
    </AppFrame>
  );
}

/**
 * Everything around the screens: the direction, the theme and the message bar.
 * A language switch does not draw it again in a browser (see `RootView`).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  // The toolkit's theme at the root stays the first one: a new one would make React ask every
  // control of the page again, the hidden tab screens' too; the regions on view take the theme
  // of their direction.
  const locale = useAppLocaleOnce();
  const [theme] = useState(() => themeFor(locale.isAr));
  return (
    <RootView>
      <PageLanguage />
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ToastProvider>{children}</ToastProvider>
          <StatusBar style="light" />
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

/**
 * What follows the language outside the screens: the service client's
 * language, the toolkit's direction and the page's direction and language.
 * Drawn before the screens (it comes first), so both are set before any screen
 * below draws or issues a request.
 */
function PageLanguage(): null {
  const { locale } = useAppLocale();
  // eslint-disable-next-line react-hooks/immutability
  Api.language = locale;
  setLayoutRtl(locale === 'ar');

  // A switch: flipping the page's direction or language restyles every element of the page,
  // the hidden tab screens' too, so it follows once the switch has been painted; what is on
  // view holds a direction of its own and switches at once.
  useAppliedAfterPaint(locale, (language) => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Modals and sheets render into <body>, outside the root view.
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
    document.title = appTitle;
  });
  return null;
}

/**
 * On Android and iOS the root carries the direction (Yoga's) and is drawn again
 * for a switch. In a browser it carries none: react-native-web hands a view's
 * direction down to every view and text below it, and React asks each of them
 * again when it changes, even where a nearer region holds its own; the regions
 * (the login, the title and navigation bars, each tab screen, each row, sheets,
 * dialogs and messages) hold their own, and the page's direction is the
 * document's.
 */
const RootView = Platform.OS === 'web' ? WebRootView : NativeRootView;

function WebRootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

function NativeRootView({ children }: { children: ReactNode }) {
  const { locale } = useAppLocale();
  const dir = locale === 'ar' ? 'rtl' : 'ltr';
  return (
    <View style={[styles.root, { direction: dir }]} {...({ dir, lang: locale } as ViewProps)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
});
