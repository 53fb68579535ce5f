import { randomBytes } from 'node:crypto';

import { appointmentQueries } from '../store/appointments';
import type { Caller, Context } from '../http/context';
import type { Db } from '../store/db';
import { type Bilingual, conflict, forbidden, messages, notFound } from '../http/errors';
import { ledger } from '../store/ledger';
import { dinars } from './money';
import { notifier } from './notify';
import { orderQueries } from '../store/orders';

export type Purpose = 'appointment' | 'order';

export interface PaymentRow {
  id: number;
  gateway_ref: string;
  purpose: Purpose;
  ref_id: number;
  payer_user_id: number;
  payee_user_id: number;
  amount_fils: number;
  status: 'initiated' | 'paid' | 'failed' | 'refunded';
  created_at: number;
  paid_at: number | null;
}

/** What a payment is for, as far as paying it is concerned. */
interface Payable {
  code: string;
  payerUserId: number;
  payeeUserId: number;
  amountFils: number;
  paymentId: number | null;
  /** Why it cannot be paid now, or null while it can. */
  refusal: Bilingual | null;
  label: Bilingual;
}

/** The record a payment is for, seen by `who`; undefined when it is not theirs to see. */
function payableFinder(db: Db) {
  const appointments = appointmentQueries(db);
  const orders = orderQueries(db);
  return function payable(who: Caller, purpose: Purpose, id: number): Payable | undefined {
    if (purpose === 'appointment') {
      const row = appointments.visible(who, id);
      if (!row) return undefined;
      return {
        code: row.code,
        payerUserId: row.patient_user_id,
        payeeUserId: row.doctor_user_id,
        amountFils: row.fee_fils,
        paymentId: row.payment_id,
        refusal:
          row.payment_id !== null
            ? messages.alreadyPaid
            : row.status !== 'approved'
              ? messages.notApprovedYet
              : null,
        label: { en: `Appointment ${row.code}`, ar: `الموعد ${row.code}` },
      };
    }
    const row = orders.visible(who, id);
    if (!row) return undefined;
    return {
      code: row.code,
      payerUserId: row.patient_user_id,
      payeeUserId: row.owner_user_id,
      amountFils: row.total_fils,
      paymentId: row.payment_id,
      refusal:
        row.payment_id !== null
          ? messages.alreadyPaid
          : row.status !== 'pending'
            ? messages.orderNotPayable
            : null,
      label: { en: `Order ${row.code}`, ar: `الطلب ${row.code}` },
    };
  };
}

/**
 * Moves a confirmed payment through the wallets and tells the payer and the payee.
 * The card pays into the patient's wallet and the wallet pays the record, so the
 * patient's statement shows the payment and the balance stays true.
 */
function settlement(db: Db) {
  const wallets = ledger(db);
  const notify = notifier(db);
  return function settle(who: Caller, payment: PaymentRow, target: Payable, now: number): void {
    const links = { paymentId: payment.id };
    wallets.credit(
      who.id,
      payment.amount_fils,
      { en: 'Paid by KNET card', ar: 'دفع ببطاقة كي نت' },
      links,
      now,
    );
    wallets.debit(who.id, payment.amount_fils, target.label, links, now);
    wallets.credit(
      payment.payee_user_id,
      payment.amount_fils,
      { en: `Payment for ${target.label.en}`, ar: `دفعة ${target.label.ar}` },
      links,
      now,
    );
    const amount = dinars(payment.amount_fils).toFixed(3);
    notify(
      [who.id],
      {
        title: { en: 'Payment received', ar: 'تم استلام الدفعة' },
        body: {
          en: `We received ${amount} KWD for ${target.label.en}. Thank you.`,
          ar: `استلمنا ${amount} د.ك مقابل ${target.label.ar}. شكراً لك.`,
        },
      },
      now,
    );
    notify(
      [payment.payee_user_id],
      {
        title: { en: 'Payment received', ar: 'تم استلام دفعة' },
        body: {
          en: `${amount} KWD for ${target.label.en} was added to your wallet.`,
          ar: `تمت إضافة ${amount} د.ك مقابل ${target.label.ar} إلى محفظتك.`,
        },
      },
      now,
    );
  };
}

/** Payments: starting one for a record, and settling it into the wallets once confirmed. */
export function paymentRules(ctx: Context) {
  const { db } = ctx;
  const payable = payableFinder(db);
  const settle = settlement(db);

  const insert = db.prepare(
    `INSERT INTO payments (gateway_ref, purpose, ref_id, payer_user_id, payee_user_id, amount_fils, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'initiated', ?)`,
  );
  const byId = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?');
  const byRef = db.prepare<[string, number], PaymentRow>(
    'SELECT * FROM payments WHERE gateway_ref = ? AND payer_user_id = ?',
  );
  const setStatus = db.prepare('UPDATE payments SET status = ?, paid_at = ? WHERE id = ?');
  const payAppointment = db.prepare(
    'UPDATE appointments SET payment_id = ?, updated_at = ? WHERE id = ? AND payment_id IS NULL',
  );
  const payOrder = db.prepare(
    `UPDATE orders SET payment_id = ?, status = 'paid', updated_at = ? WHERE id = ? AND payment_id IS NULL`,
  );

  const initiateInLock = db.transaction((who: Caller, purpose: Purpose, id: number) => {
    const target = payable(who, purpose, id);
    if (!target)
      throw notFound(
        purpose === 'appointment' ? messages.appointmentNotFound : messages.orderNotFound,
      );
    if (target.payerUserId !== who.id) throw forbidden(messages.onlyPayerPays);
    if (target.refusal) throw conflict(target.refusal);
    if (target.amountFils <= 0) throw conflict(messages.nothingToPay);
    const ref = `KNET-${randomBytes(16).toString('hex')}`;
    const paymentId = Number(
      insert.run(ref, purpose, id, who.id, target.payeeUserId, target.amountFils, ctx.now())
        .lastInsertRowid,
    );
    return byId.get(paymentId);
  });

  /** Settles a payment once; a reference confirmed before changes nothing again. */
  const confirmInLock = db.transaction((who: Caller, ref: string) => {
    const payment = byRef.get(ref, who.id);
    if (!payment) throw notFound(messages.paymentNotFound);
    if (payment.status === 'paid' || payment.status === 'refunded')
      return { payment, refusal: null };
    if (payment.status === 'failed') return { payment, refusal: messages.paymentNoLongerPossible };
    const target = payable(who, payment.purpose, payment.ref_id);
    const now = ctx.now();
    if (!target || target.refusal) {
      // Paid through another reference meanwhile, or cancelled: this one can never complete.
      setStatus.run('failed', null, payment.id);
      return {
        payment: byId.get(payment.id),
        refusal: target?.refusal ?? messages.paymentNoLongerPossible,
      };
    }
    setStatus.run('paid', now, payment.id);
    (payment.purpose === 'appointment' ? payAppointment : payOrder).run(
      payment.id,
      now,
      payment.ref_id,
    );
    settle(who, payment, target, now);
    return { payment: byId.get(payment.id), refusal: null };
  });

  return {
    /** A new payment of the record for its payer; refusals are AppErrors with the reason. */
    initiate: (who: Caller, purpose: Purpose, id: number): PaymentRow | undefined =>
      initiateInLock.immediate(who, purpose, id),
    /** Settles the payment of a reference, or tells why it can no longer be settled. */
    confirm: (who: Caller, ref: string): { payment?: PaymentRow; refusal: Bilingual | null } =>
      confirmInLock.immediate(who, ref),
  };
}
