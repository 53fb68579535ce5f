// Imports of src/ followed through every file: ESLint sees one import at a time, so a
// layer that reaches the root (or the kit that reaches a screen) through another file is
// refused here. Tests and the test support may import the root and are not followed.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'layer-reaches-root',
      comment:
        'Only the root imports src/app/: screens, the kit, state and the service sit below it.',
      severity: 'error',
      from: { path: '^src/(screens|kit|state|service)/' },
      to: { path: '^src/app/', reachable: true },
    },
    {
      name: 'kit-reaches-screen',
      comment: 'The kit sits below every screen.',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: '^src/screens/', reachable: true },
    },
  ],
  options: {
    exclude: { path: ['\\.test\\.tsx?$', '^src/testing/'] },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
