// App tests run under jest-expo twice: with the iOS and with the Android module resolution
// (`.ios`/`.android`/`.native` files, `Platform.OS`), as the app is bundled for each phone.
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

// jest-expo's per-platform presets hand babel-jest the platform but drop the Expo Babel preset
// when the project has no Babel config file (this one has none: the bundler's default serves).
const [, expoBabel] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
function transformFor(platform) {
  const caller = { name: 'metro', bundler: 'metro', platform };
  return { '\\.[jt]sx?$': ['babel-jest', { ...expoBabel, caller }] };
}

const common = {
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/at_test_end.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};

module.exports = {
  // A file's first render compiles the toolkit's modules as they are first required: on a cold
  // transform cache (CI's fresh clone) that alone can pass the default 5 s.
  testTimeout: 30_000,
  // A worker whose heap has grown past this after a file is replaced by a fresh one. Left to grow
  // (about 2.4 GB resident by the end of the run), a worker's process took 470-520 ms to be torn
  // down after its exit event on a busy machine, past jest's 500 ms grace, and the run ended with
  // "A worker process has failed to exit gracefully" although nothing was left open. At 1 GB the
  // line still came in 2 of 3 runs with jest's default worker count (one per core but one, all
  // ending at once); at 512 MB none in 3, and the run takes no longer.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      ...common,
      preset: 'jest-expo/ios',
      displayName: 'ios',
      transform: transformFor('ios'),
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: 'android',
      transform: transformFor('android'),
      // Everything that draws screens or touches stores and the platform. Left to the iOS run:
      // the property tests (same code paths, 1,000 inputs each), the platform-free readers and
      // the web-only credential store.
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.property\\.test\\.tsx?$',
        '/src/service/json/',
        '/src/service/date_time\\.test\\.ts$',
        '/src/kit/scheme_colors\\.test\\.ts$',
        '\\.web\\.test\\.tsx?$',
      ],
    },
  ],
};
