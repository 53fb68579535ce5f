import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { red } from './colors';
import { useLatest } from './use_latest';

interface ConfirmDialogProps {
  title: string;
  /** What the dialog is about, below the title. */
  children: ReactNode;
  confirmLabel: string;
  keepLabel: string;
  onConfirm: () => void;
  /** Runs on the keep button and on every dismissal (back, a tap outside, Escape). */
  onKeep: () => void;
  testID?: string;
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
  testID = 'confirm',
}: ConfirmDialogProps) {
  const keepBox = useRef<View>(null);
  const onKeepRef = useLatest(onKeep);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The dialog opens with the focus on its keep button, so Enter keeps.
    const box = keepBox.current as unknown as HTMLElement | null;
    box?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onKeepRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onKeepRef]);

  return (
    <Portal>
      <Dialog visible onDismiss={onKeep} testID={testID}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>{children}</Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <View ref={keepBox}>
            <Button mode="contained-tonal" onPress={onKeep} testID={`${testID}-keep`}>
              {keepLabel}
            </Button>
          </View>
          <Button mode="text" textColor={red} onPress={onConfirm} testID={`${testID}-confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
