/*
 * Lets callers search doctors and see a doctor's free slots on one date. A search text becomes
 * patterns, whose number picks a cached statement, and the rows found become public records. Slots
 * come from the planner, worked out with the time zone of the doctor's clinic, and are written out
 * in that same zone. Both routes read only and share the statements prepared on the database.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/auth';
import { type Context, idText, parseId } from '../http/context';
import { searchCondition, searchPatterns } from '../store/doctor_search';
import { badRequest, messages, notFound } from '../http/errors';
import { pageEnvelope, pageProperties, readPage } from '../http/list_query';
import { currency, dinars } from '../rules/money';
import { slotPlanner } from '../rules/slots';
import type { FieldTexts } from '../http/validation_text';
import { parseDateText, zonedIso } from '../rules/zoned_time';

interface DoctorRow {
  id: number;
  user_id: number;
  full_name: string;
  name_ar: string;
  consultation_fee_fils: number;
  rating_avg: number | null;
  rating_count: number;
  clinic_id: number;
  clinic_name_ar: string;
  clinic_name_en: string;
  specialties: string; // JSON array built by SQLite
}

/**
 * Specialties are gathered into one JSON text per doctor, so a doctor with three specialties still
 * fills one row and LIMIT counts doctors. The inner joins leave out a doctor whose user or clinic
 * row is absent.
 */
const doctorSelect = `
  SELECT d.id, d.user_id, u.full_name, d.name_ar, d.consultation_fee_fils, d.rating_avg, d.rating_count,
    c.id AS clinic_id, c.name_ar AS clinic_name_ar, c.name_en AS clinic_name_en,
    (SELECT json_group_array(json_object('id', s.id, 'nameAr', s.name_ar, 'nameEn', s.name_en)
              ORDER BY ds.position)
       FROM doctor_specialties ds JOIN specialties s ON s.id = ds.specialty_id
      WHERE ds.doctor_id = d.id) AS specialties
  FROM doctors d
  JOIN users u ON u.id = d.user_id
  JOIN clinics c ON c.id = d.clinic_id`;

/**
 * For a doctor without specialties SQLite's json_group_array yields an empty array, so the parse
 * still gets valid JSON and the list comes out empty. ratingAvg may be null.
 */
function doctorRecord(row: DoctorRow) {
  const specialties = JSON.parse(row.specialties) as {
    id: number;
    nameAr: string;
    nameEn: string;
  }[];
  return {
    id: String(row.id),
    user: { id: String(row.user_id), fullName: row.full_name },
    nameAr: row.name_ar,
    specialties: specialties.map((s) => ({
      specialty: { id: String(s.id), nameAr: s.nameAr, nameEn: s.nameEn },
    })),
    ratingAvg: row.rating_avg,
    ratingCount: row.rating_count,
    consultationFee: dinars(row.consultation_fee_fils),
    currency,
    clinic: { id: idText(row.clinic_id), nameAr: row.clinic_name_ar, nameEn: row.clinic_name_en },
  };
}

const maxSearchLength = 100;

const listQuery = {
  type: 'object',
  properties: { ...pageProperties, q: { type: 'string', maxLength: maxSearchLength } },
} as const;

/**
 * Built from the same constant as the schema limit, so the message names the limit that was really
 * applied.
 */
const listTexts: FieldTexts = { q: { maxLength: messages.searchTooLong(maxSearchLength) } };

/**
 * maxLength only bounds the text; parseDateText decides whether it is a date.
 */
const slotsQuery = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', maxLength: 10 } },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

export function doctorRoutes(ctx: Context) {
  const { db } = ctx;
  const planner = slotPlanner(db);
  // Lives as long as the routes do, so a search with two patterns prepares its statement once and
  // later two-pattern searches reuse it.
  const listings = new Map<number, Statement<unknown[], DoctorRow>>();
  // One statement per number of search words.
  const listing = (patterns: number) => {
    let statement = listings.get(patterns);
    if (!statement) {
      // SQLite sorts NULL lowest, so DESC puts doctors without a rating last. The id breaks ties
      // between equal ratings and keeps pages steady.
      statement = db.prepare<unknown[], DoctorRow>(
        `${doctorSelect} ${searchCondition(patterns)} ORDER BY d.rating_avg DESC, d.id LIMIT ? OFFSET ?`,
      );
      listings.set(patterns, statement);
    }
    return statement;
  };
  // The zone belongs to the clinic, not to the doctor, hence the join.
  const doctorZone = db.prepare<[number], { id: number; time_zone: string }>(
    'SELECT d.id, c.time_zone FROM doctors d JOIN clinics c ON c.id = d.clinic_id WHERE d.id = ?',
  );

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.get(
      '/doctors',
      { schema: { querystring: listQuery }, config: { fieldTexts: listTexts } },
      (request) => {
        caller(request);
        const page = readPage(request.query, 30);
        // A missing q is treated as an empty search.
        const patterns = searchPatterns(request.query.q ?? '');
        // Values are bound in the order of the SQL: patterns first, then limit and offset. The
        // statement must be picked by the length of this same array, or the values would not fit
        // its placeholders. The extra row shows whether another page follows.
        const rows = listing(patterns.length).all(...patterns, page.limit + 1, page.offset);
        return pageEnvelope(rows, page, doctorRecord);
      },
    );

    app.get(
      '/doctors/:id/slots',
      { schema: { params: idParams, querystring: slotsQuery } },
      (request) => {
        caller(request);
        const doctorId = parseId(request.params.id);
        // The doctor is looked up before the date is read, so an unknown doctor gives not found
        // even when the date is bad too.
        const doctor = doctorId === null ? undefined : doctorZone.get(doctorId);
        if (!doctor) throw notFound(messages.doctorNotFound);
        const { date: text } = request.query;
        const date = parseDateText(text);
        if (!date) throw badRequest(messages.badDate);
        const slots = planner.freeSlots(doctor.id, doctor.time_zone, date, ctx.now());
        return {
          success: true,
          data: {
            doctorId: String(doctor.id),
            date: text,
            timeZone: doctor.time_zone,
            slots: slots.map((slot) => ({
              start: zonedIso(doctor.time_zone, slot.start),
              end: zonedIso(doctor.time_zone, slot.start + slot.minutes * 60_000),
            })),
          },
        };
      },
    );
  };
}
