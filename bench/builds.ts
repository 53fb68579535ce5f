// The two builds every benchmark measures: the app, pointing at the service
// address of this run, and the reference app (the stack's floor), each for
// the web and for Android + iOS (Hermes bytecode).
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { repoRoot, runLogged } from './processes';

export interface Build {
  /** The export's folder: index.html and _expo/static/js/{web,android,ios}. */
  outDir: string;
  seconds: number;
}

export interface Builds {
  app: Build;
  reference: Build;
}

/** What the browser benchmarks get: the builds, the port the app's build talks to, a scratch folder. */
export interface BenchSetup {
  builds: Builds;
  port: number;
  workDir: string;
}

/** The reference apps: the stack's floor, and the toolkit's six-tab page of the taps benchmark. */
const referenceApps = {
  floor: { main: 'index.ts', sources: ['index.ts', 'reference_app.tsx'] },
  tabs: { main: 'tabs_index.ts', sources: ['tabs_index.ts', 'tabs_reference_app.tsx'] },
} as const;

/**
 * A reference app's project folder: its sources, a package.json naming the
 * same versions as the app's, and the repository's node_modules linked in.
 */
function prepareReferenceProject(dir: string, app: keyof typeof referenceApps): void {
  const { main, sources } = referenceApps[app];
  mkdirSync(dir, { recursive: true });
  for (const file of sources) {
    copyFileSync(path.join(__dirname, 'reference', file), path.join(dir, file));
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appPackage = require(path.join(repoRoot, 'package.json')) as {
    dependencies: Record<string, string>;
  };
  const pick = [
    'expo',
    '@expo/metro-runtime',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-paper',
    'react-native-safe-area-context',
  ];
  const dependencies = Object.fromEntries(
    pick.map((name) => [name, appPackage.dependencies[name]]),
  );
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bench-reference', private: true, main, dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Reference',
        slug: 'bench-reference',
        web: { output: 'single', bundler: 'metro' },
      },
    }),
  );
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * One `expo export` (web, Android and iOS unless told). Metro keeps inlined
 * EXPO_PUBLIC_* values in its cache across builds, so each build gets an
 * empty cache folder of its own (TMPDIR) and --clear.
 */
async function exportAll(
  projectDir: string,
  outDir: string,
  workDir: string,
  name: string,
  extraEnv: Record<string, string>,
  platforms: readonly ('web' | 'android' | 'ios')[] = ['web', 'android', 'ios'],
): Promise<Build> {
  const cacheDir = path.join(workDir, `${name}-metro-tmp`);
  mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  await runLogged(
    'npx',
    [
      'expo',
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--clear',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...extraEnv },
      logFile: path.join(workDir, `${name}-build.log`),
    },
  );
  return { outDir, seconds: (Date.now() - started) / 1000 };
}

/** Builds both apps side by side; the app talks to `apiBase`. */
export async function buildBoth(workDir: string, apiBase: string): Promise<Builds> {
  const referenceProject = path.join(workDir, 'reference-project');
  prepareReferenceProject(referenceProject, 'floor');
  const [app, reference] = await Promise.all([
    exportAll(repoRoot, path.join(workDir, 'app-dist'), workDir, 'app', {
      EXPO_PUBLIC_API_BASE: apiBase,
      EXPO_PUBLIC_PRESET_IDENTIFIER: '',
      EXPO_PUBLIC_PRESET_PASSWORD: '',
      EXPO_PUBLIC_LOGIN_HINT: '',
      EXPO_PUBLIC_ALLOW_LAN_HTTP: '',
    }),
    exportAll(referenceProject, path.join(workDir, 'reference-dist'), workDir, 'reference', {}),
  ]);
  return { app, reference };
}

/** The toolkit's six-tab reference page, for the web only (the taps benchmark's reference). */
export async function buildTabsReference(workDir: string): Promise<Build> {
  const project = path.join(workDir, 'tabs-reference-project');
  prepareReferenceProject(project, 'tabs');
  return exportAll(
    project,
    path.join(workDir, 'tabs-reference-dist'),
    workDir,
    'tabs-reference',
    {},
    ['web'],
  );
}

/** The files of one platform's bundles in an export, with their sizes. */
export function bundleFiles(
  build: Build,
  platform: 'web' | 'android' | 'ios',
): { file: string; bytes: number }[] {
  const dir = path.join(build.outDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((name) => (platform === 'web' ? name.endsWith('.js') : name.endsWith('.hbc')))
    .map((name) => ({ file: path.join(dir, name), bytes: statSync(path.join(dir, name)).size }));
}
