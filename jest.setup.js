// Native modules that have no JavaScript side under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The system's notifications: an in-memory stand-in that tests can look into and steer.
jest.mock(
  'expo-notifications',
  () => require('./src/testing/notifications_fake').notificationsFake.module,
);
