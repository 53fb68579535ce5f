/*
 * Starts payments for appointments and orders and offers a demo route that confirms them. Handlers
 * turn request text into ids and leave the payment's state to paymentRules, then shape the
 * resulting row for the client. The demo route works only while the context allows demo payments.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/auth';
import { type Context, parseId } from '../http/context';
import { conflict, forbidden, messages, notFound } from '../http/errors';
import { currency, dinars } from '../rules/money';
import { type PaymentRow, paymentRules } from '../rules/payment_rules';

/**
 * The gateway name is fixed here, not read from the row. paidAt stays null for as long as the row
 * has no payment time.
 */
function paymentRecord(row: PaymentRow) {
  return {
    id: String(row.id),
    gatewayRef: row.gateway_ref,
    gateway: 'knet',
    purpose: row.purpose,
    refId: String(row.ref_id),
    amount: dinars(row.amount_fils),
    currency,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    paidAt: row.paid_at === null ? null : new Date(row.paid_at).toISOString(),
  };
}

/**
 * refId is an appointment id or an order id, depending on purpose, so neither field means anything
 * without the other.
 */
const initiateBody = {
  type: 'object',
  required: ['purpose', 'refId'],
  additionalProperties: false,
  properties: {
    purpose: { type: 'string', enum: ['appointment', 'order'] },
    refId: { type: 'string', minLength: 1, maxLength: 32 },
  },
} as const;

const mockQuery = {
  type: 'object',
  required: ['ref'],
  properties: { ref: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export function paymentRoutes(ctx: Context) {
  const rules = paymentRules(ctx);

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.post('/payments/knet/initiate', { schema: { body: initiateBody } }, (request, reply) => {
      const who = caller(request);
      const { purpose, refId } = request.body;
      const id = parseId(refId);
      // An unreadable id is reported as the missing thing the caller asked to pay for, following
      // purpose.
      if (id === null) {
        throw notFound(
          purpose === 'appointment' ? messages.appointmentNotFound : messages.orderNotFound,
        );
      }
      const payment = rules.initiate(who, purpose, id);
      void reply.code(201);
      return { success: true, data: payment ? paymentRecord(payment) : null };
    });

    // Stands in for the gateway's confirmation of a KNET payment. It changes
    // state, so it answers GET only: no HEAD copy of the route.
    app.get(
      '/payments/knet/mock',
      { schema: { querystring: mockQuery }, exposeHeadRoute: false },
      (request) => {
        // Checked before anything else, so with demo payments off no payment is looked up or
        // changed.
        if (!ctx.demoPayments) throw forbidden(messages.demoPaymentsOff);
        const who = caller(request);
        const outcome = rules.confirm(who, request.query.ref);
        // The rules return a refusal as a value instead of throwing it; here it becomes a conflict
        // error.
        if (outcome.refusal) throw conflict(outcome.refusal);
        return { success: true, data: outcome.payment ? paymentRecord(outcome.payment) : null };
      },
    );
  };
}
