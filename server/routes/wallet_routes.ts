/*
 * Shows callers their wallet balance and transactions and lets doctors and pharmacy owners request
 * a payout. Amounts are counted in fils inside and turned into dinars at the edges. A payout is
 * checked against the available amount, recorded, debited in the ledger and announced within one
 * transaction. The wallet read is always that of the caller, as no route takes a user id.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/auth';
import type { Caller, Context } from '../http/context';
import {
  badRequest,
  conflict,
  forbidden,
  type Language,
  messages,
  requestLanguage,
} from '../http/errors';
import { ledger } from '../store/ledger';
import { pageEnvelope, pageQuery, readPage } from '../http/list_query';
import { currency, dinars, dinarsText, toFils } from '../rules/money';
import { notifier } from '../rules/notify';
import type { FieldTexts } from '../http/validation_text';

interface TransactionRow {
  id: number;
  direction: 'credit' | 'debit';
  amount_fils: number;
  reason_ar: string;
  reason_en: string;
  created_at: number;
}

/**
 * reason follows the request's language, while both texts go along so a client can switch language
 * without asking again.
 */
function transactionRecord(row: TransactionRow, language: Language) {
  return {
    id: String(row.id),
    reason: language === 'ar' ? row.reason_ar : row.reason_en,
    reasonAr: row.reason_ar,
    reasonEn: row.reason_en,
    direction: row.direction,
    amount: dinars(row.amount_fils),
    currency,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/**
 * The amount is in dinars. The upper bound of 1,000,000,000 dinars is 1,000,000,000,000 fils,
 * still an exact integer in JavaScript.
 */
const payoutBody = {
  type: 'object',
  required: ['amount'],
  additionalProperties: false,
  properties: { amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000_000 } },
} as const;

const payoutTexts: FieldTexts = { amount: { maximum: messages.payoutTooLarge } };

export function walletRoutes(ctx: Context) {
  const { db } = ctx;
  const wallets = ledger(db);
  const notify = notifier(db);
  const transactions = db.prepare<[number, number, number], TransactionRow>(
    `SELECT id, direction, amount_fils, reason_ar, reason_en, created_at FROM wallet_transactions
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const insertPayout = db.prepare(
    `INSERT INTO payouts (user_id, amount_fils, status, created_at) VALUES (?, ?, 'requested', ?)`,
  );

  // Check and debit belong in one transaction: apart, two requests could both see the same
  // available amount and spend it twice. A throw in any step undoes the payout row and the debit.
  const requestPayout = db.transaction((who: Caller, fils: number) => {
    const now = ctx.now();
    const available = wallets.availableFils(who.id, now);
    // Asking for exactly the available amount is allowed. The limit is the available amount, which
    // is computed for the current time and kept apart from the balance.
    if (fils > available) {
      const text =
        who.role === 'pharmacy_owner'
          ? messages.amountAboveAvailableToPharmacy
          : messages.amountAboveAvailable;
      throw conflict(text(dinarsText(available)));
    }
    // Read before the debit, because the answer below subtracts the payout itself.
    const balance = wallets.balanceFils(who.id);
    // The payout row comes first, since the ledger entry refers to its id.
    const payoutId = Number(insertPayout.run(who.id, fils, now).lastInsertRowid);
    wallets.debit(who.id, fils, { en: 'Payout request', ar: 'سحب من الرصيد' }, { payoutId }, now);
    notify(
      [who.id],
      {
        title: { en: 'Payout requested', ar: 'سحب من الرصيد' },
        body: {
          en: `Your payout of ${dinarsText(fils)} KWD is on its way to your bank account.`,
          ar: `سحبك البالغ ${dinarsText(fils)} د.ك في طريقه إلى حسابك البنكي.`,
        },
      },
      now,
    );
    // With a balance of 10,000 fils, 8,000 available and a payout of 3,000, the answer shows 7,000
    // and 5,000 fils left, in dinars. Reading the balance after the debit would subtract the
    // payout twice.
    return {
      id: String(payoutId),
      amount: dinars(fils),
      currency,
      status: 'requested',
      createdAt: new Date(now).toISOString(),
      balance: dinars(balance - fils),
      available: dinars(available - fils),
    };
  });

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.get('/wallet/me', (request) => {
      const who = caller(request);
      const data = {
        balance: dinars(wallets.balanceFils(who.id)),
        available: dinars(wallets.availableFils(who.id, ctx.now())),
        currency,
      };
      return { success: true, data };
    });

    app.get('/wallet/me/transactions', { schema: { querystring: pageQuery } }, (request) => {
      const who = caller(request);
      const page = readPage(request.query, 50);
      const language = requestLanguage(request);
      // The mapper is wrapped so that the language, read once per request, reaches each row.
      return pageEnvelope(transactions.all(who.id, page.limit + 1, page.offset), page, (row) =>
        transactionRecord(row, language),
      );
    });

    app.post(
      '/payouts',
      { schema: { body: payoutBody }, config: { fieldTexts: payoutTexts } },
      (request, reply) => {
        const who = caller(request);
        if (who.role !== 'doctor' && who.role !== 'pharmacy_owner')
          throw forbidden(messages.onlyEarnersPayout);
        const fils = toFils(request.body.amount);
        // A positive amount below one fils (0.0001) has more decimals than money can hold.
        if (fils === null || fils <= 0) throw badRequest(messages.amountFils);
        // Taking the write lock at the start makes a second payout wait, so it sees the amount
        // left by the first.
        const payout = requestPayout.immediate(who, fils);
        void reply.code(201);
        return { success: true, data: payout };
      },
    );
  };
}
