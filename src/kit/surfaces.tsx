// The card and the title bar, apart from the controls in ui.tsx: only the
// screens behind the sign-in use them, so on the web they come with the home
// screen's chunk, not with the login's.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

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

/** The app's title bar: navy, no elevation, white title placed at the start. */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Appbar.Header style={themeStyles.titleBar} mode="small" statusBarHeight={undefined}>
      <Appbar.Content
        title={title}
        color={themeStyles.titleBarContent}
        // The bar keeps its 64-point height: the title grows up to twice, which still fits.
        titleMaxFontSizeMultiplier={2}
        style={styles.titleContent}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  inner: { flexShrink: 1 },
  titleContent: { alignItems: 'flex-start' },
});
