import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';

/** Everything the service reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The SQLite file; `:memory:` keeps the database in memory (tests). */
  dbFile: string;
  /** The folder of a web build served at `/` when it holds an index.html. */
  webDir: string;
  demoPassword: string;
  /** Allows the mock confirmation of KNET payments. */
  demoPayments: boolean;
  accessTokenTtlMinutes: number;
  refreshTokenTtlDays: number;
  /** Failed sign-ins counted over a sliding window: per name and address, per name, per address. */
  loginWindowMinutes: number;
  loginMaxFailuresPerAccountAndAddress: number;
  loginMaxFailuresPerAccount: number;
  loginMaxFailuresPerAddress: number;
  /** Sign-ins of one name of any outcome in a minute (per address it signed in from, and from all others). */
  loginMaxPerAccountPerMinute: number;
  /** Threads checking passwords, and checks that may wait for one before sign-ins answer 503. */
  passwordThreads: number;
  passwordQueueMax: number;
  /** The reverse proxies whose X-Forwarded-For names the client's address; false: none. */
  trustProxy: false | string;
  /** Live bookings (pending or approved, not yet started) a patient may hold with one doctor and in all. */
  bookingMaxPerDoctor: number;
  bookingMaxLive: number;
  logLevel: string;
}

export const defaultDemoPassword = 'Valtora#2026';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return Number(text);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new SettingsError(`${name} must be on or off (1/0, true/false), not "${text}".`);
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

// Names the address checker of the framework knows for whole ranges.
const proxyRanges = ['loopback', 'linklocal', 'uniquelocal'];

/** Off, or a comma-separated list of proxy addresses, ranges (10.0.0.0/8) or range names. */
function proxies(env: Env, name: string): false | string {
  const value = env[name]?.trim() ?? '';
  if (['', '0', 'off', 'false', 'no'].includes(value.toLowerCase())) return false;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const kind = isIP(address);
    const prefixFits =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 6 ? 128 : 32));
    if (!(proxyRanges.includes(entry) || (kind !== 0 && prefixFits && rest.length === 0))) {
      throw new SettingsError(
        `${name} must be off or a comma-separated list of proxy addresses or ranges (127.0.0.1, 10.0.0.0/8, loopback), not "${entry}".`,
      );
    }
  }
  return entries.join(',');
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', '.data'));
  const dbFile = text(env, 'DB_FILE', '');
  const demoPassword = text(env, 'DEMO_PASSWORD', defaultDemoPassword);
  if (demoPassword.length < 8) {
    throw new SettingsError('DEMO_PASSWORD must be at least 8 characters long.');
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  const passwordThreads = integer(env, 'PASSWORD_THREADS', availableParallelism(), 1, 256);
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}.`);
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbFile:
      dbFile === ''
        ? path.join(dataDir, 'marketplace.db')
        : dbFile === ':memory:'
          ? dbFile
          : path.resolve(dbFile),
    webDir: path.resolve(text(env, 'WEB_DIR', 'dist')),
    demoPassword,
    demoPayments: flag(env, 'DEMO_PAYMENTS', true),
    accessTokenTtlMinutes: integer(env, 'ACCESS_TOKEN_TTL_MINUTES', 12 * 60, 1, 60 * 24 * 30),
    refreshTokenTtlDays: integer(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1, 365),
    loginWindowMinutes: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginMaxFailuresPerAccountAndAddress: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS',
      5,
      1,
      1000,
    ),
    loginMaxFailuresPerAccount: integer(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 50, 1, 100000),
    loginMaxFailuresPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 100, 1, 100000),
    loginMaxPerAccountPerMinute: integer(env, 'LOGIN_MAX_PER_ACCOUNT_PER_MINUTE', 10, 1, 100000),
    passwordThreads,
    passwordQueueMax: integer(env, 'PASSWORD_QUEUE_MAX', passwordThreads * 4, 0, 100000),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    bookingMaxPerDoctor: integer(env, 'BOOKING_MAX_PER_DOCTOR', 3, 1, 1000),
    bookingMaxLive: integer(env, 'BOOKING_MAX_LIVE', 10, 1, 1000),
    logLevel,
  };
}
