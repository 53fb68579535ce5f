/*
 * Places pharmacy orders. orderRules prepares its statements once, and the place function it
 * returns runs one transaction: find the pharmacy, price each line from the medicines table, store
 * the order with its code and lines, then notify the patient and the pharmacy's owner. A refusal
 * thrown on the way rolls back whatever was written.
 */
import type { Caller, Context } from '../http/context';
import { parseId } from '../http/context';
import type { Db } from '../store/db';
import { badRequest, counts, type MedicineNames, messages, notFound } from '../http/errors';
import { dinars } from './money';
import { notifier } from './notify';
import { orderQueries, type OrderRow } from '../store/orders';

export interface PharmacyRow {
  id: number;
  owner_user_id: number;
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
}

/**
 * Matches the select list of medicineInPharmacy, so a field added here has to be added to that
 * query too.
 */
export interface MedicineRow {
  id: number;
  pharmacy_id: number;
  name_ar: string;
  name_en: string;
  price_fils: number;
}

/** The pharmacy an id text names, or a 404 refusal. */
export function pharmacyFinder(db: Db): (text: string) => PharmacyRow {
  const pharmacyById = db.prepare<[number], PharmacyRow>('SELECT * FROM pharmacies WHERE id = ?');
  return (text) => {
    const id = parseId(text);
    // Text that parseId turns down skips the query and ends in the same 404 as an id without a
    // row.
    const row = id === null ? undefined : pharmacyById.get(id);
    if (!row) throw notFound(messages.pharmacyNotFound);
    return row;
  };
}

export interface OrderLine {
  medicineId: string;
  qty: number;
}

/** Placing an order: priced by the service, stored with its lines, told to both sides. */
export function orderRules(ctx: Context) {
  const { db } = ctx;
  const orders = orderQueries(db);
  const notify = notifier(db);
  const findPharmacy = pharmacyFinder(db);
  // A medicine of another pharmacy and one that is no longer active both come back as undefined,
  // so both get the same refusal.
  const medicineInPharmacy = db.prepare<[number, number], MedicineRow>(
    'SELECT id, pharmacy_id, name_ar, name_en, price_fils FROM medicines WHERE id = ? AND pharmacy_id = ? AND active = 1',
  );
  // Names a refused medicine as the person saw it, whichever pharmacy lists it.
  const medicineNamesById = db.prepare<[number], { name_ar: string; name_en: string }>(
    'SELECT name_ar, name_en FROM medicines WHERE id = ?',
  );
  // Null when the id cannot be parsed or has no row; the refusal then speaks of "one of the
  // medicines" instead of a name.
  const namesOf = (medicineId: string): MedicineNames => {
    const id = parseId(medicineId);
    const row = id === null ? undefined : medicineNamesById.get(id);
    return row ? { ar: row.name_ar, en: row.name_en } : null;
  };
  const insertOrder = db.prepare(
    `INSERT INTO orders (patient_user_id, pharmacy_id, total_fils, status, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  );
  // The code is built from the row id, which exists only after the insert, so it needs a second
  // statement.
  const setCode = db.prepare('UPDATE orders SET code = ? WHERE id = ?');
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, position, medicine_id, qty, unit_price_fils) VALUES (?, ?, ?, ?, ?)',
  );

  // Run through immediate below, which takes SQLite's write lock before the first read, so no
  // other connection can change a price between reading it and storing the order.
  const placeInLock = db.transaction(
    (who: Caller, pharmacyText: string, lines: readonly OrderLine[]) => {
      const pharmacy = findPharmacy(pharmacyText);
      const seen = new Set<string>();
      // The service's own prices decide the total, whatever the app shows.
      const priced = lines.map((line) => {
        if (seen.has(line.medicineId))
          throw badRequest(messages.medicineTwice(namesOf(line.medicineId)));
        seen.add(line.medicineId);
        const id = parseId(line.medicineId);
        const medicine = id === null ? undefined : medicineInPharmacy.get(id, pharmacy.id);
        if (!medicine) throw badRequest(messages.medicineNotInPharmacy(namesOf(line.medicineId)));
        return { medicine, qty: line.qty };
      });
      // Whole fils keep the sum exact: 4500 × 1 + 850 × 2 = 6200.
      const total = priced.reduce((sum, line) => sum + line.medicine.price_fils * line.qty, 0);
      const now = ctx.now();
      const id = Number(insertOrder.run(who.id, pharmacy.id, total, now, now).lastInsertRowid);
      // Id 42 gives ORD-000042; padStart never shortens, so an id of seven digits keeps them all.
      const code = `ORD-${String(id).padStart(6, '0')}`;
      setCode.run(code, id);
      // Positions count from 0 in the order sent. The unit price is copied into the line, so a
      // later price change leaves this order as it was.
      priced.forEach((line, position) =>
        insertItem.run(id, position, line.medicine.id, line.qty, line.medicine.price_fils),
      );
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
            en: `${who.fullName} placed order ${code} (${counts.items(priced.length).en}, ${amount} KWD).`,
            ar: `طلب جديد ${code}: ${counts.medicines(priced.length).ar}، ${amount} د.ك. المريض: ${who.fullName}.`,
          },
        },
        now,
      );
      return orders.byId(id);
    },
  );

  return {
    /** The placed order; refusals are AppErrors with the reason. */
    place: (who: Caller, pharmacyText: string, lines: readonly OrderLine[]): OrderRow | undefined =>
      placeInLock.immediate(who, pharmacyText, lines),
  };
}
