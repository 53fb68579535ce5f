// What a journey file needs in the database before its journeys, made through the
// service's own API (as the app would) by the file's own accounts, so no file relies on
// what another one left.
import { type APIRequestContext, expect, request } from '@playwright/test';

import { anotherWorkingDay, kuwaitDate } from './dates';
import type { OwnAccounts } from './own_accounts';
import { demoPassword, port, workDir } from './run_settings';
import { visitHasStarted } from './visit_time';

type Account = 'patient' | 'reception';

interface Data {
  [key: string]: unknown;
}

/** The service's API, signed in as a journey file's own patient and receptionist. */
export class Seeder {
  private readonly tokens = new Map<Account, string>();

  private constructor(
    private readonly api: APIRequestContext,
    private readonly accounts: OwnAccounts,
  ) {}

  static async open(accounts: OwnAccounts): Promise<Seeder> {
    return new Seeder(
      await request.newContext({ baseURL: `http://127.0.0.1:${port}/api/v1/` }),
      accounts,
    );
  }

  /** What `make` seeds as the file's accounts, with the seeder closed after it. */
  static async seed<T>(accounts: OwnAccounts, make: (seeder: Seeder) => Promise<T>): Promise<T> {
    const seeder = await Seeder.open(accounts);
    try {
      return await make(seeder);
    } finally {
      await seeder.close();
    }
  }

  async close(): Promise<void> {
    await this.api.dispose();
  }

  private async call(
    who: Account,
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    body?: Data,
  ): Promise<Data> {
    const headers = { authorization: `Bearer ${await this.token(who)}` };
    const answer = await this.api.fetch(path, { method, headers, data: body });
    const envelope = (await answer.json()) as { success?: boolean; data?: Data };
    expect(envelope.success, `${method} ${path}: ${JSON.stringify(envelope)}`).toBe(true);
    return envelope.data ?? {};
  }

  private async token(who: Account): Promise<string> {
    const known = this.tokens.get(who);
    if (known !== undefined) return known;
    const account = who === 'patient' ? this.accounts.patient : this.accounts.reception;
    if (account === null) throw new Error(`the file has no ${who} account to seed with`);
    const answer = await this.api.post('auth/login', {
      data: { emailOrMobile: account.email, password: demoPassword },
    });
    const token = ((await answer.json()) as { data?: { accessToken?: string } }).data?.accessToken;
    if (token === undefined) throw new Error(`${who} could not sign in to seed the database`);
    this.tokens.set(who, token);
    return token;
  }

  /** The id of the doctor named `name` in the directory. */
  async doctorId(name: string): Promise<string> {
    const found = (await this.call(
      'patient',
      'GET',
      `doctors?limit=30&q=${encodeURIComponent(name)}`,
    )) as unknown;
    const doctor = (found as Data[]).find((d) => (d.user as Data | undefined)?.fullName === name);
    if (typeof doctor?.id !== 'string') throw new Error(`no doctor "${name}" in the directory`);
    return doctor.id;
  }

  /**
   * Books the doctor's first free online slot on `firstDay` or a working day after it (by
   * default after tomorrow), as the patient; its code, id, the slot's start and the start the
   * service recorded.
   */
  async book(
    doctorId: string,
    firstDay = anotherWorkingDay(kuwaitDate(Date.now() + 86_400_000)),
  ): Promise<{ id: string; code: string; start: string; scheduledAt: string }> {
    let day = firstDay;
    for (let tries = 0; tries < 14; tries++, day = anotherWorkingDay(day)) {
      const { slots } = await this.call('patient', 'GET', `doctors/${doctorId}/slots?date=${day}`);
      const first = (slots as { start: string }[])[0];
      if (first === undefined) continue;
      const booked = await this.call('patient', 'POST', 'appointments', {
        doctorId,
        type: 'online',
        modality: 'video',
        scheduledAt: first.start,
      });
      return {
        id: String(booked.id),
        code: String(booked.code),
        start: first.start,
        scheduledAt: String(booked.scheduledAt),
      };
    }
    throw new Error(`no free slot of doctor ${doctorId} in two weeks`);
  }

  /** The doctor's first free online slot from tomorrow on, booked by the patient and approved by reception. */
  async approvedVisit(doctorName: string): Promise<{ code: string; scheduledAt: string }> {
    const { id, code, scheduledAt } = await this.book(
      await this.doctorId(doctorName),
      kuwaitDate(Date.now() + 86_400_000),
    );
    await this.call('reception', 'PATCH', `appointments/${id}/approve`);
    return { code, scheduledAt };
  }

  /**
   * A booking of the doctor's after tomorrow, approved by reception: a day before its start is
   * still to come, whatever the time of day now.
   */
  async approvedLaterVisit(
    doctorName: string,
  ): Promise<{ id: string; code: string; start: string }> {
    const booked = await this.book(await this.doctorId(doctorName));
    await this.call('reception', 'PATCH', `appointments/${booked.id}/approve`);
    return booked;
  }

  /** A booking of the doctor's, approved by reception, paid by the patient and under way. */
  async paidVisitUnderWay(doctorName: string): Promise<string> {
    const { id, code } = await this.book(await this.doctorId(doctorName));
    await this.call('reception', 'PATCH', `appointments/${id}/approve`);
    await this.pay('appointment', id);
    visitHasStarted(workDir, code);
    return code;
  }

  /** A booking of the doctor's, approved by reception and paid by the patient; its code. */
  async paidVisit(doctorName: string): Promise<string> {
    const { id, code } = await this.book(await this.doctorId(doctorName));
    await this.call('reception', 'PATCH', `appointments/${id}/approve`);
    await this.pay('appointment', id);
    return code;
  }

  /** The patient's order of one of each of the pharmacy's first `lines` medicines, paid or not; its id. */
  async order(pharmacyName: string, lines: number, paid: boolean): Promise<string> {
    const pharmacies = (await this.call('patient', 'GET', 'pharmacies')) as unknown as Data[];
    const pharmacy = pharmacies.find((p) => p.nameEn === pharmacyName);
    if (typeof pharmacy?.id !== 'string') throw new Error(`no pharmacy "${pharmacyName}"`);
    const medicines = (await this.call(
      'patient',
      'GET',
      `medicines?pharmacyId=${pharmacy.id}`,
    )) as unknown as Data[];
    const placed = await this.call('patient', 'POST', 'orders', {
      pharmacyId: pharmacy.id,
      items: medicines.slice(0, lines).map((m) => ({ medicineId: m.id, qty: 1 })),
    });
    const id = String(placed.id);
    if (paid) await this.pay('order', id);
    return id;
  }

  /** How many of the account's notifications are unread. */
  async unreadNotifications(who: Account): Promise<number> {
    const listed = (await this.call(who, 'GET', 'notifications?limit=100')) as unknown as Data[];
    expect(listed.length, 'fewer notifications than a page holds').toBeLessThan(100);
    return listed.filter((n) => n.readAt === null).length;
  }

  /** Pays the record by the demo card, as the patient. */
  private async pay(purpose: 'appointment' | 'order', refId: string): Promise<void> {
    const { gatewayRef } = await this.call('patient', 'POST', 'payments/knet/initiate', {
      purpose,
      refId,
    });
    await this.call('patient', 'GET', `payments/knet/mock?ref=${String(gatewayRef)}`);
  }
}
