import { memo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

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

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
