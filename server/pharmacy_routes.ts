/*
 * Serves the pharmacy catalogue and takes and lists orders through Fastify routes. The statements
 * are prepared once, and the returned function registers the routes that share them. A read takes
 * its page from the query string, runs a prepared statement and hands the rows to pageEnvelope
 * with a mapper that shapes them for clients. An order passes the body schema and the role check,
 * then one transaction prices, stores and announces it. Amounts stay in fils until a record or
 * message shows them in dinars.
 */
import type { FastifyInstance } from 'fastify';

import { caller } from './auth';
import { type Caller, type Context, parseId } from './context';
import { badRequest, forbidden, messages, notFound } from './errors';
import { pageEnvelope, pageProperties, readPage } from './list_query';
import { currency, dinars } from './money';
import { notifier } from './notify';
import { orderQueries, orderRecord } from './orders';
import type { FieldTexts } from './validation_text';

interface PharmacyRow {
  id: number;
  owner_user_id: number;
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
}

interface MedicineRow {
  id: number;
  pharmacy_id: number;
  name_ar: string;
  name_en: string;
  price_fils: number;
}

/**
 * Leaves owner_user_id out, so listing pharmacies does not reveal the owner's account id. Ids go
 * out as text, and parseId reads them back when a client sends one.
 */
const pharmacyRecord = (row: PharmacyRow) => ({
  id: String(row.id),
  nameEn: row.name_en,
  nameAr: row.name_ar,
  addressEn: row.address_en,
  addressAr: row.address_ar,
});

const medicineRecord = (row: MedicineRow) => ({
  id: String(row.id),
  pharmacyId: String(row.pharmacy_id),
  nameEn: row.name_en,
  nameAr: row.name_ar,
  price: dinars(row.price_fils),
  currency,
});

/**
 * Feeds both the schema limit and the message for breaking it, so the two cannot drift apart.
 */
export const maxOrderLines = 50;
export const maxQuantity = 1000;

/**
 * The handler reads the body through a type cast, so this schema is what makes that cast true: 1
 * to 50 lines, each with a whole quantity from 1 to 1000.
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
 * Keyed by field path, then by schema keyword; 'items[].qty' stands for the quantity of a line
 * whatever its index.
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

/**
 * Preparing a statement needs its tables, so the database schema must be in place before this is
 * called.
 */
export function pharmacyRoutes(ctx: Context) {
  const { db } = ctx;
  const orders = orderQueries(db);
  const notify = notifier(db);

  // Names may repeat, so id settles ties; without it, pharmacies of equal name could shift between
  // pages.
  const pharmacies = db.prepare<[number, number], PharmacyRow>(
    'SELECT * FROM pharmacies ORDER BY name_en, id LIMIT ? OFFSET ?',
  );
  const pharmacyById = db.prepare<[number], PharmacyRow>('SELECT * FROM pharmacies WHERE id = ?');
  const medicines = db.prepare<[number, number, number], MedicineRow>(
    `SELECT id, pharmacy_id, name_ar, name_en, price_fils FROM medicines
     WHERE pharmacy_id = ? AND active = 1 ORDER BY name_en, id LIMIT ? OFFSET ?`,
  );
  // Matching id and pharmacy together means that a medicine of another pharmacy, or an inactive
  // one, is simply not found.
  const medicineInPharmacy = db.prepare<[number, number], MedicineRow>(
    'SELECT id, pharmacy_id, name_ar, name_en, price_fils FROM medicines WHERE id = ? AND pharmacy_id = ? AND active = 1',
  );
  // The row is inserted without its code, because the code is made from the id this insert
  // assigns.
  const insertOrder = db.prepare(
    `INSERT INTO orders (patient_user_id, pharmacy_id, total_fils, status, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  );
  const setCode = db.prepare('UPDATE orders SET code = ? WHERE id = ?');
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, position, medicine_id, qty, unit_price_fils) VALUES (?, ?, ?, ?, ?)',
  );

  // Text that is no id and an id without a row end in the same not-found error, so code after this
  // call holds a real row.
  const findPharmacy = (text: string) => {
    const id = parseId(text);
    const row = id === null ? undefined : pharmacyById.get(id);
    if (!row) throw notFound(messages.pharmacyNotFound);
    return row;
  };

  // One transaction covers all steps: a throw at any point, even while notifying, rolls back the
  // order, its code and its lines. The pharmacy and the lines are checked before the first write.
  const place = db.transaction(
    (who: Caller, pharmacyText: string, lines: { medicineId: string; qty: number }[]) => {
      const pharmacy = findPharmacy(pharmacyText);
      const seen = new Set<string>();
      // The service's own prices decide the total, whatever the app shows.
      const priced = lines.map((line) => {
        // A second line with the same id text is refused, not merged: 7 twice with quantities 2
        // and 3 fails instead of becoming 5.
        if (seen.has(line.medicineId)) throw badRequest(messages.medicineTwice(line.medicineId));
        seen.add(line.medicineId);
        const id = parseId(line.medicineId);
        const medicine = id === null ? undefined : medicineInPharmacy.get(id, pharmacy.id);
        if (!medicine) throw badRequest(messages.medicineNotInPharmacy(line.medicineId));
        return { medicine, qty: line.qty };
      });
      // Two at 1500 fils and three at 250 give 3000 + 750 = 3750. Adding fils instead of dinars
      // keeps decimal fractions out of the sum.
      const total = priced.reduce((sum, line) => sum + line.medicine.price_fils * line.qty, 0);
      const now = ctx.now();
      const id = Number(insertOrder.run(who.id, pharmacy.id, total, now, now).lastInsertRowid);
      // Id 42 becomes ORD-000042. Padding only sets a minimum width, so id 1234567 gives
      // ORD-1234567 and codes stay distinct.
      const code = `ORD-${String(id).padStart(6, '0')}`;
      setCode.run(code, id);
      // The position, from 0, keeps the order in which the lines were sent. The unit price is
      // copied, so a later price change leaves this order as it was.
      priced.forEach((line, position) =>
        insertItem.run(id, position, line.medicine.id, line.qty, line.medicine.price_fils),
      );
      // A dinar has 1000 fils, so three decimals are kept: 3750 fils reads 3.750, not 3.75.
      const amount = dinars(total).toFixed(3);
      notify(
        [who.id],
        {
          title: { en: 'Order placed', ar: 'تم إرسال الطلب' },
          body: {
            en: `Your order ${code} at ${pharmacy.name_en} comes to ${amount} KWD.`,
            ar: `طلبك ${code} من ${pharmacy.name_ar} بقيمة ${amount} د.ك.`,
          },
        },
        now,
      );
      notify(
        [pharmacy.owner_user_id],
        {
          title: { en: 'New order', ar: 'طلب جديد' },
          body: {
            en: `${who.fullName} placed order ${code} (${priced.length} item${priced.length === 1 ? '' : 's'}, ${amount} KWD).`,
            ar: `أرسل ${who.fullName} الطلب ${code} (${priced.length} صنف، ${amount} د.ك).`,
          },
        },
        now,
      );
      return orders.byId(id);
    },
  );

  return function routes(app: FastifyInstance): void {
    app.get(
      '/pharmacies',
      { schema: { querystring: { type: 'object', properties: pageProperties } } },
      (request) => {
        caller(request);
        const page = readPage(request.query as { limit?: string; offset?: string }, 20);
        // Asks for one row beyond the page: with a limit of 20, a 21st row shows that more follow.
        return pageEnvelope(pharmacies.all(page.limit + 1, page.offset), page, pharmacyRecord);
      },
    );

    app.get('/medicines', { schema: { querystring: medicinesQuery } }, (request) => {
      caller(request);
      const query = request.query as { limit?: string; offset?: string; pharmacyId: string };
      const page = readPage(query, 50);
      // Looking up the pharmacy first turns an unknown one into a not-found error instead of an
      // empty list.
      const pharmacy = findPharmacy(query.pharmacyId);
      return pageEnvelope(
        medicines.all(pharmacy.id, page.limit + 1, page.offset),
        page,
        medicineRecord,
      );
    });

    app.get(
      '/orders',
      { schema: { querystring: { type: 'object', properties: pageProperties } } },
      (request) => {
        const who = caller(request);
        const page = readPage(request.query as { limit?: string; offset?: string }, 50);
        return pageEnvelope(orders.list(who, page.limit + 1, page.offset), page, orderRecord);
      },
    );

    app.post(
      '/orders',
      { schema: { body: orderBody }, config: { fieldTexts: orderTexts } },
      (request, reply) => {
        const who = caller(request);
        if (who.role !== 'patient') throw forbidden(messages.onlyPatientsOrder);
        const body = request.body as {
          pharmacyId: string;
          items: { medicineId: string; qty: number }[];
        };
        // An immediate transaction takes SQLite's write lock at the start, so no other writer can
        // change a price between reading it and storing the order.
        const row = place.immediate(who, body.pharmacyId, body.items);
        void reply.code(201);
        return { success: true, data: row ? orderRecord(row) : null };
      },
    );
  };
}
