import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers of src/: imports point down only (app → screens → kit → state → service),
// a screen reaches another screen only through list/ or shared/ (home composes the tabs),
// and only tests import the test support in src/testing/. Tests may import the root (they
// draw the whole app through src/testing/), but otherwise keep their folder's layer rule.
// `npm run lint` also runs dependency-cruiser (.dependency-cruiser.cjs), which refuses an
// import of the root that passes through other files; scripts/layer_rules.test.mjs plants
// imports that each rule must refuse.
const screenFolders = 'login|home|doctors|appointments|orders|wallet|notifications|profile';
const upTo = (folders) => `^(\\.\\./)+(${folders})(/|$)`;
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const noRoot = [upTo('app'), 'Only the root imports src/app/: it sits above every layer.'];
const layers = [
  {
    files: ['src/service/**'],
    forbid: [
      [upTo('state|kit|screens'), 'The service layer imports no state, kit or screen module.'],
    ],
  },
  {
    files: ['src/state/**'],
    forbid: [[upTo('kit|screens'), 'State imports no kit or screen module.']],
  },
  { files: ['src/kit/**'], forbid: [[upTo('screens'), 'The kit imports no screen.']] },
  {
    files: [
      `src/screens/{${screenFolders.replaceAll('|', ',').replace('home,', '')},list,shared}/**`,
    ],
    forbid: [
      [
        `^(\\.\\./)+(screens/)?(${screenFolders})(/|$)`,
        'A screen reaches another screen only through list/ or shared/.',
      ],
    ],
    productOnly: true,
  },
  { files: ['src/screens/home/**'], forbid: [] },
  { files: ['src/app/*'], forbid: [], root: true },
];
// node:test runs the promises that test() and describe() return by itself.
const nodeTestRunsItsPromises = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    {
      allowForKnownSafeCalls: [
        { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
      ],
    },
  ],
};
const noTestSupport = ['(^|/)testing(/|$)', 'Only test files import src/testing/.'];
const restrict = (forbid) => ({
  'no-restricted-imports': [
    'error',
    { patterns: forbid.map(([regex, message]) => ({ regex, message })) },
  ],
});
// One entry per file set, since a later no-restricted-imports replaces an earlier one.
const layerRules = layers.flatMap(({ files, forbid, productOnly, root }) => [
  {
    files,
    ignores: [...testFiles, 'src/testing/**'],
    rules: restrict([...forbid, ...(root ? [] : [noRoot]), noTestSupport]),
  },
  ...(productOnly || forbid.length === 0
    ? []
    : [{ files: files.map((f) => `${f}/*.test.{ts,tsx}`), rules: restrict(forbid) }]),
]);

export default tseslint.config(
  {
    ignores: [
      'eslint.config.mjs',
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      '*.config.js',
      'patches/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // jest's module factories must require() what they return.
    files: ['jest.setup.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // The service's tests read answers as loose JSON.
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      ...nodeTestRunsItsPromises,
    },
  },
  { files: ['scripts/**/*.test.ts'], rules: nodeTestRunsItsPromises },
);
