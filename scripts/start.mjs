// npm start: builds the web app when it is missing or older than its sources
// (or with --rebuild), pointing it at this machine's service, then runs the
// service serving it, in this one process.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

/** @type {typeof import('../server/settings')} */
const { readSettings } = await tsImport('../server/settings.ts', import.meta.url);
/** @type {typeof import('../server/service')} */
const { runUntilStopped, startFailureText } = await tsImport(
  '../server/service.ts',
  import.meta.url,
);

// What the web build is made from; a change to any of them calls for a new build.
const sources = [
  'src',
  'assets',
  'patches',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
];

/** The newest modification time under a file or folder, in milliseconds. */
function newest(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** Why the web app must be built, or null when the build in webDir is current. */
function reasonToBuild(webDir, apiBase) {
  if (process.argv.includes('--rebuild')) return 'asked for with --rebuild';
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return `${path.relative(root, index)} is missing`;
  const stampFile = path.join(webDir, '.build-settings.json');
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build does not say which service address it uses';
  }
  if (stamp.apiBase !== apiBase) return `the build talks to ${stamp.apiBase}, not ${apiBase}`;
  const built = statSync(index).mtimeMs;
  const changed = sources.find((source) => newest(path.join(root, source)) > built);
  return changed ? `${changed} changed after the last build` : null;
}

/** Whether some JavaScript file of the build holds the text. */
function bundleHolds(webDir, text) {
  const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
  return (
    existsSync(bundles) &&
    readdirSync(bundles).some(
      (file) =>
        file.endsWith('.js') && readFileSync(path.join(bundles, file), 'utf8').includes(text),
    )
  );
}

function buildWeb(webDir, apiBase, reason) {
  console.log(`Building the web app (${reason}), talking to ${apiBase} …`);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a shared
  // cache can hand back a bundle built for another address: one cache per address.
  const cacheDir = path.join(
    root,
    'node_modules',
    '.cache',
    'web-export',
    apiBase.replace(/[^A-Za-z0-9]+/g, '_'),
  );
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE: apiBase, TMPDIR: cacheDir },
  });
  if (result.status !== 0) {
    throw new Error('The web build failed (see above); the service was not started.');
  }
  if (!bundleHolds(webDir, apiBase)) {
    throw new Error(
      `The web build does not use ${apiBase}. Run npm start -- --rebuild after removing ${cacheDir}.`,
    );
  }
  // A dot file: the service does not serve it.
  writeFileSync(path.join(webDir, '.build-settings.json'), `${JSON.stringify({ apiBase })}\n`);
}

async function main() {
  const settings = readSettings();
  if (settings.port === 0) {
    throw new Error(
      'npm start needs a fixed PORT: the web app is built with the address of the service.',
    );
  }
  // The app takes plain http only for this machine's loopback address.
  const apiBase = `http://127.0.0.1:${settings.port}/api/v1`;
  const reason = reasonToBuild(settings.webDir, apiBase);
  if (reason) buildWeb(settings.webDir, apiBase, reason);
  await runUntilStopped(settings);
}

main().catch((error) => {
  console.error(startFailureText(error) ?? error?.message ?? error);
  process.exit(1);
});
