/*
 * Lists, books and moves appointments over HTTP. The handlers check the shape of the request, turn
 * text into ids and instants, and leave the booking and status decisions to appointmentRules.
 * Reads go through appointmentQueries instead, and both paths end in appointmentRecord, so clients
 * see one form of an appointment.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { actions, appointmentRules } from '../rules/appointment_rules';
import { appointmentQueries, appointmentRecord } from '../store/appointments';
import { caller } from '../auth/auth';
import { type Context, parseId } from '../http/context';
import { badRequest, forbidden, messages, notFound } from '../http/errors';
import { pageEnvelope, pageQuery, readPage } from '../http/list_query';
import { parseIsoInstant } from '../rules/zoned_time';

const createBody = {
  type: 'object',
  required: ['doctorId', 'type', 'scheduledAt'],
  additionalProperties: false,
  properties: {
    doctorId: { type: 'string', minLength: 1, maxLength: 32 },
    type: { type: 'string', enum: ['online', 'physical'] },
    scheduledAt: { type: 'string', minLength: 1, maxLength: 64 },
    modality: { type: 'string', enum: ['video'] },
  },
} as const;

/**
 * The allowed actions come from the rules module, so the route accepts the same list that the
 * rules export.
 */
const actionParams = {
  type: 'object',
  required: ['id', 'action'],
  properties: {
    id: { type: 'string', maxLength: 32 },
    action: { type: 'string', enum: actions },
  },
} as const;

export function appointmentRoutes(ctx: Context) {
  const queries = appointmentQueries(ctx.db);
  const rules = appointmentRules(ctx);

  return function routes(server: FastifyInstance): void {
    // Derives the request types from the schemas, which is why those are declared as const;
    // nothing changes at run time.
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.get('/appointments', { schema: { querystring: pageQuery } }, (request) => {
      const who = caller(request);
      const page = readPage(request.query, 50);
      return pageEnvelope(
        queries.list(who, ctx.now(), page.limit + 1, page.offset),
        page,
        appointmentRecord,
      );
    });

    app.post('/appointments', { schema: { body: createBody } }, (request, reply) => {
      const who = caller(request);
      if (who.role !== 'patient') throw forbidden(messages.onlyPatientsBook);
      const body = request.body;
      const doctorId = parseId(body.doctorId);
      // Text that cannot be an id is answered as an unknown doctor, not as a malformed request.
      if (doctorId === null) throw notFound(messages.doctorNotFound);
      // Physical visits may not name a modality, not even video. Online visits may omit it.
      if (body.type === 'physical' && body.modality !== undefined)
        throw badRequest(messages.modalityOnlyOnline);
      const start = parseIsoInstant(body.scheduledAt);
      if (start === null) throw badRequest(messages.badScheduledAt);
      // An online visit without a modality is passed on as video, a physical one as null.
      const row = rules.book(who, {
        doctorId,
        type: body.type,
        modality: body.type === 'online' ? (body.modality ?? 'video') : null,
        start,
      });
      void reply.code(201);
      return { success: true, data: appointmentRecord(row) };
    });

    app.patch('/appointments/:id/:action', { schema: { params: actionParams } }, (request) => {
      const who = caller(request);
      const id = parseId(request.params.id);
      if (id === null) throw notFound(messages.appointmentNotFound);
      // The caller goes along with the id and action, so the rules can decide who may make which
      // move. Without a row the answer still succeeds, with null data.
      const row = rules.move(who, id, request.params.action);
      return { success: true, data: row ? appointmentRecord(row) : null };
    });
  };
}
