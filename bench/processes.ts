// The benchmarks' process helpers: the repository root, Debian's Chromium,
// free loopback ports, logged commands and the stand-in service as a child process.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, createWriteStream, type WriteStream } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** The demo accounts' password of the services the benchmarks start. */
export const demoPassword = 'E2e-Demo#Pass-4815';

export const installHint =
  'The benchmarks need Chromium. Install Debian\'s with "apt-get install -y chromium", ' +
  'or set CHROME_PATH to a Chromium or Chrome executable.';

export type ChromiumLookup = { found: true; path: string } | { found: false; reason: string };

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROME_PATH when set, else `chromium` on PATH. Never downloads one. */
export function locateChromium(
  env: Record<string, string | undefined> = process.env,
): ChromiumLookup {
  const configured = env.CHROME_PATH?.trim();
  if (configured) {
    return isExecutable(configured)
      ? { found: true, path: configured }
      : {
          found: false,
          reason: `CHROME_PATH is set to "${configured}", which is not an executable file. ${installHint}`,
        };
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return { found: true, path: candidate };
  }
  return { found: false, reason: `No chromium was found on PATH. ${installHint}` };
}

/** A port that was free a moment ago on 127.0.0.1 (the build needs it before the service starts). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('No port was assigned.'));
      });
    });
  });
}

/** Runs a command to its end with its output in `logFile`; fails on a non-zero exit. */
export function runLogged(
  command: string,
  args: string[],
  options: { cwd?: string; env: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  const { cwd = repoRoot, env, logFile } = options;
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.once('error', reject);
    child.once('close', (code) => {
      log.end();
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args.join(' ')} ended with ${code}; its output is in ${logFile}`),
        );
    });
  });
}

/** The stand-in service as a child process, its output appended to one log file. */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  private log: WriteStream;

  constructor(
    readonly port: number,
    private readonly dataDir: string,
    private readonly webDir: string,
    readonly logFile: string,
  ) {
    this.log = createWriteStream(logFile, { flags: 'a' });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.child !== null) throw new Error('The service is already running.');
    const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        WEB_DIR: this.webDir,
        DEMO_PASSWORD: demoPassword,
        DEMO_PAYMENTS: '1',
        // The benchmarks sign one demo account in many times a minute.
        LOGIN_MAX_PER_ACCOUNT_PER_MINUTE: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.pipe(this.log, { end: false });
    child.stderr?.pipe(this.log, { end: false });
    let exited = false;
    child.once('exit', () => {
      exited = true;
      if (this.child === child) this.child = null;
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (exited) throw new Error(`The service ended at start; its output is in ${this.logFile}`);
      try {
        const answer = await fetch(`${this.origin}/`);
        if (answer.ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await this.stop();
    throw new Error(
      `The service did not answer on ${this.origin} within 60 s; see ${this.logFile}`,
    );
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await ended;
    clearTimeout(timer);
    this.child = null;
  }

  async close(): Promise<void> {
    await this.stop();
    await new Promise<void>((resolve) => this.log.end(resolve));
  }
}
