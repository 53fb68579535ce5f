import { Component, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Button } from '../../kit/pressables';

import { grey, red } from '../../kit/colors';
import { ListButton } from '../../kit/list_button';
import { touchTargetContent } from '../../kit/ui';
import { isJsonObject, type JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { space } from '../../kit/spacing';

// The states every screen draws the same way: loading, a failed load, a
// failure to draw. Kept light: the login screen's web chunk holds this module.

/** A large progress spinner centred in the space it is given. */
export function CentredSpinner({
  testID,
  offScreen = false,
}: {
  testID?: string | undefined;
  /**
   * Drawn in a tab that is not shown. On the web, where the toolkit turns the
   * spinner frame by frame in JavaScript, it then stands still (still drawn,
   * so it turns at once when its tab is shown) and leaves the page's time to
   * what is shown.
   */
  offScreen?: boolean;
}) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator
        size="large"
        animating={!(offScreen && Platform.OS === 'web')}
        hidesWhenStopped={false}
      />
    </View>
  );
}

/** A failed load: the "error" heading, the failure's message and a retry button; pulling retries too. */
export function LoadFailure({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID?: string | undefined;
}) {
  const locale = useAppLocale();
  return (
    <ScrollView
      contentContainerStyle={styles.center}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRetry} />}
      testID={testID}
    >
      <Text variant="titleMedium" style={styles.failureTitle}>
        {locale.t('error')}
      </Text>
      <Text style={styles.failure} accessibilityRole="alert">
        {message}
      </Text>
      <TryAgainButton onPress={onRetry} testID="list-retry" />
    </ScrollView>
  );
}

/** "Try again" under a failure: outlined, with the refresh icon, a whole touch target high. */
export function TryAgainButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const locale = useAppLocale();
  return (
    <Button
      mode="outlined"
      icon="refresh"
      onPress={onPress}
      contentStyle={touchTargetContent}
      testID={testID}
    >
      {locale.t('try_again')}
    </Button>
  );
}

/** The web's refresh control above a list, since the web has no pull gesture; nothing elsewhere. */
export function WebRefreshBar({ onRefresh, testID }: { onRefresh: () => void; testID: string }) {
  const locale = useAppLocale();
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.webBar}>
      <ListButton mode="text" icon="refresh" compact onPress={onRefresh} testID={testID}>
        {locale.t('refresh')}
      </ListButton>
    </View>
  );
}

/** What stands in place of a record that cannot be drawn. */
export function UnreadableRow() {
  const locale = useAppLocale();
  return <Text style={styles.unreadable}>{locale.t('item_unreadable')}</Text>;
}

/**
 * One record's row: a value that is no record at all, or a row that fails to
 * draw, shows the plain fallback row and leaves the other rows as they are.
 */
export function RowBoundary({ record, children }: { record: JsonValue; children: ReactNode }) {
  return (
    <FailureBoundary fallback={<UnreadableRow />}>
      {isJsonObject(record) ? children : <UnreadableRow />}
    </FailureBoundary>
  );
}

interface FailureBoundaryProps {
  /** Drawn instead of the children once they failed; as a function, `retry` draws them afresh. */
  fallback: ReactNode | ((retry: () => void) => ReactNode);
  children: ReactNode;
}

/** Keeps a drawing failure inside the part it wraps (a row, a screen, a sheet), so the rest stays usable. */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.l,
  },
  failureTitle: { textAlign: 'center' },
  failure: { color: red, textAlign: 'center' },
  webBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.m },
  unreadable: { color: grey, paddingVertical: space.l, paddingHorizontal: space.xl },
});
