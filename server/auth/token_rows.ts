import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../store/db';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  expiresIn: number;
}

export interface TokenRowLimits {
  accessTtlMs: number;
  refreshTtlMs: number;
  /** Live sign-ins of one account; a new one ends the one renewed longest ago. */
  maxSignIns: number;
  /** Used refresh tokens kept per sign-in, so that presenting one again is recognised. */
  keepUsed: number;
  /** How long a refresh token just rotated still gives the pair it was rotated to. */
  graceMs: number;
}

export const defaultTokenRowLimits = {
  maxSignIns: 20,
  keepUsed: 10,
  graceMs: 10_000,
} as const;

interface RefreshRow {
  user_id: number;
  family: string;
  used_at: number | null;
  created_at: number;
}

/**
 * The token rows of the database: issuing, rotating and removing them, so they
 * stay bounded however often an account signs in or refreshes.
 *
 * A sign-in (a family of tokens) keeps its newest two access tokens (the one
 * just replaced still works for a second tab) and its last few used refresh
 * tokens; expired rows go on a schedule.
 */
export class TokenRows {
  /**
   * The pair a refresh token was rotated to, by that token's hash, for the grace.
   * Only in memory: the database holds no token in a form that could be used.
   */
  private readonly successors = new Map<string, { pair: TokenPair; hash: string; at: number }>();
  private timer: NodeJS.Timeout | undefined;
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: TokenRowLimits,
  ) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO auth_tokens (token_hash, user_id, kind, expires_at, created_at, family) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      findRefresh: db.prepare<[string, number], RefreshRow>(
        `SELECT user_id, family, used_at, created_at FROM auth_tokens
         WHERE token_hash = ? AND kind = 'refresh' AND expires_at > ?`,
      ),
      exists: db.prepare<[string, number], { found: number }>(
        'SELECT 1 AS found FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      markUsed: db.prepare('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?'),
      revokeFamily: db.prepare('DELETE FROM auth_tokens WHERE family = ?'),
      liveFamilies: db.prepare<[number, number], { family: string }>(
        `SELECT family FROM auth_tokens
         WHERE user_id = ? AND kind = 'refresh' AND used_at IS NULL AND expires_at > ?
         GROUP BY family ORDER BY MAX(created_at) DESC, family`,
      ),
      // The access tokens issued before the pair now being replaced.
      trimAccess: db.prepare(
        `DELETE FROM auth_tokens WHERE family = ? AND kind = 'access' AND created_at < ?`,
      ),
      trimUsed: db.prepare(
        `DELETE FROM auth_tokens WHERE family = ? AND kind = 'refresh' AND used_at IS NOT NULL
         AND token_hash NOT IN (
           SELECT token_hash FROM auth_tokens
           WHERE family = ? AND kind = 'refresh' AND used_at IS NOT NULL
           ORDER BY used_at DESC, created_at DESC LIMIT ?)`,
      ),
      sweepExpired: db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?'),
      sweepAccess: db.prepare(
        `DELETE FROM auth_tokens AS a WHERE kind = 'access' AND created_at < (
           SELECT MAX(r.created_at) FROM auth_tokens AS r
           WHERE r.family = a.family AND r.kind = 'refresh' AND r.used_at IS NOT NULL)`,
      ),
      sweepUsed: db.prepare(
        `DELETE FROM auth_tokens WHERE token_hash IN (
           SELECT token_hash FROM (
             SELECT token_hash, ROW_NUMBER() OVER (
               PARTITION BY family ORDER BY used_at DESC, created_at DESC) AS n
             FROM auth_tokens WHERE kind = 'refresh' AND used_at IS NOT NULL)
           WHERE n > ?)`,
      ),
    };
  }

  /** A new sign-in of the account; beyond the cap, the sign-in renewed longest ago ends. */
  readonly signIn = (userId: number): TokenPair =>
    this.db
      .transaction(() => {
        const live = this.statements.liveFamilies.all(userId, this.now());
        for (const { family } of live.slice(Math.max(0, this.limits.maxSignIns - 1)))
          this.statements.revokeFamily.run(family);
        return this.issue(userId, randomBytes(16).toString('base64url'));
      })
      .immediate();

  /**
   * The next pair for a refresh token, or null when it is not (or no longer) valid.
   * Each refresh token works once. Presented again within the grace (a retry, a
   * second tab) it gives the same new pair; later, it means someone else holds a
   * copy, so the whole sign-in ends: every token of its family is revoked.
   */
  readonly refresh = (refreshToken: string): TokenPair | null =>
    this.db
      .transaction(() => {
        const now = this.now();
        const hash = hashToken(refreshToken);
        const row = this.statements.findRefresh.get(hash, now);
        if (!row) return null;
        if (row.used_at !== null) {
          const again =
            now - row.used_at <= this.limits.graceMs ? this.latestSuccessor(hash) : null;
          if (again) return again;
          this.statements.revokeFamily.run(row.family);
          return null;
        }
        this.statements.markUsed.run(now, hash);
        const pair = this.issue(row.user_id, row.family);
        this.statements.trimAccess.run(row.family, row.created_at);
        this.statements.trimUsed.run(row.family, row.family, this.limits.keepUsed);
        this.remember(hash, pair, now);
        return pair;
      })
      .immediate();

  /** Removes expired rows and what the sign-ins no longer need. */
  readonly sweep = (): void => {
    const now = this.now();
    this.db.transaction(() => {
      this.statements.sweepExpired.run(now);
      this.statements.sweepAccess.run();
      this.statements.sweepUsed.run(this.limits.keepUsed);
    })();
    this.forgetSuccessors(now);
  };

  /** Sweeps now and then every `intervalMs`, without keeping the process alive. */
  startSweeping(intervalMs: number): void {
    this.sweep();
    this.timer = setInterval(this.sweep, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.successors.clear();
  }

  private issue(userId: number, family: string): TokenPair {
    const now = this.now();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const { insert } = this.statements;
    insert.run(
      hashToken(accessToken),
      userId,
      'access',
      now + this.limits.accessTtlMs,
      now,
      family,
    );
    insert.run(
      hashToken(refreshToken),
      userId,
      'refresh',
      now + this.limits.refreshTtlMs,
      now,
      family,
    );
    return {
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: Math.floor(this.limits.accessTtlMs / 1000),
    };
  }

  private remember(hash: string, pair: TokenPair, at: number): void {
    this.forgetSuccessors(at);
    this.successors.set(hash, { pair, hash: hashToken(pair.refreshToken), at });
  }

  /** The newest pair the token led to, when that sign-in still lives. */
  private latestSuccessor(hash: string): TokenPair | null {
    let next = this.successors.get(hash);
    for (let steps = 0; next && steps < this.limits.keepUsed; steps++) {
      const after = this.successors.get(next.hash);
      if (!after) break;
      next = after;
    }
    if (!next || !this.statements.exists.get(next.hash, this.now())) return null;
    return next.pair;
  }

  private forgetSuccessors(now: number): void {
    // In order of rotation: the oldest come first.
    for (const [hash, entry] of this.successors) {
      if (now - entry.at <= this.limits.graceMs) break;
      this.successors.delete(hash);
    }
  }
}
