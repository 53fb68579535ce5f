/*
 * Reads orders with their patient, pharmacy and items, and shapes them for the API. The queries
 * share one SELECT text and differ in the condition appended to it, which for a caller's own view
 * depends on the role. Rows come back flat, with the items as JSON text, and orderRecord turns
 * such a row into the nested record. Nothing here writes to the database.
 */
import type { Statement } from 'better-sqlite3';

import type { Caller } from '../http/context';
import { idText } from '../http/context';
import type { Db } from './db';
import { currency, dinars } from '../rules/money';

/**
 * Mirrors the columns of orderSelect. Nothing checks the two against each other, so change them
 * together.
 */
export interface OrderRow {
  id: number;
  code: string;
  status: 'pending' | 'paid' | 'out_for_delivery' | 'delivered' | 'cancelled';
  total_fils: number;
  payment_id: number | null;
  created_at: number;
  patient_user_id: number;
  patient_name: string;
  pharmacy_id: number;
  pharmacy_name_en: string;
  pharmacy_name_ar: string;
  owner_user_id: number;
  items: string; // JSON array built by SQLite
}

/**
 * Ends before any WHERE so that each query can add its own. An order without items yields an empty
 * JSON array, not null.
 */
const orderSelect = `
  SELECT o.id, o.code, o.status, o.total_fils, o.payment_id, o.created_at,
    o.patient_user_id, pu.full_name AS patient_name,
    ph.id AS pharmacy_id, ph.name_en AS pharmacy_name_en, ph.name_ar AS pharmacy_name_ar,
    ph.owner_user_id,
    (SELECT json_group_array(json_object('medicineId', m.id, 'nameEn', m.name_en, 'nameAr', m.name_ar,
                                         'qty', i.qty, 'unitPriceFils', i.unit_price_fils)
              ORDER BY i.position)
       FROM order_items i JOIN medicines m ON m.id = i.medicine_id
      WHERE i.order_id = o.id) AS items
  FROM orders o
  JOIN users pu ON pu.id = o.patient_user_id
  JOIN pharmacies ph ON ph.id = o.pharmacy_id`;

/**
 * The keys are those given to json_object in orderSelect.
 */
interface ItemJson {
  medicineId: number;
  nameEn: string;
  nameAr: string;
  qty: number;
  unitPriceFils: number;
}

/**
 * Line totals are multiplied in whole fils and converted afterwards: 3 at 850 is 2,550 fils.
 */
export function orderRecord(row: OrderRow) {
  const items = JSON.parse(row.items) as ItemJson[];
  return {
    id: String(row.id),
    code: row.code,
    status: row.status,
    pharmacy: {
      id: String(row.pharmacy_id),
      nameEn: row.pharmacy_name_en,
      nameAr: row.pharmacy_name_ar,
    },
    patient: { id: String(row.patient_user_id), user: { fullName: row.patient_name } },
    items: items.map((item) => ({
      medicineId: String(item.medicineId),
      nameEn: item.nameEn,
      nameAr: item.nameAr,
      qty: item.qty,
      unitPrice: dinars(item.unitPriceFils),
      lineTotal: dinars(item.unitPriceFils * item.qty),
    })),
    total: dinars(row.total_fils),
    currency,
    paymentId: idText(row.payment_id),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** The orders a caller may see: a patient's own, a pharmacy owner's pharmacies'. */
function scope(caller: Caller): string | null {
  // Each fragment has one placeholder, for the caller's id. Null means the role sees no orders,
  // and callers must test for it before building SQL.
  switch (caller.role) {
    case 'patient':
      return 'o.patient_user_id = ?';
    case 'pharmacy_owner':
      return 'ph.owner_user_id = ?';
    default:
      return null;
  }
}

export function orderQueries(db: Db) {
  const statements = new Map<string, Statement<unknown[], OrderRow>>();
  const prepared = (sql: string) => {
    // Keyed by the SQL text, so a statement is prepared on first use and then reused.
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[], OrderRow>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    // Applies no scope: whoever calls this must decide who may see the row.
    byId: (id: number) => prepared(`${orderSelect} WHERE o.id = ?`).get(id),

    // An order that belongs to someone else gives undefined just like one that does not exist.
    visible(caller: Caller, id: number): OrderRow | undefined {
      const where = scope(caller);
      return where === null
        ? undefined
        : prepared(`${orderSelect} WHERE o.id = ? AND ${where}`).get(id, caller.id);
    },

    // The id settles equal creation times, so a row cannot change places between pages.
    list(caller: Caller, limit: number, offset: number): OrderRow[] {
      const where = scope(caller);
      return where === null
        ? []
        : prepared(
            `${orderSelect} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          ).all(caller.id, limit, offset);
    },
  };
}
