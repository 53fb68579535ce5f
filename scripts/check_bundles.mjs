// Builds the JavaScript bundles for every target offline, so code that works
// on one platform only is caught: web, and Android + iOS as Hermes bytecode.
// The web page's first script must begin with V8's compile hint (put there by
// metro.config.js through an option Expo marks unstable: an upgrade that drops
// it would otherwise only show as a slower start), and must not carry what only
// the home screen needs (read from the scripts' source maps): each such module
// has to be in the home chunk instead, or the login's start would silently grow.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = `${process.cwd()}/`;
const out = mkdtempSync(join(tmpdir(), 'valtora-bundles-'));
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE || 'https://api.example.com/api/v1',
};
const runs = [
  [
    'web',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', join(out, 'web')],
  ],
  [
    'android+ios',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      join(out, 'native'),
    ],
  ],
];
let failed = false;

/**
 * Modules that only the home screen and what opens from it use. The login's
 * script must not hold any of them, and the home chunk must (so a rename
 * cannot make the check pass by matching nothing).
 */
const homeOnly = [
  ['the home texts', /^src\/state\/home_texts\.ts$/],
  ['the plural helper', /^src\/state\/plural\.ts$/],
  ['the home icons', /^src\/kit\/home_icon_paths\.ts$/],
  ['the date-time text', /^src\/service\/date_time\.ts$/],
  [
    'the record views of lists',
    /^src\/service\/records\/(appointment|doctor|notification|order|wallet)\.ts$/,
  ],
  [
    'the virtualised lists (react-native-web leaves them out of Animated: see metro.config.js)',
    /^node_modules\/react-native-web\/dist\/vendor\/react-native\/VirtualizedList\//,
  ],
  [
    'the visit reminders',
    /^src\/(state\/(visit_reminders|reminder_schedule)|service\/reminders\/reminder_platform\.web)\.ts$/,
  ],
  [
    'the tab screens, sheets and list pattern',
    /^src\/screens\/(home|doctors|appointments|orders|wallet|notifications|profile|list)\//,
  ],
];

/** The script that index.html loads first (the login's), relative to the export. */
function loginScript(webDir) {
  return /<script src="\/?([^"]+\.js)"/.exec(readFileSync(join(webDir, 'index.html'), 'utf8'))?.[1];
}

/** Null when the first script that index.html loads begins with the compile hint; else what is wrong. */
function compileHintProblem(webDir) {
  const src = loginScript(webDir);
  if (src === undefined) return 'index.html loads no script.';
  const first = readFileSync(join(webDir, src), 'utf8');
  return first.startsWith('//# allFunctionsCalledOnLoad\n')
    ? null
    : `${src} does not begin with "//# allFunctionsCalledOnLoad" (see metro.config.js).`;
}

/** The modules of a script, as paths from the project's root, read from its source map. */
function modulesOf(file) {
  const map = `${file}.map`;
  if (!existsSync(map)) throw new Error(`${file} has no source map.`);
  const { sources } = JSON.parse(readFileSync(map, 'utf8'));
  return sources.map((source) => {
    const packaged = source.indexOf('/node_modules/');
    if (packaged >= 0) return source.slice(packaged + 1);
    return source.startsWith(root) ? source.slice(root.length) : source.replace(/^\//, '');
  });
}

/** Null when every home-only module is in another script than the login's, and none in it; else what is wrong. */
function loginChunkProblem(webDir) {
  const login = loginScript(webDir);
  if (login === undefined) return 'index.html loads no script.';
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const loginModules = modulesOf(join(webDir, login));
  const others = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && !login.endsWith(`/${name}`))
    .flatMap((name) => modulesOf(join(jsDir, name)));
  const problems = [];
  for (const [what, pattern] of homeOnly) {
    const inLogin = loginModules.filter((path) => pattern.test(path));
    if (inLogin.length > 0)
      problems.push(`the login's script holds ${what}: ${inLogin.join(', ')}`);
    if (!others.some((path) => pattern.test(path))) problems.push(`no other script holds ${what}`);
  }
  return problems.length === 0 ? null : `${problems.join('; ')}.`;
}
for (const [name, args] of runs) {
  const started = Date.now();
  const result = spawnSync('npx', args, {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const problem =
    result.status !== 0
      ? `${result.stdout}\n${result.stderr}`
      : name === 'web'
        ? (compileHintProblem(join(out, 'web')) ?? loginChunkProblem(join(out, 'web')))
        : null;
  if (problem === null) {
    console.log(`bundle ${name}: ok (${seconds} s)`);
  } else {
    failed = true;
    console.error(`bundle ${name}: FAILED (${seconds} s)\n${problem}`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
