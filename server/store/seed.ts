/*
 * Holds the demo data and writes it into a database that has no users yet. Passwords are hashed
 * first, because hashing is asynchronous and the transaction that follows is not. Inside that
 * transaction parents go in before their children, and the ids the inserts return link the rows.
 * An account gets a password only if its email is among the demo accounts; the other doctors and
 * owners exist without one. A separate check tells whether a given password still opens the demo
 * accounts.
 */
import type { Role } from '../http/context';
import type { Db } from './db';
import { refreshDoctorSearchText } from './doctor_search';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { NotificationText } from '../rules/notify';

/** The accounts a newcomer signs in with; all share the demo password. */
export const demoAccounts: readonly {
  /**
   * The key to the password hashes: a doctor or pharmacy owner below can sign in only if the same
   * email stands here.
   */
  email: string;
  /**
   * For the doctor and the pharmacy owner, the name and number written to the database come from
   * the lists further down, so keep both copies alike.
   */
  mobile: string;
  /**
   * The seeding picks the clinic staff and the patient from this list by role.
   */
  role: Role;
  fullName: string;
}[] = [
  { email: 'patient@demo.kw', mobile: '+96550000001', role: 'patient', fullName: 'Noura Al-Salem' },
  {
    email: 'doctor@demo.kw',
    mobile: '+96550000002',
    role: 'doctor',
    fullName: 'Dr. Yousef Al-Mutairi',
  },
  {
    email: 'owner@demo.kw',
    mobile: '+96550000003',
    role: 'clinic_owner',
    fullName: 'Khaled Al-Ajmi',
  },
  {
    email: 'reception@demo.kw',
    mobile: '+96550000004',
    role: 'receptionist',
    fullName: 'Mariam Hussain',
  },
  {
    email: 'pharmacy@demo.kw',
    mobile: '+96550000005',
    role: 'pharmacy_owner',
    fullName: 'Bader Al-Shammari',
  },
];

/** The first notification of every account that can sign in. */
export const welcomeNotification: NotificationText = {
  title: { ar: 'مرحباً بك في فالتورا', en: 'Welcome to Valtora' },
  body: {
    ar: 'حسابك جاهز. يمكنك تغيير اللغة في أي وقت من شريط العنوان.',
    en: 'Your account is ready. You can switch the language at any time from the title bar.',
  },
};

/**
 * Pairs of English and Arabic names, in the order they are inserted.
 */
const specialties = {
  cardiology: ['Cardiology', 'أمراض القلب'],
  internal: ['Internal Medicine', 'الطب الباطني'],
  pediatrics: ['Pediatrics', 'طب الأطفال'],
  dermatology: ['Dermatology', 'الأمراض الجلدية'],
  orthopedics: ['Orthopedics', 'جراحة العظام'],
  gynecology: ['Obstetrics and Gynecology', 'أمراض النساء والولادة'],
  family: ['Family Medicine', 'طب الأسرة'],
  ent: ['Ear, Nose and Throat', 'الأنف والأذن والحنجرة'],
  ophthalmology: ['Ophthalmology', 'طب العيون'],
  dentistry: ['Dentistry', 'طب الأسنان'],
} as const;

/**
 * Ties the doctors' lists to the keys above, so a misspelt specialty fails to compile.
 */
type SpecialtyKey = keyof typeof specialties;

/** Weekly hours as [weekdays (0 = Sunday), from, to, slot minutes]. */
type Hours = [number[], string, string, number];

const sundayToThursday = [0, 1, 2, 3, 4];

const doctors: {
  fullName: string;
  nameAr: string;
  /**
   * Left out for doctors who get a generated address and no password.
   */
  email?: string;
  mobile: string;
  /**
   * The order counts: it is stored as the position, starting from 0.
   */
  specialties: SpecialtyKey[];
  /**
   * In fils, a thousand to the dinar: 22_500 is 22.5 dinars.
   */
  feeFils: number;
  rating: number;
  ratingCount: number;
  /**
   * An entry becomes one row per weekday it names. The first doctor's three entries cover 5, 3 and
   * 1 days and so give 9 rows.
   */
  hours: Hours[];
}[] = [
  {
    fullName: 'Dr. Yousef Al-Mutairi',
    nameAr: 'د. يوسف المطيري',
    email: 'doctor@demo.kw',
    mobile: '+96550000002',
    specialties: ['cardiology', 'internal'],
    feeFils: 25_000,
    rating: 4.8,
    ratingCount: 212,
    hours: [
      [sundayToThursday, '09:00', '13:00', 30],
      [[0, 2, 4], '16:00', '20:00', 30],
      [[6], '10:00', '14:00', 30],
    ],
  },
  {
    fullName: 'Dr. Fatima Al-Rashidi',
    nameAr: 'د. فاطمة الرشيدي',
    mobile: '+96551000101',
    specialties: ['pediatrics'],
    feeFils: 15_000,
    rating: 4.9,
    ratingCount: 348,
    hours: [
      [sundayToThursday, '08:30', '12:30', 20],
      [[6], '09:00', '13:00', 20],
    ],
  },
  {
    fullName: 'Dr. Hessa Al-Kandari',
    nameAr: 'د. حصة الكندري',
    mobile: '+96551000102',
    specialties: ['dermatology'],
    feeFils: 20_000,
    rating: 4.6,
    ratingCount: 157,
    hours: [
      [[0, 1, 3], '10:00', '14:00', 30],
      [[2, 4, 6], '16:00', '21:00', 30],
    ],
  },
  {
    fullName: 'Dr. Ahmad Behbehani',
    nameAr: 'د. أحمد بهبهاني',
    mobile: '+96551000103',
    specialties: ['orthopedics'],
    feeFils: 30_000,
    rating: 4.5,
    ratingCount: 96,
    hours: [[[0, 1, 2, 3, 4, 6], '15:00', '20:00', 30]],
  },
  {
    fullName: 'Dr. Lulwa Al-Enezi',
    nameAr: 'د. لولوة العنزي',
    mobile: '+96551000104',
    specialties: ['gynecology'],
    feeFils: 22_500,
    rating: 4.7,
    ratingCount: 189,
    hours: [
      [sundayToThursday, '09:00', '13:00', 30],
      [[6], '09:00', '12:00', 30],
    ],
  },
  {
    fullName: 'Dr. Omar Haddad',
    nameAr: 'د. عمر حداد',
    mobile: '+96551000105',
    specialties: ['family', 'ent'],
    feeFils: 12_500,
    rating: 4.3,
    ratingCount: 74,
    hours: [
      [[0, 1, 2, 3, 4, 6], '08:00', '12:00', 20],
      [[1, 3], '17:00', '21:00', 20],
    ],
  },
  {
    fullName: 'Dr. Reem Al-Fadhli',
    nameAr: 'د. ريم الفضلي',
    mobile: '+96551000106',
    specialties: ['ophthalmology'],
    feeFils: 18_750,
    rating: 4.4,
    ratingCount: 63,
    hours: [[[0, 2, 4, 6], '10:00', '15:00', 30]],
  },
  {
    fullName: 'Dr. Salem Al-Azmi',
    nameAr: 'د. سالم العازمي',
    mobile: '+96551000107',
    specialties: ['dentistry'],
    feeFils: 7_250,
    rating: 4.2,
    ratingCount: 118,
    hours: [[[0, 1, 2, 3, 4, 6], '16:00', '22:00', 45]],
  },
];

const pharmacies: {
  nameEn: string;
  nameAr: string;
  addressEn: string;
  addressAr: string;
  /**
   * Inserted as a user of its own before the pharmacy. Only the first owner's email is also a demo
   * account.
   */
  owner: { email: string; mobile: string; fullName: string };
  /**
   * English name, Arabic name, price in fils.
   */
  medicines: [string, string, number][];
}[] = [
  {
    nameEn: 'Al-Shifa Pharmacy',
    nameAr: 'صيدلية الشفاء',
    addressEn: 'Salem Al-Mubarak Street, Salmiya',
    addressAr: 'شارع سالم المبارك، السالمية',
    owner: { email: 'pharmacy@demo.kw', mobile: '+96550000005', fullName: 'Bader Al-Shammari' },
    medicines: [
      ['Paracetamol 500 mg, 24 tablets', 'باراسيتامول 500 ملغ، 24 قرصاً', 850],
      ['Ibuprofen 400 mg, 20 tablets', 'إيبوبروفين 400 ملغ، 20 قرصاً', 1_250],
      ['Amoxicillin 500 mg, 21 capsules', 'أموكسيسيلين 500 ملغ، 21 كبسولة', 2_750],
      ['Cetirizine 10 mg, 30 tablets', 'سيتيريزين 10 ملغ، 30 قرصاً', 1_900],
      ['Omeprazole 20 mg, 14 capsules', 'أوميبرازول 20 ملغ، 14 كبسولة', 3_400],
      ['Vitamin D3 1000 IU, 60 tablets', 'فيتامين د3 1000 وحدة، 60 قرصاً', 4_500],
      ['Salbutamol inhaler 100 mcg', 'بخاخ سالبوتامول 100 ميكروغرام', 2_100],
      ['Oral rehydration salts, 10 sachets', 'أملاح الإرواء الفموية، 10 أكياس', 1_500],
    ],
  },
  {
    nameEn: 'Hawalli Care Pharmacy',
    nameAr: 'صيدلية رعاية حولي',
    addressEn: 'Tunis Street, Hawalli',
    addressAr: 'شارع تونس، حولي',
    owner: {
      email: 'dana.alqattan@pharmacy.demo.kw',
      mobile: '+96551000201',
      fullName: 'Dana Al-Qattan',
    },
    medicines: [
      [
        'Paracetamol syrup for children 120 mg/5 ml',
        'شراب باراسيتامول للأطفال 120 ملغ/5 مل',
        1_100,
      ],
      ['Saline nasal spray 20 ml', 'بخاخ أنف ملحي 20 مل', 1_750],
      ['Metformin 500 mg, 60 tablets', 'ميتفورمين 500 ملغ، 60 قرصاً', 2_250],
      ['Loratadine 10 mg, 20 tablets', 'لوراتادين 10 ملغ، 20 قرصاً', 1_600],
      ['Hydrocortisone cream 1%, 15 g', 'كريم هيدروكورتيزون 1٪، 15 غ', 1_950],
      ['Zinc 50 mg, 30 tablets', 'زنك 50 ملغ، 30 قرصاً', 3_250],
    ],
  },
];

/**
 * Minutes since midnight of an 'HH:MM' time: '08:30' gives 8 * 60 + 30 = 510. A missing part
 * counts as 0.
 */
const minutes = (time: string) => {
  const [hours, mins] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (mins ?? 0);
};

/**
 * Drops a leading title and turns each run of characters other than a to z into one dot, so 'Dr.
 * Abc De-Fg' gets the local part 'abc.de.fg'. Two doctors of the same name would get the same
 * address.
 */
const staffEmail = (fullName: string) =>
  `${fullName
    .replace(/^Dr\. /, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')}@clinic.demo.kw`;

/** Fills an empty database with the demo clinic, pharmacies and accounts; false when it holds data already. */
export async function seedDemoData(db: Db, password: string, now = Date.now()): Promise<boolean> {
  // A function, because the count is taken twice: before the hashing and again inside the
  // transaction.
  const empty = () => db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // Leaves before the costly hashing when there is nothing to do.
  if (empty().n > 0) return false;
  // Must finish before the transaction starts, since a better-sqlite3 transaction cannot wait for
  // a promise. The password is hashed separately for each account.
  const hashes = new Map(
    await Promise.all(
      demoAccounts.map(async (account) => [account.email, await hashPassword(password)] as const),
    ),
  );

  // An error anywhere inside rolls the whole seed back, so no half-filled database remains to be
  // taken for a full one next time. Starting it as immediate takes the write lock at once, so no
  // other connection can write between the count and the inserts.
  db.transaction(() => {
    // Another connection may have added users while the hashes were being awaited.
    if (empty().n > 0) return;
    const addUser = db.prepare(
      'INSERT INTO users (full_name, email, mobile, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Returns the new user's id. An email without a hash is stored with a null password. Number()
    // is there because lastInsertRowid is typed as number or bigint.
    const user = (fullName: string, email: string, mobile: string, role: Role) =>
      Number(
        addUser.run(fullName, email, mobile, role, hashes.get(email) ?? null, now).lastInsertRowid,
      );

    // Comes first because the doctors and staff rows carry its id.
    const clinicId = Number(
      db
        .prepare('INSERT INTO clinics (name_ar, name_en, time_zone) VALUES (?, ?, ?)')
        .run('مركز فالتورا الطبي', 'Valtora Medical Centre', 'Asia/Kuwait').lastInsertRowid,
    );
    const addSpecialty = db.prepare('INSERT INTO specialties (name_en, name_ar) VALUES (?, ?)');
    const specialtyIds = new Map<SpecialtyKey, number>();
    // Object.entries widens the keys to string; the cast restores the key type the map needs.
    for (const [key, [nameEn, nameAr]] of Object.entries(specialties) as [
      SpecialtyKey,
      readonly [string, string],
    ][]) {
      specialtyIds.set(key, Number(addSpecialty.run(nameEn, nameAr).lastInsertRowid));
    }

    const addDoctor = db.prepare(
      `INSERT INTO doctors (user_id, clinic_id, name_ar, consultation_fee_fils, rating_avg, rating_count)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const addDoctorSpecialty = db.prepare(
      'INSERT INTO doctor_specialties (doctor_id, specialty_id, position) VALUES (?, ?, ?)',
    );
    const addHours = db.prepare(
      `INSERT INTO doctor_schedules (doctor_id, weekday, start_minute, end_minute, slot_minutes)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const doctor of doctors) {
      // The user row comes first, as the doctor row refers to it.
      const userId = user(
        doctor.fullName,
        doctor.email ?? staffEmail(doctor.fullName),
        doctor.mobile,
        'doctor',
      );
      const doctorId = Number(
        addDoctor.run(
          userId,
          clinicId,
          doctor.nameAr,
          doctor.feeFils,
          doctor.rating,
          doctor.ratingCount,
        ).lastInsertRowid,
      );
      // The lookup finds an id for each key, because the loop above has stored the whole
      // specialties table.
      doctor.specialties.forEach((key, position) =>
        addDoctorSpecialty.run(doctorId, specialtyIds.get(key), position),
      );
      for (const [days, from, to, slot] of doctor.hours) {
        // Wednesday from '16:00' to '20:00' with 30-minute slots is stored as weekday 3, 960,
        // 1200, 30.
        for (const day of days) addHours.run(doctorId, day, minutes(from), minutes(to), slot);
      }
      // Has to follow the specialty inserts: it reads the doctor's specialties back from the
      // database, and run earlier it would leave them out of the search text.
      refreshDoctorSearchText(db, doctorId);
    }

    const addStaff = db.prepare('INSERT INTO clinic_staff (user_id, clinic_id) VALUES (?, ?)');
    // Only these two roles are linked to the clinic here. The demo doctor and pharmacy owner are
    // inserted by their own loops, and adding them here would create them twice.
    for (const account of demoAccounts.filter(
      (a) => a.role === 'clinic_owner' || a.role === 'receptionist',
    )) {
      addStaff.run(user(account.fullName, account.email, account.mobile, account.role), clinicId);
    }
    // Takes the first patient only; a second one added to the list would not be inserted.
    const patient = demoAccounts.find((a) => a.role === 'patient');
    if (patient) user(patient.fullName, patient.email, patient.mobile, 'patient');

    const addPharmacy = db.prepare(
      'INSERT INTO pharmacies (owner_user_id, name_ar, name_en, address_ar, address_en) VALUES (?, ?, ?, ?, ?)',
    );
    const addMedicine = db.prepare(
      'INSERT INTO medicines (pharmacy_id, name_en, name_ar, price_fils) VALUES (?, ?, ?, ?)',
    );
    for (const pharmacy of pharmacies) {
      const ownerId = user(
        pharmacy.owner.fullName,
        pharmacy.owner.email,
        pharmacy.owner.mobile,
        'pharmacy_owner',
      );
      // The Arabic name and address come before the English ones here, the other way round from
      // the medicines.
      const pharmacyId = Number(
        addPharmacy.run(
          ownerId,
          pharmacy.nameAr,
          pharmacy.nameEn,
          pharmacy.addressAr,
          pharmacy.addressEn,
        ).lastInsertRowid,
      );
      for (const [nameEn, nameAr, price] of pharmacy.medicines)
        addMedicine.run(pharmacyId, nameEn, nameAr, price);
    }

    // Runs last so that it finds the users inserted above. The SELECT supplies one row per user
    // with a password, and the five bound values are the same in each.
    const welcome = db.prepare(
      `INSERT INTO notifications (user_id, title_ar, title_en, body_ar, body_en, created_at)
       SELECT id, ?, ?, ?, ?, ? FROM users WHERE password_hash IS NOT NULL`,
    );
    const { title, body } = welcomeNotification;
    welcome.run(title.ar, title.en, body.ar, body.en, now);
  }).immediate();
  return true;
}

/** Whether the demo accounts still take this password (they keep the one they were created with). */
export async function demoPasswordWorks(db: Db, password: string): Promise<boolean> {
  // One account stands for the others, as the seeding gives them the same password.
  const first = demoAccounts[0];
  const row = first
    ? (db.prepare('SELECT password_hash FROM users WHERE email = ?').get(first.email) as
        { password_hash: string | null } | undefined)
    : undefined;
  // A missing account and one without a password both give false, and verifyPassword is called
  // only when there is a hash to compare with.
  return row?.password_hash ? verifyPassword(password, row.password_hash) : false;
}
