import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt with N=2^14, r=8, p=5: one of the recommended settings of equal
// strength, chosen for its 16 MiB of memory per hash.
const cost = { N: 2 ** 14, r: 8, p: 5 } as const;
const keyLength = 64;
const maxmem = 256 * 1024 * 1024;

type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

/** On the runtime's shared thread pool: for hashing at start (the demo accounts) and in tests. */
const deriveShared: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/** A self-describing hash: scrypt$N$r$p$salt$key (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveShared(password.normalize('NFC'), salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

async function verifyWith(derive: Derive, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || expected.length !== keyLength) return false;
  const key = await derive(password.normalize('NFC'), salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

export const verifyPassword = (password: string, stored: string) =>
  verifyWith(deriveShared, password, stored);

/** Refused when the checks waiting already would take too long: the caller answers 503. */
export class PasswordChecksBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('password checks are busy');
  }
}

// Plain JavaScript, so the worker needs no TypeScript loader.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keyLength, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

interface Job {
  message: { password: string; salt: Uint8Array } & ScryptOptions & {
      keyLength: number;
      maxmem: number;
    };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  startedAt: number;
}

export interface PasswordCheckerOptions {
  /** Threads checking passwords at once; the machine's cores by default. */
  threads?: number;
  /** Checks that may wait for a thread; one more is refused. Four per thread by default. */
  maxQueued?: number;
}

/**
 * Checks passwords on worker threads of its own, one check per thread at a
 * time, so sign-ins use every core and never the runtime's small shared pool
 * (file and DNS work wait there). Checks beyond the threads wait in line; when
 * the line is full the check is refused at once instead of waiting ever longer.
 */
export class PasswordChecker {
  readonly threads: number;
  readonly maxQueued: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  /** How long a check took lately, to say when to try again. */
  private averageMs = 300;
  private closed = false;
  private dummy: Promise<string> | undefined;

  constructor(options: PasswordCheckerOptions = {}) {
    this.threads = Math.max(1, options.threads ?? availableParallelism());
    this.maxQueued = Math.max(0, options.maxQueued ?? this.threads * 4);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyWith(this.derive, password, stored);
  }

  /** Spends the time of one check, so an unknown account answers as slowly as a wrong password. */
  async verifyNothing(password: string): Promise<void> {
    this.dummy ??= hashPassword(randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummy);
  }

  /** Ends the threads; checks still waiting are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('password checks closed'));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private readonly derive: Derive = (password, salt, options) =>
    new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('password checks closed'));
        return;
      }
      const job: Job = {
        message: { password, salt, ...options, keyLength, maxmem },
        resolve,
        reject,
      };
      const free = this.slots.find((slot) => slot.job === null) ?? this.spawn();
      if (free) this.run(free, job);
      else if (this.queue.length < this.maxQueued) this.queue.push(job);
      else {
        const rounds = Math.ceil((this.queue.length + 1) / this.threads);
        reject(new PasswordChecksBusy(Math.max(1, Math.ceil((rounds * this.averageMs) / 1000))));
      }
    });

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.threads) return undefined;
    const worker = new Worker(workerSource, { eval: true });
    // Idle threads must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null, startedAt: 0 };
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const { job } = slot;
      slot.job = null;
      this.averageMs = this.averageMs * 0.8 + (performance.now() - slot.startedAt) * 0.2;
      if (answer.key) job?.resolve(Buffer.from(answer.key));
      else job?.reject(new Error(answer.error ?? 'password check failed'));
      this.next(slot);
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (this.closed) return;
      // A thread that died is replaced for the checks waiting.
      const waiting = this.queue.shift();
      const replacement = waiting && this.spawn();
      if (waiting && replacement) this.run(replacement, waiting);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`password check thread ended (${code})`));
    });
    this.slots.push(slot);
    return slot;
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job;
    slot.startedAt = performance.now();
    slot.worker.postMessage(job.message);
  }

  private next(slot: Slot): void {
    const job = this.queue.shift();
    if (job) this.run(slot, job);
  }
}
