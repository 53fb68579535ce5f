import { View } from 'react-native';

/** Placeholder body until this tab is built. */
export function DoctorsScreen() {
  return <View style={{ flex: 1 }} />;
}
