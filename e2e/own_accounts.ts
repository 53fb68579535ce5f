// The accounts of one journey file, written into the service's database as its demo accounts
// are: a patient of its own and, where the file needs them, a clinic of its own with its
// doctors and a receptionist. No file then sees another's bookings, wallet rows or
// notifications, and the files may run in any order, or alone.
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from '../server/auth/passwords';
import { notifier } from '../server/rules/notify';
import { refreshDoctorSearchText } from '../server/store/doctor_search';
import { welcomeNotification } from '../server/store/seed';
import { demoPassword, workDir } from './run_settings';

/** An account that signs in with the run's demo password. */
export interface Person {
  email: string;
  fullName: string;
}

export interface OwnDoctor {
  fullName: string;
  nameAr: string;
  /** The consultation fee, in fils. */
  feeFils: number;
}

export interface OwnAccounts {
  patient: Person;
  /** The file's doctors, in the order asked for; each can sign in. */
  doctors: Person[];
  /** The receptionist of the file's clinic; null when the file asked for no doctor. */
  reception: Person | null;
}

/** Sunday to Thursday and Saturday: every day but the clinic's day off. */
const workingDays = [0, 1, 2, 3, 4, 6];
const hours = { from: 8 * 60, to: 20 * 60, slotMinutes: 30 };

const emailOf = (file: string, who: string) =>
  `${file.replace(/[^a-z0-9]+/gi, '-')}.${who}@journeys.demo.kw`;

/**
 * The file's accounts, made on the first call and found again on later ones (a worker
 * started again after a failed journey loads the file anew). Its doctors, listed after
 * every rated one, work 08:00 to 20:00 in slots of 30 minutes every day but Friday.
 */
export async function ownAccounts(
  file: string,
  doctors: readonly OwnDoctor[] = [],
): Promise<OwnAccounts> {
  const passwordHash = await hashPassword(demoPassword);
  const db = new Database(path.join(workDir, 'data', 'marketplace.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    return db.transaction(() => made(db, file, doctors, passwordHash)).immediate();
  } finally {
    db.close();
  }
}

function made(
  db: Database.Database,
  file: string,
  doctors: readonly OwnDoctor[],
  passwordHash: string,
): OwnAccounts {
  const now = Date.now();
  const welcome = notifier(db);
  const userId = (person: Person, role: string): number => {
    const known = db.prepare('SELECT id FROM users WHERE email = ?').get(person.email) as
      { id: number } | undefined;
    if (known !== undefined) return known.id;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const id = Number(
      db
        .prepare(
          'INSERT INTO users (full_name, email, mobile, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          person.fullName,
          person.email,
          `+9656${String(n).padStart(7, '0')}`,
          role,
          passwordHash,
          now,
        ).lastInsertRowid,
    );
    welcome([id], welcomeNotification, now);
    return id;
  };

  const patient = { email: emailOf(file, 'patient'), fullName: `Patient of ${file}` };
  userId(patient, 'patient');
  if (doctors.length === 0) return { patient, doctors: [], reception: null };

  const clinicName = `Journeys clinic: ${file}`;
  const clinic = db.prepare('SELECT id FROM clinics WHERE name_en = ?').get(clinicName) as
    { id: number } | undefined;
  const clinicId =
    clinic?.id ??
    Number(
      db
        .prepare('INSERT INTO clinics (name_ar, name_en, time_zone) VALUES (?, ?, ?)')
        .run(`عيادة الرحلات: ${file}`, clinicName, 'Asia/Kuwait').lastInsertRowid,
    );
  const reception = { email: emailOf(file, 'reception'), fullName: `Reception of ${file}` };
  db.prepare('INSERT OR IGNORE INTO clinic_staff (user_id, clinic_id) VALUES (?, ?)').run(
    userId(reception, 'receptionist'),
    clinicId,
  );

  const specialty = db
    .prepare("SELECT id FROM specialties WHERE name_en = 'Family Medicine'")
    .get() as { id: number };
  const people = doctors.map((doctor, index) => {
    const person = { email: emailOf(file, `doctor${index + 1}`), fullName: doctor.fullName };
    const user = userId(person, 'doctor');
    const known = db.prepare('SELECT id FROM doctors WHERE user_id = ?').get(user) as
      { id: number } | undefined;
    if (known !== undefined) return person;
    const doctorId = Number(
      db
        .prepare(
          'INSERT INTO doctors (user_id, clinic_id, name_ar, consultation_fee_fils) VALUES (?, ?, ?, ?)',
        )
        .run(user, clinicId, doctor.nameAr, doctor.feeFils).lastInsertRowid,
    );
    db.prepare(
      'INSERT INTO doctor_specialties (doctor_id, specialty_id, position) VALUES (?, ?, 0)',
    ).run(doctorId, specialty.id);
    const addHours = db.prepare(
      `INSERT INTO doctor_schedules (doctor_id, weekday, start_minute, end_minute, slot_minutes)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const day of workingDays)
      addHours.run(doctorId, day, hours.from, hours.to, hours.slotMinutes);
    refreshDoctorSearchText(db, doctorId);
    return person;
  });
  return { patient, doctors: people, reception };
}
