/*
 * Serves pharmacies, their medicines and the caller's orders, and accepts new orders. The lists
 * are read here with prepared statements or orderQueries, one page at a time. Placing an order is
 * handed to orderRules after the schema and role checks, so this code neither prices nor stores
 * anything itself.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/auth';
import type { Context } from '../http/context';
import { forbidden, messages } from '../http/errors';
import { pageEnvelope, pageProperties, pageQuery, readPage } from '../http/list_query';
import { currency, dinars } from '../rules/money';
import {
  type MedicineRow,
  orderRules,
  pharmacyFinder,
  type PharmacyRow,
} from '../rules/order_rules';
import { orderQueries, orderRecord } from '../store/orders';
import type { FieldTexts } from '../http/validation_text';

/**
 * The query selects all columns, so naming the fields one by one is what keeps the others out of
 * the answer.
 */
const pharmacyRecord = (row: PharmacyRow) => ({
  id: String(row.id),
  nameEn: row.name_en,
  nameAr: row.name_ar,
  addressEn: row.address_en,
  addressAr: row.address_ar,
});

/**
 * The stored price is in fils; clients get dinars together with the currency.
 */
const medicineRecord = (row: MedicineRow) => ({
  id: String(row.id),
  pharmacyId: String(row.pharmacy_id),
  nameEn: row.name_en,
  nameAr: row.name_ar,
  price: dinars(row.price_fils),
  currency,
});

/**
 * Sets the schema limit and fills in the message shown when it is passed, so changing the number
 * here changes both.
 */
export const maxOrderLines = 50;
export const maxQuantity = 1000;

/**
 * Bounds the work of one order before the rules run: at most 50 lines of at most 1000 pieces.
 * Quantities of 0 or below are refused.
 */
const orderBody = {
  type: 'object',
  required: ['pharmacyId', 'items'],
  additionalProperties: false,
  properties: {
    pharmacyId: { type: 'string', minLength: 1, maxLength: 32 },
    items: {
      type: 'array',
      minItems: 1,
      maxItems: maxOrderLines,
      items: {
        type: 'object',
        required: ['medicineId', 'qty'],
        additionalProperties: false,
        properties: {
          medicineId: { type: 'string', minLength: 1, maxLength: 32 },
          qty: { type: 'integer', minimum: 1, maximum: maxQuantity },
        },
      },
    },
  },
} as const;

/**
 * The path 'items[].qty' has no index, so one text serves the quantity of any line.
 */
const orderTexts: FieldTexts = {
  items: { maxItems: messages.tooManyOrderLines(maxOrderLines) },
  'items[].qty': { maximum: messages.quantityTooLarge(maxQuantity) },
};

const medicinesQuery = {
  type: 'object',
  required: ['pharmacyId'],
  properties: { ...pageProperties, pharmacyId: { type: 'string', maxLength: 32 } },
} as const;

export function pharmacyRoutes(ctx: Context) {
  const { db } = ctx;
  const orders = orderQueries(db);

  // The id after the name gives a fixed order among equal names, which LIMIT and OFFSET need to
  // cut clean pages.
  const pharmacies = db.prepare<[number, number], PharmacyRow>(
    'SELECT * FROM pharmacies ORDER BY name_en, id LIMIT ? OFFSET ?',
  );
  // Inactive medicines stay in the table but are not listed.
  const medicines = db.prepare<[number, number, number], MedicineRow>(
    `SELECT id, pharmacy_id, name_ar, name_en, price_fils FROM medicines
     WHERE pharmacy_id = ? AND active = 1 ORDER BY name_en, id LIMIT ? OFFSET ?`,
  );

  const findPharmacy = pharmacyFinder(db);
  const rules = orderRules(ctx);

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.get('/pharmacies', { schema: { querystring: pageQuery } }, (request) => {
      caller(request);
      const page = readPage(request.query, 20);
      // With a limit of 20 this reads up to 21 rows; the last one only tells that another page
      // exists.
      return pageEnvelope(pharmacies.all(page.limit + 1, page.offset), page, pharmacyRecord);
    });

    app.get('/medicines', { schema: { querystring: medicinesQuery } }, (request) => {
      caller(request);
      const { query } = request;
      const page = readPage(query, 50);
      // Must come before the list query: its not-found error tells an unknown pharmacy from one
      // that has no medicines.
      const pharmacy = findPharmacy(query.pharmacyId);
      return pageEnvelope(
        medicines.all(pharmacy.id, page.limit + 1, page.offset),
        page,
        medicineRecord,
      );
    });

    app.get('/orders', { schema: { querystring: pageQuery } }, (request) => {
      const who = caller(request);
      const page = readPage(request.query, 50);
      // The caller is part of the query, so which orders are listed depends on who asks.
      return pageEnvelope(orders.list(who, page.limit + 1, page.offset), page, orderRecord);
    });

    app.post(
      '/orders',
      { schema: { body: orderBody }, config: { fieldTexts: orderTexts } },
      (request, reply) => {
        const who = caller(request);
        // The role is tested before the rules are called, so other roles get this refusal whatever
        // pharmacy or medicines they name.
        if (who.role !== 'patient') throw forbidden(messages.onlyPatientsOrder);
        const { body } = request;
        const row = rules.place(who, body.pharmacyId, body.items);
        void reply.code(201);
        return { success: true, data: row ? orderRecord(row) : null };
      },
    );
  };
}
