import { View } from 'react-native';

/** Placeholder body until this tab is built. */
export function ProfileScreen() {
  return <View style={{ flex: 1 }} />;
}
