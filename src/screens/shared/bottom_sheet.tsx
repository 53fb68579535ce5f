import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { useAppLocale } from '../../state/app_state';
import { moreText } from '../../state/more_texts';

interface BottomSheetProps {
  onDismiss: () => void;
  /** Style of the scrolling column inside the sheet. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn inside the sheet but outside its scrolling column (e.g. a picker of its own). */
  overlay?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet: slides up over the screen, inherits the theme and the
 * direction, scrolls when taller than 85% of the screen, and is dismissed by
 * tapping outside it or going back.
 */
export function BottomSheet({
  onDismiss,
  contentStyle,
  overlay,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const locale = useAppLocale();
  const [slide] = useState(() => new Animated.Value(48));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: 180,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={moreText(locale, 'close')}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, transform: [{ translateY: slide }] },
        ]}
        testID={testID}
      >
        <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {overlay}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    maxHeight: '85%',
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
  },
});
