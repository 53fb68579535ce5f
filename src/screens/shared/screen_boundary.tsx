import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { grey } from '../../kit/colors';
import { useAppLocale } from '../../state/app_state';
import { BottomSheet } from './bottom_sheet';
import { FailureBoundary, TryAgainButton } from './screen_states';
import { space } from '../../kit/spacing';

/** One tab screen: a failure to draw it shows a plain message with a retry in its place. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <FailureBoundary fallback={(retry) => <ScreenFailed onRetry={retry} />}>
      {children}
    </FailureBoundary>
  );
}

/** One sheet: a failure to draw it leaves a sheet with a plain message, dismissed as usual. */
export function SheetBoundary({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <FailureBoundary fallback={() => <SheetFailed onClose={onClose} />}>{children}</FailureBoundary>
  );
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const locale = useAppLocale();
  return (
    <View style={styles.center} testID="screen-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {locale.t('screen_failed')}
      </Text>
      <TryAgainButton onPress={onRetry} testID="screen-retry" />
    </View>
  );
}

function SheetFailed({ onClose }: { onClose: () => void }) {
  const locale = useAppLocale();
  return (
    <BottomSheet onDismiss={onClose} contentStyle={styles.sheet} testID="sheet-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {locale.t('screen_failed')}
      </Text>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.l,
  },
  message: { color: grey, textAlign: 'center' },
  sheet: { padding: space.xxl },
});
