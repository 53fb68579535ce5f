// What a journey file needs in the database before its journeys, made through the
// service's own API (as the app would), so no file relies on what another one left.
import { type APIRequestContext, expect, request } from '@playwright/test';

import { anotherWorkingDay, kuwaitDate } from './dates';
import { demoPassword, port, workDir } from './run_settings';
import { visitHasStarted } from './visit_time';

type Account = 'patient' | 'doctor' | 'reception';

interface Data {
  [key: string]: unknown;
}

/** The service's API, signed in as the demo accounts. */
export class Seeder {
  private readonly tokens = new Map<Account, string>();

  private constructor(private readonly api: APIRequestContext) {}

  static async open(): Promise<Seeder> {
    return new Seeder(await request.newContext({ baseURL: `http://127.0.0.1:${port}/api/v1/` }));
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
    const answer = await this.api.post('auth/login', {
      data: { emailOrMobile: `${who}@demo.kw`, password: demoPassword },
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

  /** The id of the doctor the directory lists last. */
  async lastListedDoctorId(): Promise<string> {
    const listed = (await this.call('patient', 'GET', 'doctors?limit=30')) as unknown as Data[];
    const last = listed[listed.length - 1];
    if (typeof last?.id !== 'string') throw new Error('the directory lists no doctor');
    return last.id;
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
    const { gatewayRef } = await this.call('patient', 'POST', 'payments/knet/initiate', {
      purpose: 'appointment',
      refId: id,
    });
    await this.call('patient', 'GET', `payments/knet/mock?ref=${String(gatewayRef)}`);
    visitHasStarted(workDir, code);
    return code;
  }
}
