// What the browser run and its journeys agree on. The config is read by the
// runner and again by each worker: the port and the work folder are picked
// once, by the runner, and reach the workers and the web server through the
// environment.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The demo accounts' password for this run; sign-ins type it, the secrets check looks for it. */
export const demoPassword = 'E2e-Demo#Pass-4815';

/** Kept as the login screen's initial identifier, so that its restoring after sign-out shows. */
export const presetIdentifier = 'patient@demo.kw';

// Free a moment ago on 127.0.0.1; picked before the service starts, since the web build needs it.
const freePortScript =
  "const s = require('node:net').createServer().listen(0, '127.0.0.1', " +
  '() => { process.stdout.write(String(s.address().port)); s.close(); });';

/** The environment, typed as Node has it (the app's types make it untyped). */
export const env = process.env as Record<string, string | undefined>;

env.E2E_PORT ??= execFileSync(process.execPath, ['-e', freePortScript], {
  encoding: 'utf8',
});
env.E2E_WORK_DIR ??= mkdtempSync(path.join(tmpdir(), 'valtora-e2e-'));

export const port = Number(env.E2E_PORT);
/** The build, the database and the logs of this run (kept after it with E2E_KEEP_WORKDIR=1). */
export const workDir = env.E2E_WORK_DIR;
export const serviceLog = path.join(workDir, 'service.log');
