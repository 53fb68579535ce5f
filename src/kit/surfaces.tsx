// The card and the title bar, apart from the controls in ui.tsx: only the
// screens behind the sign-in use them, so on the web they come with the home
// screen's chunk, not with the login's.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeStyles } from './theme';

/**
 * The app's card: white, flat, corner radius 12, 6 points above and below.
 * Drawn with plain views as the toolkit draws its contained card without a
 * press handler (a surface holding an inner container, with the same test
 * ids): every list draws many cards at once, and the toolkit's card, with its
 * animated surface and theme wrappers, costs several times as much per row.
 */
export function AppCard({
  style,
  children,
  testID = 'card',
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[themeStyles.card, style]} testID={`${testID}-container`}>
      <View style={styles.inner} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * The app's title bar: navy, no elevation, the white title at the start, 64
 * points high below the status bar, the actions at the end. Drawn with plain
 * views, as the toolkit draws its small header (the same sizes, type and test
 * ids): a tab change and a language switch draw the title again, and the
 * toolkit's header is an animated surface, a touchable content and their
 * theme wrappers around it.
 */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="appbar-header-root-layer"
      style={[themeStyles.titleBar, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
    >
      <View testID="appbar-header" style={styles.bar}>
        <View pointerEvents="box-none" style={styles.titleContent} testID="appbar-content">
          <Text
            variant="titleLarge"
            style={{ color: themeStyles.titleBarContent }}
            numberOfLines={1}
            accessible
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
            testID="appbar-content-title-text"
            // The bar keeps its 64-point height: the title grows up to twice, which still fits.
            maxFontSizeMultiplier={2}
          >
            {title}
          </Text>
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: { flexShrink: 1 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleContent: { flex: 1, marginStart: 12, alignItems: 'flex-start' },
});
