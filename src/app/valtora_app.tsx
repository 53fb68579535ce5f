import { Text, View } from 'react-native';
import { Button, PaperProvider, MD3LightTheme } from 'react-native-paper';

export default function ValtoraApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View>
        <Text>Valtora</Text>
        <Button mode="contained">Go</Button>
      </View>
    </PaperProvider>
  );
}
