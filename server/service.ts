import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { apiPrefix, buildApp } from './app';
import { DatabaseVersionError, type Db, openDatabase } from './store/db';
import { demoAccounts, demoPasswordWorks, seedDemoData } from './store/seed';
import { defaultDemoPassword, type Settings, SettingsError } from './settings';
import { hasWebBuild } from './web/web';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  /** http://host:port, with the port actually bound. */
  url: string;
  stop(): Promise<void>;
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** Opens the database (seeding an empty one), starts listening and prints where and how to sign in. */
export async function startService(
  settings: Settings,
  print: (line: string) => void = console.log,
): Promise<RunningService> {
  const db = openDatabase(settings.dbFile);
  let app: FastifyInstance | undefined;
  try {
    const seeded = await seedDemoData(db, settings.demoPassword);
    app = await buildApp({ db, settings });
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const url = `http://${host}:${port}`;

    print('');
    print(`Valtora MC is running at ${url}`);
    print(`  API:      ${url}${apiPrefix}`);
    print(
      `  Web app:  ${hasWebBuild(settings.webDir) ? `served from ${settings.webDir}` : 'no web build found (npm start builds one)'}`,
    );
    print(`  Database: ${settings.dbFile}${seeded ? ' (new, filled with demo data)' : ''}`);
    print(`  Test payments: ${settings.demoPayments ? 'on' : 'off'}`);
    print('');
    // The password is printed only when it is the published default: one the
    // operator chose stays out of terminals and logs.
    print(
      settings.demoPassword === defaultDemoPassword
        ? `Demo accounts, password ${defaultDemoPassword}`
        : 'Demo accounts, with the password set in DEMO_PASSWORD',
    );
    for (const account of demoAccounts) {
      print(`  ${account.role.padEnd(15)} ${account.email.padEnd(19)} ${account.mobile}`);
    }
    if (!seeded && !(await demoPasswordWorks(db, settings.demoPassword))) {
      print('  Note: these accounts were created with another DEMO_PASSWORD and keep that one.');
    }
    if (!isLoopback(settings.host) && settings.demoPassword === defaultDemoPassword) {
      print(
        'Warning: the service listens beyond this machine and the demo accounts use the default password.',
      );
    }
    print('');

    const running = app;
    return {
      app: running,
      db,
      url,
      async stop() {
        await running.close();
        db.close();
      },
    };
  } catch (error) {
    await app?.close();
    db.close();
    throw error;
  }
}

/** Runs the service until SIGINT or SIGTERM, then closes it and the database. */
export async function runUntilStopped(settings: Settings): Promise<void> {
  const service = await startService(settings);
  const stop = () => {
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A start-up failure in a sentence, when it is one a person can fix. */
export function startFailureText(error: unknown): string | null {
  if (error instanceof SettingsError || error instanceof DatabaseVersionError) return error.message;
  if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    return 'The port is already in use. Stop the other program or start with another PORT.';
  }
  return null;
}
