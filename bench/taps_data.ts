// The database of the taps benchmark: the demo data, and 50 records in every
// list a patient's round shows (doctors, appointments, orders, wallet
// transactions, notifications); the clinic's staff see the same 50
// appointments, the soonest 20 of them pending.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../server/store/db';
import { refreshDoctorSearchText } from '../server/store/doctor_search';
import { seedDemoData } from '../server/store/seed';
import { demoPassword } from './processes';

/**
 * Builds the database in two stages: the shared demo seed first, then one transaction that adds
 * the long lists on top. The second stage finds its patient, clinic, specialties, pharmacy and
 * medicine by querying the seeded rows, so it cannot run before the seed. Doctors and
 * notifications are counted and topped up to the target, while appointments, orders and wallet
 * transactions are added in full, whatever the seed already holds. Times in the added rows are
 * computed from `now`, so passing the same value gives the same times again.
 */
export const recordsPerList = 50;
/** The soonest appointments (the first ones listed) wait for the clinic's approval. */
export const pendingAppointments = 20;

const dayMs = 86_400_000;

/** Creates `<dataDir>/marketplace.db` (the service's default file) with the demo data and the lists. */
export async function seedTapsData(dataDir: string, now = Date.now()): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'marketplace.db'));
  try {
    // Must finish before the transaction below, whose callback is synchronous and reads the seeded
    // rows.
    await seedDemoData(db, demoPassword, now);
    // The lists go in together or not at all: an error thrown in the callback rolls back its
    // inserts. The trailing `()` is what runs it.
    db.transaction(() => {
      // The cast to T is unchecked. A query without a match yields undefined, so reading `.id`
      // from it throws and ends the seeding.
      const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;
      const idOf = (email: string) =>
        one<{ id: number }>('SELECT id FROM users WHERE email = ?', email).id;
      const patient = idOf('patient@demo.kw');
      const clinic = one<{ id: number }>('SELECT id FROM clinics ORDER BY id LIMIT 1').id;
      const specialties = (
        db.prepare('SELECT id FROM specialties ORDER BY id').all() as { id: number }[]
      ).map((row) => row.id);

      // Doctors, up to 50, each seeing patients every day 09:00–13:00.
      const addUser = db.prepare(
        'INSERT INTO users (full_name, email, mobile, role, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const addDoctor = db.prepare(
        `INSERT INTO doctors (user_id, clinic_id, name_ar, consultation_fee_fils, rating_avg, rating_count)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const addSpecialty = db.prepare(
        'INSERT INTO doctor_specialties (doctor_id, specialty_id, position) VALUES (?, ?, 0)',
      );
      // Minutes are counted from midnight: 540 to 780 is 240 minutes, which makes eight slots of
      // 30.
      const addHours = db.prepare(
        `INSERT INTO doctor_schedules (doctor_id, weekday, start_minute, end_minute, slot_minutes)
         VALUES (?, ?, 540, 780, 30)`,
      );
      const doctorCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM doctors').n;
      // `i` starts at the number of doctors already present, so with 6 seeded it runs from 6 to 49
      // and adds 44. With 50 or more it adds none.
      for (let i = doctorCount(); i < recordsPerList; i++) {
        const userId = Number(
          addUser.run(
            `Dr. Test ${i}`,
            `taps.doctor.${i}@bench.test`,
            `+9656${String(i).padStart(7, '0')}`,
            'doctor',
            now,
          ).lastInsertRowid,
        );
        // Fees rise by 250 fils per doctor, and ratings cycle from 3.0 to 4.9 in steps of 0.1: i =
        // 27 gives 16,750 fils and 3.7.
        const doctorId = Number(
          addDoctor.run(userId, clinic, `د. تجربة ${i}`, 10_000 + i * 250, 3 + (i % 20) / 10, i)
            .lastInsertRowid,
        );
        addSpecialty.run(doctorId, specialties[i % specialties.length]);
        for (let weekday = 0; weekday < 7; weekday++) addHours.run(doctorId, weekday);
        // Comes after the inserts, so the doctor's user, specialty and hours rows exist when it
        // runs.
        refreshDoctorSearchText(db, doctorId);
      }
      // Read again after the top-up, so it holds seeded and added doctors alike. It has at least
      // 50 ids, which gives each appointment below a different doctor.
      const doctors = (
        db.prepare('SELECT id FROM doctors ORDER BY id').all() as { id: number }[]
      ).map((row) => row.id);

      // The patient's appointments at the clinic, from 3 days ahead on, an hour apart;
      // the soonest ones (listed first) pending.
      const addAppointment = db.prepare(
        `INSERT INTO appointments (code, doctor_id, clinic_id, patient_user_id, type, modality, scheduled_at,
           duration_minutes, fee_fils, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 30, ?, ?, ?, ?)`,
      );
      const settled = ['approved', 'completed', 'cancelled', 'rejected'];
      // Rounds `now` down to midnight UTC, then adds 3 days and 6 hours: the first visit is at
      // 06:00 UTC, which is 09:00 at UTC+3.
      const firstVisit = Math.floor(now / dayMs) * dayMs + 3 * dayMs + 6 * 3_600_000;
      for (let i = 0; i < recordsPerList; i++) {
        const online = i % 2 === 0;
        // Even rows are online video visits; odd ones are physical and have no modality. Rows 0 to
        // 19 are pending, and from row 20 (20 % 4 = 0, approved) the settled statuses take turns.
        // Creation times run from 50 minutes ago to 1 minute ago.
        addAppointment.run(
          `TAP-${String(i + 1).padStart(6, '0')}`,
          doctors[i % doctors.length],
          clinic,
          patient,
          online ? 'online' : 'physical',
          online ? 'video' : null,
          firstVisit + i * 3_600_000,
          15_000,
          i < pendingAppointments ? 'pending' : settled[i % settled.length],
          now - (recordsPerList - i) * 60_000,
          now - (recordsPerList - i) * 60_000,
        );
      }

      // Orders at the first pharmacy, one medicine each.
      const pharmacy = one<{ id: number }>('SELECT id FROM pharmacies ORDER BY id LIMIT 1').id;
      // The price is read along with the id because the order total and the item's unit price must
      // both use it.
      const medicine = one<{ id: number; price_fils: number }>(
        'SELECT id, price_fils FROM medicines WHERE pharmacy_id = ? ORDER BY id LIMIT 1',
        pharmacy,
      );
      const addOrder = db.prepare(
        `INSERT INTO orders (code, patient_user_id, pharmacy_id, total_fils, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const addItem = db.prepare(
        `INSERT INTO order_items (order_id, position, medicine_id, qty, unit_price_fils)
         VALUES (?, 0, ?, ?, ?)`,
      );
      const orderStatuses = ['pending', 'paid', 'out_for_delivery', 'delivered', 'cancelled'];
      for (let i = 0; i < recordsPerList; i++) {
        // Quantities cycle through 1, 2 and 3 while statuses cycle through five values, so row 4
        // is a cancelled order for 2 units.
        const qty = 1 + (i % 3);
        const at = now - (recordsPerList - i) * 60_000;
        const orderId = Number(
          addOrder.run(
            `TPO-${String(i + 1).padStart(6, '0')}`,
            patient,
            pharmacy,
            qty * medicine.price_fils,
            orderStatuses[i % orderStatuses.length],
            at,
            at,
          ).lastInsertRowid,
        );
        addItem.run(orderId, medicine.id, qty, medicine.price_fils);
      }

      // Wallet transactions: credits and debits, the balance equal to their sum.
      const addTransaction = db.prepare(
        `INSERT INTO wallet_transactions (user_id, direction, amount_fils, reason_ar, reason_en, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      let balance = 0;
      for (let i = 0; i < recordsPerList; i++) {
        // Every fifth row is a debit, after four credits of 10,000, so the running balance never
        // drops below zero. The first debit, at i = 4, is 5,040 fils and leaves 34,960.
        const credit = i % 5 !== 4;
        const amount = credit ? 10_000 : 5_000 + i * 10;
        balance += credit ? amount : -amount;
        addTransaction.run(
          patient,
          credit ? 'credit' : 'debit',
          amount,
          credit ? `إيداع تجريبي ${i + 1}` : `دفعة تجريبية ${i + 1}`,
          credit ? `Test top-up ${i + 1}` : `Test payment ${i + 1}`,
          now - (recordsPerList - i) * 60_000,
        );
      }
      // An existing wallet keeps its balance and gains the sum of the new rows; `excluded` is the
      // row the insert tried to add. The 40 credits less the 10 debits come to 400,000 - 52,650 =
      // 347,350 fils.
      db.prepare(
        `INSERT INTO wallets (user_id, balance_fils) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET balance_fils = balance_fils + excluded.balance_fils`,
      ).run(patient, balance);

      // Notifications, up to 50 with the welcome one; every other one unread.
      const addNotification = db.prepare(
        `INSERT INTO notifications (user_id, title_ar, title_en, body_ar, body_en, created_at, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const notificationCount = () =>
        one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', patient).n;
      // Starts at the patient's current count, so existing notices count towards the 50 and the
      // numbering continues from them.
      for (let i = notificationCount(); i < recordsPerList; i++) {
        const at = now - (recordsPerList - i) * 60_000;
        // A null `read_at` marks a notice as unread, which is the case for even `i`; odd ones are
        // read at the moment they were created.
        addNotification.run(
          patient,
          `إشعار تجريبي ${i}`,
          `Test notice ${i}`,
          `نص الإشعار التجريبي رقم ${i}، في سطرين على شاشة الهاتف.`,
          `The text of test notice number ${i}, on two lines of a phone's screen.`,
          at,
          i % 2 === 0 ? null : at,
        );
      }
    })();
  } finally {
    // Runs on failure too, so the database file is not left open when seeding throws.
    db.close();
  }
}
