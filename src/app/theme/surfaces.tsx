// The card and the title bar, apart from the controls in ui.tsx: only the
// screens behind the sign-in use them, so on the web they come with the home
// screen's chunk, not with the login's.
import { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Card } from 'react-native-paper';

import { themeStyles } from './theme';

/** The app's card: white, flat, corner radius 12, 6 points above and below. */
export function AppCard({
  style,
  children,
  ...rest
}: Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'> & { style?: StyleProp<ViewStyle> }) {
  return (
    <Card mode="contained" style={[themeStyles.card, style]} {...rest}>
      {children}
    </Card>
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
  titleContent: { alignItems: 'flex-start' },
});
