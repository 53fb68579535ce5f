/*
 * Answers two signed-in requests: the paged, searchable list of doctors and the free slots of one
 * doctor on one day. doctorRoutes prepares its queries for a context and returns the function that
 * registers both routes on an app. The list searches a stored, folded text, which
 * refreshDoctorSearchText writes, and doctorRecord turns each row into the shape sent to the
 * client.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { caller } from './auth';
import { type Context, idText, parseId } from './context';
import type { Db } from './db';
import { badRequest, messages, notFound } from './errors';
import { pageEnvelope, pageProperties, readPage } from './list_query';
import { currency, dinars } from './money';
import { slotPlanner } from './slots';
import { containsPattern, foldForSearch, searchWords } from './text_fold';
import type { FieldTexts } from './validation_text';
import { parseDateText, zonedIso } from './zoned_time';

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
 * The specialties come from a subquery, not a join, so a doctor with three of them is still one
 * row and LIMIT counts doctors. The joins to users and clinics are inner: a doctor without either
 * row is left out.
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

function doctorRecord(row: DoctorRow) {
  // A doctor without specialties has the text "[]" here, since json_group_array gives an empty
  // array for no rows, so the parse yields an empty list.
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

/** Recomputes the folded text a doctor is found by: names and specialties in both languages. */
export function refreshDoctorSearchText(db: Db, doctorId: number): void {
  // group_concat over no rows is NULL, and joining NULL with || makes the whole text NULL.
  // COALESCE keeps a doctor without specialties findable by name.
  const row = db
    .prepare<[number], { words: string }>(
      `SELECT u.full_name || ' ' || d.name_ar || ' ' ||
              COALESCE((SELECT group_concat(s.name_en || ' ' || s.name_ar, ' ')
                          FROM doctor_specialties ds JOIN specialties s ON s.id = ds.specialty_id
                         WHERE ds.doctor_id = d.id), '') AS words
       FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.id = ?`,
    )
    .get(doctorId);
  // No row means that no such doctor, or no user for it, exists; nothing is written then.
  if (row) {
    db.prepare('UPDATE doctors SET search_text = ? WHERE id = ?').run(
      foldForSearch(row.words),
      doctorId,
    );
  }
}

/**
 * Shared by the schema and its message, so the limit enforced and the limit named stay the same.
 */
const maxSearchLength = 100;

const listQuery = {
  type: 'object',
  properties: { ...pageProperties, q: { type: 'string', maxLength: maxSearchLength } },
} as const;

const listTexts: FieldTexts = { q: { maxLength: messages.searchTooLong(maxSearchLength) } };

/**
 * Ten characters is the length of YYYY-MM-DD. The schema checks no more than that; parseDateText
 * decides whether it is a real day.
 */
const slotsQuery = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', maxLength: 10 } },
} as const;

/**
 * Wider than parseId allows: an id of 20 digits passes this schema, becomes null in parseId and
 * ends as "doctor not found".
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

export function doctorRoutes(ctx: Context) {
  const { db } = ctx;
  const planner = slotPlanner(db);
  const listings = new Map<number, Statement<unknown[], DoctorRow>>();
  // One statement per number of search words; each word must be found somewhere.
  const listing = (words: number) => {
    let statement = listings.get(words);
    if (!statement) {
      // Two words give two LIKE conditions joined by AND. Only the number of words shapes the SQL;
      // the words themselves are bound as values.
      const where = Array.from({ length: words }, () => `d.search_text LIKE ? ESCAPE '\\'`).join(
        ' AND ',
      );
      // With no words the WHERE is left out and all doctors are listed. SQLite sorts NULL lowest,
      // so unrated doctors come last, and d.id settles equal ratings so that pages neither repeat
      // nor skip a doctor while the data stays the same.
      statement = db.prepare<unknown[], DoctorRow>(
        `${doctorSelect} ${words > 0 ? `WHERE ${where}` : ''} ORDER BY d.rating_avg DESC, d.id LIMIT ? OFFSET ?`,
      );
      listings.set(words, statement);
    }
    return statement;
  };
  const doctorZone = db.prepare<[number], { id: number; time_zone: string }>(
    'SELECT d.id, c.time_zone FROM doctors d JOIN clinics c ON c.id = d.clinic_id WHERE d.id = ?',
  );

  return function routes(app: FastifyInstance): void {
    app.get(
      '/doctors',
      { schema: { querystring: listQuery }, config: { fieldTexts: listTexts } },
      (request) => {
        // The result is not used: the call is here to refuse a request that is not signed in
        // before any query runs.
        caller(request);
        const query = request.query as { limit?: string; offset?: string; q?: string };
        const page = readPage(query, 30);
        const words = searchWords(query.q ?? '');
        // One row more than the page holds is requested: with a limit of 30, a 31st row exists
        // only when another page follows. The values must keep this order, patterns first, then
        // limit and offset, to match the placeholders.
        const rows = listing(words.length).all(
          ...words.map(containsPattern),
          page.limit + 1,
          page.offset,
        );
        return pageEnvelope(rows, page, doctorRecord);
      },
    );

    app.get(
      '/doctors/:id/slots',
      { schema: { params: idParams, querystring: slotsQuery } },
      (request) => {
        caller(request);
        const { id } = request.params as { id: string };
        const doctorId = parseId(id);
        // A malformed id and an unknown one both leave this undefined, so they get the same 404.
        const doctor = doctorId === null ? undefined : doctorZone.get(doctorId);
        if (!doctor) throw notFound(messages.doctorNotFound);
        const { date: text } = request.query as { date: string };
        // Checked after the doctor, so a bad date for an unknown doctor answers 404, not 400.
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
