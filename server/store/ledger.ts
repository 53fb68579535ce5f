import type { Db } from './db';
import type { Bilingual } from '../http/errors';

export interface LedgerLinks {
  paymentId?: number;
  payoutId?: number;
}

/**
 * Wallet balances and their transactions, changed together. Every call runs
 * inside the caller's transaction, so a balance always equals its ledger.
 */
export function ledger(db: Db) {
  const open = db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)');
  const change = db.prepare('UPDATE wallets SET balance_fils = balance_fils + ? WHERE user_id = ?');
  const record = db.prepare(
    `INSERT INTO wallet_transactions
       (user_id, direction, amount_fils, reason_ar, reason_en, payment_id, payout_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const read = db.prepare<[number], { balance_fils: number }>(
    'SELECT balance_fils FROM wallets WHERE user_id = ?',
  );
  // A paid appointment can be cancelled, and its fee refunded, until it starts:
  // until then the fee is in the payee's balance but not theirs to take out.
  // Paid orders cannot be cancelled or refunded, so their totals are never held.
  const refundable = db.prepare<[number, number], { fils: number }>(
    `SELECT COALESCE(SUM(p.amount_fils), 0) AS fils
     FROM payments p JOIN appointments a ON a.id = p.ref_id
     WHERE p.payee_user_id = ? AND p.status = 'paid' AND p.purpose = 'appointment'
       AND a.status IN ('pending', 'approved') AND a.scheduled_at > ?`,
  );

  function post(
    userId: number,
    direction: 'credit' | 'debit',
    fils: number,
    reason: Bilingual,
    links: LedgerLinks,
    now: number,
  ): void {
    open.run(userId);
    change.run(direction === 'credit' ? fils : -fils, userId);
    record.run(
      userId,
      direction,
      fils,
      reason.ar,
      reason.en,
      links.paymentId ?? null,
      links.payoutId ?? null,
      now,
    );
  }

  return {
    credit: (userId: number, fils: number, reason: Bilingual, links: LedgerLinks, now: number) =>
      post(userId, 'credit', fils, reason, links, now),
    debit: (userId: number, fils: number, reason: Bilingual, links: LedgerLinks, now: number) =>
      post(userId, 'debit', fils, reason, links, now),
    balanceFils: (userId: number): number => read.get(userId)?.balance_fils ?? 0,
    /** The part of the balance that can no longer be refunded: what a payout may take. */
    availableFils(userId: number, now: number): number {
      const balance = read.get(userId)?.balance_fils ?? 0;
      return Math.max(0, balance - (refundable.get(userId, now)?.fils ?? 0));
    },
  };
}
