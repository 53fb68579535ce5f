import { useEffect, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionHolder } from '../../kit/direction_holder';
import type { AppTheme } from '../../kit/theme';
import { useBackCloses } from '../../kit/use_back_closes';
import { Pressable } from '../../kit/pressables';
import { useLatest } from '../../kit/use_latest';
import { useAppLocale } from '../../state/app_state';
import { useKeyboardHeight } from '../../kit/keyboard';
import { useFocusedFieldShown } from './use_focused_field_shown';
import { useSheetContentShown } from './sheet_content';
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
 * direction, scrolls when taller than 85% of the screen, stays above the
 * on-screen keyboard, and is dismissed by tapping outside it, dragging it down
 * (by its handle, or by its content while that is scrolled to its top), going
 * back, or Escape in the browser.
 */
export function BottomSheet({
  onDismiss,
  contentStyle,
  overlay,
  escapeDismisses = true,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useTheme<AppTheme>();
  const locale = useAppLocale();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const shown = useSheetContentShown();
  const drag = useSheetDrag(onDismiss, shown);
  const {
    hold: holdColumn,
    onLayout: onColumnLayout,
    onScroll: onColumnScroll,
  } = useFocusedFieldShown();
  useBackAndEscape(escapeDismisses, onDismiss);

  return (
    <Portal>
      {/* Portals are drawn beside the screens: the direction is the caller's own. */}
      <DirectionHolder
        rtl={theme.rtl}
        style={StyleSheet.absoluteFill}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        testID={testID}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={locale.t('close')}
          importantForAccessibility="no"
          testID={part(testID, 'backdrop')}
        />
        {/* Measured against the keyboard, so a window that already shrank for it is left as it is. */}
        <KeyboardAvoidingView
          behavior="padding"
          enabled={Platform.OS !== 'web'}
          style={styles.above}
          pointerEvents="box-none"
        >
          <Animated.View
            style={[
              styles.sheet,
              { transform: [{ translateY: drag.offset }] },
              !shown && styles.waiting,
            ]}
            // Until its content is drawn the sheet is not seen, and a touch on its place meets the backdrop.
            pointerEvents={shown ? 'auto' : 'none'}
            onLayout={drag.onLayout}
            testID={part(testID, 'surface')}
          >
            <Surface
              style={[
                styles.surface,
                // The home indicator or gesture bar stays clear, unless the keyboard covers it.
                {
                  backgroundColor: theme.colors.surface,
                  paddingBottom: keyboard > 0 ? 0 : insets.bottom,
                },
              ]}
            >
              {/* The drawn handle is small; the whole strip takes the touch. Screen readers close
                  the sheet with their escape gesture or Back. */}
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
                  ref={holdColumn}
                  contentContainerStyle={contentStyle}
                  keyboardShouldPersistTaps="handled"
                  onLayout={onColumnLayout}
                  onScroll={(event) => {
                    drag.onScroll(event);
                    onColumnScroll(event);
                  }}
                  scrollEventThrottle={16}
                >
                  {shown && children}
                </ScrollView>
              </View>
              {shown && overlay}
            </Surface>
          </Animated.View>
        </KeyboardAvoidingView>
      </DirectionHolder>
    </Portal>
  );
}

function part(testID: string | undefined, name: string): string | undefined {
  return testID === undefined ? undefined : `${testID}-${name}`;
}

/** Android's Back closes the sheet (not the app); so do the browser's Back and Escape. */
function useBackAndEscape(escapeDismisses: boolean, onDismiss: () => void) {
  const dismiss = useLatest(onDismiss);
  useBackCloses(true, onDismiss);
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => back.remove();
  }, [dismiss]);
  useEffect(() => {
    if (!escapeDismisses || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [dismiss, escapeDismisses]);
}

const styles = StyleSheet.create({
  above: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%' },
  waiting: { opacity: 0 },
  surface: {
    flexShrink: 1,
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
  },
  body: { flexShrink: 1 },
  // The strip is the space above the content too: the sheets' columns start right below it.
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
