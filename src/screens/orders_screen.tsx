import { View } from 'react-native';

/** Placeholder body until this tab is built. */
export function OrdersScreen() {
  return <View style={{ flex: 1 }} />;
}
