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

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};
