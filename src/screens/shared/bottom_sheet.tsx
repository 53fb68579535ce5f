import { useEffect, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { useAppLocale } from '../../state/app_state';
import { outsideTableText } from '../../state/outside_table_texts';
import { useSheetDrag } from './use_sheet_drag';

interface BottomSheetProps {
  onDismiss: () => void;
  /** Style of the scrolling column inside the sheet. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn inside the sheet but outside its scrolling column (e.g. a picker of its own). */
  overlay?: ReactNode;
  /** Whether Escape closes the sheet in the browser; off while a dialog of its own is open above it. */
  escapeDismisses?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet: slides up over the screen, inherits the theme and the
 * direction, scrolls when taller than 85% of the screen, and is dismissed by
 * tapping outside it, dragging it down (by its handle, or by its content while
 * that is scrolled to its top), going back, or Escape in the browser.
 */
export function BottomSheet({
  onDismiss,
  contentStyle,
  overlay,
  escapeDismisses = true,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const locale = useAppLocale();
  const drag = useSheetDrag(onDismiss);
  useEscape(escapeDismisses, onDismiss);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={outsideTableText(locale, 'close')}
        style={styles.wrapper}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, transform: [{ translateY: drag.offset }] },
        ]}
        testID={testID}
      >
        <View style={styles.body} onLayout={drag.onLayout} testID={part(testID, 'body')}>
          {/* The drawn handle is small; the whole strip takes the touch. Screen readers close
              the sheet through its outside area, named "Close". */}
          <View
            style={styles.handleArea}
            {...drag.handle}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID={part(testID, 'handle')}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <View style={styles.body} {...drag.content} testID={part(testID, 'content')}>
            <ScrollView
              contentContainerStyle={contentStyle}
              keyboardShouldPersistTaps="handled"
              onScroll={drag.onScroll}
              scrollEventThrottle={16}
            >
              {children}
            </ScrollView>
          </View>
        </View>
        {overlay}
      </Modal>
    </Portal>
  );
}

function part(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
}

/** Escape closes the sheet in the browser (a phone has no such key). */
function useEscape(enabled: boolean, onDismiss: () => void) {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [enabled, onDismiss]);
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    maxHeight: '85%',
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
  },
  body: { flexShrink: 1 },
  // The strip is the space above the content too: the sheets' columns start right below it.
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
