// The floor of the stack: the smallest Expo + react-native-paper app with one
// screen holding an app bar and a button. Built and measured by the benchmarks.
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';

export default function ReferenceApp() {
  return (
    <PaperProvider>
      <Appbar.Header>
        <Appbar.Content title="Reference" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>One screen, one button.</Text>
        <Button mode="contained" onPress={() => undefined} testID="reference-button">
          Continue
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
});
