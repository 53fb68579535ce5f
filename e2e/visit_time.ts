// Brings an appointment's visit time to the present, as if the day had come:
// the service lets staff complete a visit only from its start on.
import path from 'node:path';

import Database from 'better-sqlite3';

/** Moves the appointment `code` to start a minute ago, in the service's database under `workDir`. */
export function visitHasStarted(workDir: string, code: string): void {
  const db = new Database(path.join(workDir, 'data', 'marketplace.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const moved = db
      .prepare('UPDATE appointments SET scheduled_at = ? WHERE code = ?')
      .run(Date.now() - 60_000, code);
    if (moved.changes !== 1) throw new Error(`no appointment ${code} to move`);
  } finally {
    db.close();
  }
}
