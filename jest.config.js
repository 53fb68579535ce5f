// App tests run under jest-expo (the iOS platform resolution, as on a phone).
// ESM-only packages have to be transformed as well.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-svg',
  'react-native-safe-area-context',
  '@material',
  'color',
  '@mdi',
];

// The app refuses to start without a service address; tests talk to a recorded one.
process.env.EXPO_PUBLIC_API_BASE = 'https://api.valtora.test/api/v1';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A file's first render compiles the toolkit's modules as they are first required: on a cold
  // transform cache (CI's fresh clone) that alone can pass the default 5 s.
  testTimeout: 30_000,
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};
