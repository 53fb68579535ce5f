import { useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionHolder } from './direction_holder';
import { Button, Pressable } from './pressables';
import type { AppTheme } from './theme';

import { touchTargetContent } from './ui';
import { useBackCloses } from './use_back_closes';
import { useLatest } from './use_latest';
import { space, dialogInset } from './spacing';

interface ConfirmDialogProps {
  title: string;
  /** What the dialog is about, below the title. */
  children: ReactNode;
  confirmLabel: string;
  keepLabel: string;
  onConfirm: () => void;
  /** Runs on the keep button and on every dismissal (back, a tap outside, Escape). */
  onKeep: () => void;
  /** False where going ahead undoes nothing (opening the settings): the confirm button is then not red. */
  destructive?: boolean;
  testID?: string;
}

// On the web the dialog opens with the focus on its keep button, so Enter keeps. The
// box is attached only once the portal has drawn the dialog, hence a ref callback.
function focusKeep(box: View | null): void {
  if (Platform.OS !== 'web' || box === null) return;
  const element = box as unknown as HTMLElement;
  element.querySelector<HTMLElement>('[role="button"], button')?.focus();
}

/**
 * Asks before an action that cannot be undone. Keeping is the default: it
 * comes first, takes the focus on the web, and is what any dismissal does;
 * only the confirm button goes ahead.
 */
export function ConfirmDialog({
  title,
  children,
  confirmLabel,
  keepLabel,
  onConfirm,
  onKeep,
  destructive = true,
  testID = 'confirm',
}: ConfirmDialogProps) {
  const theme = useTheme<AppTheme>();
  const { top, bottom } = useSafeAreaInsets();
  const onKeepRef = useLatest(onKeep);
  // The browser's Back keeps, as Android's does.
  useBackCloses(true, onKeep);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onKeepRef.current();
      return true;
    });
    return () => back.remove();
  }, [onKeepRef]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onKeepRef.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [onKeepRef]);

  // react-native-web takes the dialog role and its modality as ARIA props.
  const dialogProps = { role: 'dialog', 'aria-modal': true, 'aria-label': title } as ViewProps;
  return (
    <Portal>
      {/* Portals are drawn beside the screens: the direction is the caller's own. */}
      <DirectionHolder
        rtl={theme.rtl}
        style={StyleSheet.absoluteFill}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        onAccessibilityEscape={onKeep}
        testID={testID}
      >
        {/* The backdrop is a guarded control: the tap that opened the dialog, repeated at
            once, does not close it. A tap outside keeps, so screen readers hear it named so. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onKeep}
          accessibilityRole="button"
          accessibilityLabel={keepLabel}
          importantForAccessibility="no"
          testID={`${testID}-backdrop`}
        />
        <View
          style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
            testID={`${testID}-surface`}
          >
            <View {...dialogProps} accessibilityViewIsModal style={styles.body}>
              <Text variant="headlineSmall" role="heading" aria-level={2}>
                {title}
              </Text>
              <View style={styles.content}>{children}</View>
              <View style={styles.actions}>
                <View ref={focusKeep}>
                  <Button
                    mode="contained-tonal"
                    onPress={onKeep}
                    contentStyle={touchTargetContent}
                    testID={`${testID}-keep`}
                  >
                    {keepLabel}
                  </Button>
                </View>
                {/* The scheme's error role: the app's red falls below 4.5:1 on the dialog's surface. */}
                <Button
                  mode="text"
                  textColor={destructive ? theme.colors.error : theme.colors.primary}
                  onPress={onConfirm}
                  contentStyle={touchTargetContent}
                  testID={`${testID}-confirm`}
                >
                  {confirmLabel}
                </Button>
              </View>
            </View>
          </Surface>
        </View>
      </DirectionHolder>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialog: { marginHorizontal: dialogInset, borderRadius: 28 },
  body: { padding: space.xxl, gap: space.xl },
  content: { gap: space.xs },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: space.m,
  },
});
