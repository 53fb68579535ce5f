// Builds the JavaScript bundles for every target offline, so code that works
// on one platform only is caught: web, and Android + iOS as Hermes bytecode.
// The web page's first script must begin with V8's compile hint (put there by
// metro.config.js through an option Expo marks unstable: an upgrade that drops
// it would otherwise only show as a slower start).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'valtora-bundles-'));
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE || 'https://api.example.com/api/v1',
};
const runs = [
  ['web', ['expo', 'export', '--platform', 'web', '--output-dir', join(out, 'web')]],
  ['android+ios', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', join(out, 'native')]],
];
let failed = false;

/** Null when the first script that index.html loads begins with the compile hint; else what is wrong. */
function compileHintProblem(webDir) {
  const src = /<script src="([^"]+\.js)"/.exec(readFileSync(join(webDir, 'index.html'), 'utf8'))?.[1];
  if (src === undefined) return 'index.html loads no script.';
  const first = readFileSync(join(webDir, src), 'utf8');
  return first.startsWith('//# allFunctionsCalledOnLoad\n')
    ? null
    : `${src} does not begin with "//# allFunctionsCalledOnLoad" (see metro.config.js).`;
}
for (const [name, args] of runs) {
  const started = Date.now();
  const result = spawnSync('npx', args, { env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const problem =
    result.status !== 0
      ? `${result.stdout}\n${result.stderr}`
      : name === 'web'
        ? compileHintProblem(join(out, 'web'))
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
