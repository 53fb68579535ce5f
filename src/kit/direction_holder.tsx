import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { themeFor } from './theme';

/**
 * A region drawn in a direction and language of its own: start and end in a
 * browser, Yoga's direction on Android and iOS. A switch of the language then
 * restyles and lays out what lies inside such a region, not the whole page.
 */
export const DirectionHolder = memo(function DirectionHolder({
  rtl,
  style,
  ...props
}: ViewProps & { rtl: boolean }) {
  // The language as well (the app's two: Arabic is the right-to-left one): the browser shapes
  // and lays out text by it.
  const directionProps = { dir: rtl ? 'rtl' : 'ltr', lang: rtl ? 'ar' : 'en' } as ViewProps;
  return <View {...props} {...directionProps} style={[rtl ? styles.rtl : styles.ltr, style]} />;
});

/**
 * A region on view drawn in the app's language at once: its direction, and the
 * toolkit's theme for that direction (the root's theme stays as it is, so a
 * switch draws again only the regions that follow it).
 */
export function Region({
  rtl,
  style,
  children,
}: {
  rtl: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={themeFor(rtl)}>
      <DirectionHolder rtl={rtl} style={style}>
        {children}
      </DirectionHolder>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
