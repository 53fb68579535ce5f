// Builds the JavaScript bundles for every target offline, so code that works
// on one platform only is caught: web, and Android + iOS as Hermes bytecode.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
for (const [name, args] of runs) {
  const started = Date.now();
  const result = spawnSync('npx', args, { env, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`bundle ${name}: ok (${seconds} s)`);
  } else {
    failed = true;
    console.error(`bundle ${name}: FAILED (${seconds} s)\n${result.stdout}\n${result.stderr}`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
