// The toolkit's own tab switch, as the taps benchmark measures it beside the
// app's: react-native-paper's BottomNavigation with six tab screens, each a
// list of 50 cards of three lines, every screen created at the first drawing
// and kept alive. Nothing of the app is in it.
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Appbar, BottomNavigation, Card, PaperProvider, Text } from 'react-native-paper';

const tabs = [
  { key: 'doctors', title: 'Doctors', focusedIcon: 'magnify' },
  { key: 'appointments', title: 'Appointments', focusedIcon: 'calendar-text' },
  { key: 'orders', title: 'Orders', focusedIcon: 'pill' },
  { key: 'wallet', title: 'Wallet', focusedIcon: 'wallet' },
  { key: 'notifications', title: 'Notifications', focusedIcon: 'bell' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account' },
] as const;

const records = Array.from({ length: 50 }, (_, index) => ({ id: String(index + 1) }));

function screenOf(title: string) {
  return function CardList() {
    return (
      <FlatList
        data={records}
        keyExtractor={(record) => record.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Card mode="contained" style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium">{`${title} ${item.id}`}</Text>
              <Text variant="bodyMedium">{`Second line of record ${item.id}`}</Text>
              <Text variant="bodySmall">{`Third line · ${item.id} · 12.500 KWD`}</Text>
            </Card.Content>
          </Card>
        )}
      />
    );
  };
}

// Built once: a new scene component type would remount its screen.
const renderScene = BottomNavigation.SceneMap(
  Object.fromEntries(tabs.map((tab) => [tab.key, screenOf(tab.title)])),
);
const routes = tabs.map((tab) => ({ ...tab, testID: `tab-${tab.key}` }));
const notLazy = () => false;

export default function TabsReferenceApp() {
  const [index, setIndex] = useState(0);
  return (
    <PaperProvider>
      <Appbar.Header>
        <Appbar.Content title={tabs[index]?.title ?? ''} />
      </Appbar.Header>
      <BottomNavigation
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        getLazy={notLazy}
      />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 8 },
  card: { marginBottom: 8 },
});
