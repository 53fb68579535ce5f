// Throughput and tail latency of the service's two busiest lists, beside a
// bare Fastify route, on loopback, with 10,000 doctors and 100,000 appointments.
// Run: npx tsx bench/server_bench.ts   (the service runs in a child process,
// so the load loop does not share its CPU; everything stops by itself)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import Fastify from 'fastify';

import { buildApp } from '../server/app';
import { openDatabase } from '../server/store/db';
import { refreshDoctorSearchText } from '../server/store/doctor_search';
import { seedDemoData } from '../server/store/seed';

const doctorCount = 10_000;
/**
 * Inserted on top of whatever seedDemoData creates, while doctorCount is a total that includes its
 * doctors.
 */
const appointmentCount = 100_000;
/**
 * Shared out as 32 / 4 = 8 connections per load process. The share is rounded up, so keep this a
 * multiple of loadProcesses or more connections open than the table's heading states.
 */
const concurrency = 32;
const loadProcesses = 4;
const warmupRequests = 1_000;
const measuredRequests = 20_000;
/**
 * Limits the warm-up and the measured run separately, so one target can take about twice this
 * long.
 */
const maxSecondsPerTarget = 15;
const password = 'Bench-Password#1';

/** Child: serve the database given, and a bare Fastify route, until stdin closes. */
async function serve(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  // Logging stays off because the parent takes the first line on stdout as the JSON with the
  // ports.
  const app = await buildApp({ db, logger: false });
  const bare = Fastify({ logger: false });
  bare.get('/bare', () => ({ success: true, data: [] }));
  // Port 0 lets the system choose a free port, which can be read only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (server: typeof app) => (server.server.address() as AddressInfo).port;
  console.log(JSON.stringify({ service: port(app), bare: port(bare) }));
  // Without reading stdin its 'end' event would not fire, and the process would keep serving after
  // the parent closes the pipe.
  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      // The database closes after both servers have, so requests still being answered can use it.
      db.close();
      process.exit(0);
    });
  });
}

/**
 * Runs in the parent and closes the database before the service process opens the same file.
 */
function seed(dbFile: string): Promise<void> {
  const db = openDatabase(dbFile);
  return seedDemoData(db, password).then(() => {
    const now = Date.now();
    // A single transaction holds all the rows, as a commit per insert would make seeding far
    // slower. The trailing () runs it at once.
    db.transaction(() => {
      const addUser = db.prepare(
        `INSERT INTO users (full_name, email, mobile, role, created_at) VALUES (?, ?, ?, ?, ?)`,
      );
      const addDoctor = db.prepare(
        `INSERT INTO doctors (user_id, clinic_id, name_ar, consultation_fee_fils, rating_avg, rating_count)
         VALUES (?, 1, ?, ?, ?, ?)`,
      );
      const addSpecialty = db.prepare(
        'INSERT INTO doctor_specialties (doctor_id, specialty_id, position) VALUES (?, ?, ?)',
      );
      const specialties = (db.prepare('SELECT id FROM specialties').all() as { id: number }[]).map(
        (row) => row.id,
      );
      const doctorIds: number[] = (
        db.prepare('SELECT id FROM doctors').all() as { id: number }[]
      ).map((row) => row.id);
      // Starts at the number of doctors already there, so the total comes to doctorCount: with 12
      // demo doctors, i runs from 12 and 9,988 are added.
      for (let i = doctorIds.length; i < doctorCount; i++) {
        const userId = Number(
          addUser.run(
            `Dr. Bench ${i}`,
            `bench.doctor.${i}@demo.test`,
            `+9657${String(i).padStart(7, '0')}`,
            'doctor',
            now,
          ).lastInsertRowid,
        );
        // Fees run from 5,000 to 14,750, ratings from 3.0 to 5.0 and counts from 0 to 299. For i =
        // 45 that is 6,250, 3.3 and 45.
        const doctorId = Number(
          addDoctor.run(
            userId,
            `د. اختبار ${i}`,
            5_000 + (i % 40) * 250,
            3 + (i % 21) / 10,
            i % 300,
          ).lastInsertRowid,
        );
        addSpecialty.run(doctorId, specialties[i % specialties.length], 0);
        // Every third doctor also gets the next specialty, wrapping from the last to the first, at
        // position 1.
        if (i % 3 === 0) addSpecialty.run(doctorId, specialties[(i + 1) % specialties.length], 1);
        // Gets only the id, so the doctor's row and specialties must be in the database before
        // this call.
        refreshDoctorSearchText(db, doctorId);
        doctorIds.push(doctorId);
      }
      // The demo patient takes index 0 of 2,001, so the appointments at i = 0, 2,001, … 98,049 are
      // theirs: 50 rows, just enough to fill the limit=50 page measured for this patient.
      const patients: number[] = [
        (db.prepare(`SELECT id FROM users WHERE email = 'patient@demo.kw'`).get() as { id: number })
          .id,
      ];
      for (let i = 0; i < 2_000; i++) {
        patients.push(
          Number(
            addUser.run(
              `Patient ${i}`,
              `bench.patient.${i}@demo.test`,
              `+9656${String(i).padStart(7, '0')}`,
              'patient',
              now,
            ).lastInsertRowid,
          ),
        );
      }
      const addAppointment = db.prepare(
        `INSERT INTO appointments (code, doctor_id, clinic_id, patient_user_id, type, modality, scheduled_at,
           duration_minutes, fee_fils, status, created_at, updated_at)
         VALUES (?, ?, 1, ?, ?, ?, ?, 30, ?, ?, ?, ?)`,
      );
      const statuses = ['pending', 'approved', 'completed', 'rejected', 'cancelled'];
      // The explicit offset gives the same instants whatever the machine's time zone.
      const start = Date.parse('2025-01-05T09:00:00+03:00');
      // Each pass over the doctors moves on by one 30-minute slot, the length of a visit, so no
      // doctor's added appointments overlap. With 10,000 doctors, i = 25,003 is doctor index 5,003
      // in slot 2, at 10:00.
      for (let i = 0; i < appointmentCount; i++) {
        const online = i % 2 === 0;
        addAppointment.run(
          `APT-${String(i + 1).padStart(6, '0')}`,
          doctorIds[i % doctorIds.length],
          patients[i % patients.length],
          online ? 'online' : 'physical',
          online ? 'video' : null,
          start + Math.floor(i / doctorIds.length) * 30 * 60_000,
          15_000,
          statuses[i % statuses.length],
          now,
          now,
        );
      }
    })();
    db.close();
  });
}

/**
 * Travels to the load process as JSON on its command line, so its fields must survive that; an
 * undefined token is simply dropped. The requests and concurrency are one process's share.
 */
interface LoadJob {
  port: number;
  path: string;
  token?: string;
  requests: number;
  concurrency: number;
}

/** Load process: sends the job's requests over keep-alive connections and prints the latencies. */
async function runLoad(job: LoadJob): Promise<void> {
  // One socket for each loop in run, so no request waits in the agent's queue and has that wait
  // counted as latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'accept-language': 'en',
  };
  if (job.token) headers.authorization = `Bearer ${job.token}`;
  let bytes = 0;
  // Times one request from before it is sent until its whole body has arrived, in milliseconds.
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const request = http.get(
        { host: '127.0.0.1', port: job.port, path: job.path, agent, headers },
        (response) => {
          let size = 0;
          // The body has to be consumed, or 'end' would not fire and the socket would not return
          // to the agent.
          response.on('data', (chunk: Buffer) => (size += chunk.length));
          response.on('end', () => {
            // Any other status fails the whole benchmark, so quick error answers cannot pass for
            // throughput. The resolve below then has no effect.
            if (response.statusCode !== 200)
              reject(new Error(`${job.path} answered ${response.statusCode}`));
            bytes = size;
            resolve(Number(process.hrtime.bigint() - started) / 1e6);
          });
        },
      );
      request.on('error', reject);
    });
  // Each connection sends its next request only after the last is answered. At the deadline no new
  // ones start, but those under way finish and are counted.
  const run = async (total: number, times: number[]) => {
    const deadline = performance.now() + maxSecondsPerTarget * 1000;
    let issued = 0;
    const connection = async () => {
      while (issued < total && performance.now() < deadline) {
        // Nothing is awaited between the check and this increment, so the connections together
        // never issue more than total.
        issued++;
        times.push(await once());
      }
    };
    await Promise.all(Array.from({ length: job.concurrency }, connection));
  };
  // 250 requests whose times are thrown away; the connections they open are reused by the measured
  // run.
  await run(Math.ceil(warmupRequests / loadProcesses), []);
  const times: number[] = [];
  const begin = performance.now();
  await run(job.requests, times);
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  console.log(JSON.stringify({ times, seconds, bytes }));
}

interface Result {
  name: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
}

/** Self-spawned processes of this file in another mode: the service, or a share of the load. */
function spawnSelf(mode: string, argument: string) {
  // execArgv passes on the loader flags tsx started this process with; without them plain Node
  // would not run this file the same way.
  return spawn(process.execPath, [...process.execArgv, process.argv[1] ?? '', mode, argument], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

/**
 * Rejects if the child exits before printing a line, which would otherwise leave the caller
 * waiting. After the line has come, the exit changes nothing.
 */
function firstLine(child: ReturnType<typeof spawnSelf>): Promise<string> {
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`a bench process exited with ${code}`)));
  });
}

// Several load processes, so the client side is not what limits the figures.
async function load(name: string, port: number, urlPath: string, token?: string): Promise<Result> {
  const job: LoadJob = {
    port,
    path: urlPath,
    token,
    requests: Math.ceil(measuredRequests / loadProcesses),
    concurrency: Math.ceil(concurrency / loadProcesses),
  };
  const shares = await Promise.all(
    Array.from({ length: loadProcesses }, async () => {
      const child = spawnSelf('--load', JSON.stringify(job));
      child.stdin.end();
      return JSON.parse(await firstLine(child)) as {
        times: number[];
        seconds: number;
        bytes: number;
      };
    }),
  );
  // Percentiles need the merged samples, since those of the shares cannot be averaged. The
  // comparator is required: the default sort compares numbers as text.
  const times = shares.flatMap((share) => share.times).sort((a, b) => a - b);
  // The slowest share's time divides the total, so the rate is not overstated when the processes
  // finish apart.
  const seconds = Math.max(...shares.map((share) => share.seconds));
  // With 20,000 samples, q = 0.99 reads index 19,800. With none the index is -1 and the result
  // NaN.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return {
    name,
    requests: times.length,
    perSecond: times.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    bytes: shares[0]?.bytes ?? 0,
  };
}

async function signIn(port: number, email: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailOrMobile: email, password }),
  });
  const body = (await response.json()) as { data?: { accessToken?: string } };
  if (!body.data?.accessToken) throw new Error(`sign-in of ${email} failed`);
  return body.data.accessToken;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'server-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  const seedStart = performance.now();
  await seed(dbFile);
  console.log(
    `Seeded ${doctorCount.toLocaleString('en')} doctors and ${appointmentCount.toLocaleString('en')} appointments in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  const child = spawnSelf('--serve', dbFile);
  try {
    const ports = JSON.parse(await firstLine(child)) as { service: number; bare: number };
    const owner = await signIn(ports.service, 'owner@demo.kw');
    const patient = await signIn(ports.service, 'patient@demo.kw');
    // The awaits run the targets one after another, so they do not compete for the processor.
    const results = [
      await load('bare Fastify route', ports.bare, '/bare'),
      await load('GET /doctors?limit=30', ports.service, '/api/v1/doctors?limit=30', patient),
      await load(
        'GET /doctors?limit=30&q=cardiology',
        ports.service,
        '/api/v1/doctors?limit=30&q=cardiology',
        patient,
      ),
      await load(
        'GET /appointments?limit=50 (clinic owner, 100k)',
        ports.service,
        '/api/v1/appointments?limit=50',
        owner,
      ),
      await load(
        'GET /appointments?limit=50 (patient)',
        ports.service,
        '/api/v1/appointments?limit=50',
        patient,
      ),
    ];
    console.log(
      `\nloopback, ${concurrency} keep-alive connections from ${loadProcesses} load processes\n`,
    );
    const header = ['target', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'answer KB'];
    const rows = results.map((r) => [
      r.name,
      String(r.requests),
      r.perSecond.toFixed(0),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
      (r.bytes / 1024).toFixed(1),
    ]);
    const widths = header.map((h, i) =>
      Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)),
    );
    for (const row of [header, ...rows]) {
      console.log(
        row
          .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
          .join('  '),
      );
    }
  } finally {
    // Ending stdin is the signal on which the service process shuts down, after a failure too.
    child.stdin.end();
    await new Promise((resolve) => {
      // The child may have exited already, and its 'exit' event would then not come again. The
      // directory is removed only afterwards, as the child holds the database open.
      if (child.exitCode !== null) resolve(null);
      else child.once('exit', resolve);
    });
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, argument] = process.argv.slice(2);
/**
 * The exit code 1 is what makes firstLine reject in a parent process.
 */
const done = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
if (mode === '--serve') serve(argument ?? '').catch(done);
else if (mode === '--load') runLoad(JSON.parse(argument ?? '{}') as LoadJob).catch(done);
else main().catch(done);
