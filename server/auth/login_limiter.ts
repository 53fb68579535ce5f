export interface LoginLimits {
  windowMs: number;
  /** Failures of one name from one address: the strict limit. */
  maxPerAccountAndAddress: number;
  /** Failures of one name from every address together: past it, attempts are slowed. */
  maxPerAccount: number;
  /** Failures from one address over every name. */
  maxPerAddress: number;
  /**
   * Sign-ins of one name of any outcome in a minute: from each address the name
   * has signed in from, and from all other addresses together.
   */
  maxSignInsPerMinute: number;
  /** The first delay past the name-wide limit; it doubles with each further failure. */
  slowdownMs?: number;
  /** The longest delay; an attempt that would wait longer in line is refused. */
  maxSlowdownMs?: number;
  /** Keys kept at most; the oldest go first, so a flood of made-up names cannot fill memory. */
  maxKeys?: number;
}

/** An attempt allowed to check its password; exactly one of its ends must be called. */
export interface Attempt {
  /** The password was wrong: counts as a failure. */
  failed(): void;
  /** The password was right. */
  succeeded(): void;
  /** The password could not be checked (the service is busy): counts for nothing. */
  dropped(): void;
}

export type Decision =
  | { allowed: true; attempt: Attempt }
  /** `failures`: too many failed attempts; `signIns`: too many sign-ins of any outcome. */
  | { allowed: false; waitMs: number; reason: 'failures' | 'signIns' };

const minute = 60_000;

/**
 * Counts failed sign-ins over a sliding window under three keys: the name with
 * the address (strict), the name from anywhere, and the address over any name.
 * A name is the identifier as typed (normalized), never the account it finds,
 * so a known and an unknown name are held back alike and a lock on an e-mail
 * tells nothing about the mobile number of the same account.
 *
 * Only a wrong password counts. Attempts still being checked are not failures,
 * but an attempt that the ones in flight could push past a limit waits for them,
 * so attempts sent side by side cannot slip past it.
 *
 * A name that has signed in correctly from an address is never held back there
 * by the others: not by the address-wide limit (people behind one gateway), nor
 * by the name-wide one (guessers far away). Past the name-wide limit, addresses
 * without that history are slowed, not refused: their attempts wait in line,
 * each after a delay that doubles with each failure, so guessing gains nothing
 * and the owner is never locked out.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  /** Sign-ins of any outcome over the last minute, by name (and address, once trusted). */
  private readonly signIns = new Map<string, number[]>();
  /** Name and address pairs that have signed in correctly, oldest first. */
  private readonly trusted = new Map<string, number>();
  /** Attempts being checked, by key. */
  private readonly inFlight = new Map<string, number>();
  /** The time the latest slowed attempt of a name was let through. */
  private readonly slowedAt = new Map<string, number>();
  /** Slowed attempts of a name waiting for their turn or being checked. */
  private readonly inLine = new Map<string, number>();
  private readonly settledWaiters = new Set<() => void>();
  private readonly sleeping = new Set<{ timer: NodeJS.Timeout; wake(): void }>();
  private readonly maxKeys: number;
  private readonly slowdownMs: number;
  private readonly maxSlowdownMs: number;
  private closed = false;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = limits.maxKeys ?? 100_000;
    this.slowdownMs = limits.slowdownMs ?? 1000;
    this.maxSlowdownMs = limits.maxSlowdownMs ?? 30_000;
  }

  /** Decides whether an attempt may check its password, after a delay when the name is slowed. */
  async begin(name: string, address: string): Promise<Decision> {
    const keys = this.keys(name, address);
    for (;;) {
      if (this.closed) return { allowed: false, waitMs: 1000, reason: 'signIns' };
      const trusted = this.trusted.has(keys.pair);
      const signInKey = trusted ? keys.pairSignIns : keys.nameSignIns;
      const { limits } = this;

      const pairWait = this.wait(keys.pair, limits.maxPerAccountAndAddress);
      const addressWait = this.wait(keys.address, limits.maxPerAddress);
      const refusedFor = Math.max(pairWait, trusted ? 0 : addressWait);
      if (refusedFor > 0) return { allowed: false, waitMs: refusedFor, reason: 'failures' };

      const signInWait = this.windowWait(
        this.signIns,
        signInKey,
        minute,
        limits.maxSignInsPerMinute,
      );
      if (signInWait > 0) return { allowed: false, waitMs: signInWait, reason: 'signIns' };

      const countsOnAddress = !trusted;
      const nameFull = !trusted && this.recent(keys.name).length >= limits.maxPerAccount;
      // Ones in flight that could still fail would take this attempt past a limit.
      const crowded =
        this.crowds(keys.pair, limits.maxPerAccountAndAddress) ||
        (countsOnAddress && this.crowds(keys.address, limits.maxPerAddress)) ||
        (!trusted && !nameFull && this.crowds(keys.name, limits.maxPerAccount));
      if (crowded) {
        await new Promise<void>((resolve) => this.settledWaiters.add(resolve));
        continue;
      }

      if (!nameFull)
        return { allowed: true, attempt: this.start(keys, signInKey, countsOnAddress) };

      const delay = this.slowedStart(name, keys.name);
      if (delay > this.maxSlowdownMs) return { allowed: false, waitMs: delay, reason: 'failures' };
      this.slowedAt.set(name, this.now() + delay);
      this.trim(this.slowedAt);
      this.inLine.set(name, (this.inLine.get(name) ?? 0) + 1);
      const leaveLine = () => {
        const left = (this.inLine.get(name) ?? 1) - 1;
        if (left > 0) this.inLine.set(name, left);
        else this.inLine.delete(name);
      };
      await this.sleep(delay);
      // The attempt keeps its turn, unless its own address was held back meanwhile.
      const heldFor = this.wait(keys.pair, limits.maxPerAccountAndAddress);
      if (this.closed || heldFor > 0) {
        leaveLine();
        return { allowed: false, waitMs: Math.max(heldFor, 1000), reason: 'failures' };
      }
      return { allowed: true, attempt: this.start(keys, signInKey, countsOnAddress, leaveLine) };
    }
  }

  /** Wakes attempts waiting for a delay; they are refused. */
  close(): void {
    this.closed = true;
    for (const sleeper of this.sleeping) {
      clearTimeout(sleeper.timer);
      sleeper.wake();
    }
    this.sleeping.clear();
    this.settle();
  }

  private start(
    keys: ReturnType<LoginLimiter['keys']>,
    signInKey: string,
    countsOnAddress: boolean,
    onEnd: () => void = () => {},
  ): Attempt {
    const at = this.now();
    this.push(this.signIns, signInKey, at, minute);
    const flying = [keys.pair, keys.name, ...(countsOnAddress ? [keys.address] : [])];
    for (const key of flying) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let ended = false;
    const end = (then: () => void) => {
      if (ended) return;
      ended = true;
      for (const key of flying) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left > 0) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
      then();
      onEnd();
      this.settle();
    };
    return {
      failed: () =>
        end(() => {
          const time = this.now();
          for (const key of flying) this.push(this.failures, key, time, this.limits.windowMs);
        }),
      // A correct sign-in forgets the failures of the name at this address and trusts
      // the pair from now on. Failures of the name from elsewhere stay: the right
      // password does not wipe out a guesser's count.
      succeeded: () =>
        end(() => {
          this.failures.delete(keys.pair);
          this.trusted.delete(keys.pair);
          this.trusted.set(keys.pair, at);
          this.trim(this.trusted);
        }),
      dropped: () =>
        end(() => {
          const times = this.signIns.get(signInKey);
          const index = times?.lastIndexOf(at) ?? -1;
          if (times && index >= 0) times.splice(index, 1);
        }),
    };
  }

  private keys(name: string, address: string) {
    // JSON keeps any character of a name from running into the address.
    const pair = JSON.stringify([name, address]);
    return {
      pair: `pair:${pair}`,
      name: `name:${name}`,
      address: `address:${address}`,
      pairSignIns: `pair:${pair}`,
      nameSignIns: `name:${name}`,
    };
  }

  /** How long a slowed attempt of the name waits: its turn in line after the one before. */
  private slowedStart(name: string, nameKey: string): number {
    const times = this.recent(nameKey);
    // Each attempt already in line doubles the wait as a failure would.
    const over = times.length - this.limits.maxPerAccount + (this.inLine.get(name) ?? 0);
    const step = Math.min(this.maxSlowdownMs, this.slowdownMs * 2 ** Math.min(over, 30));
    const last = Math.max(times[times.length - 1] ?? 0, this.slowedAt.get(name) ?? 0);
    return Math.max(0, last + step - this.now());
  }

  private crowds(key: string, max: number): boolean {
    const flying = this.inFlight.get(key) ?? 0;
    return flying > 0 && this.recent(key).length + flying >= max;
  }

  private settle(): void {
    const waiters = [...this.settledWaiters];
    this.settledWaiters.clear();
    for (const wake of waiters) wake();
  }

  private sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const sleeper = {
        wake: resolve,
        timer: setTimeout(() => {
          this.sleeping.delete(sleeper);
          resolve();
        }, ms),
      };
      // A held attempt must not keep the process alive on its own.
      sleeper.timer.unref();
      this.sleeping.add(sleeper);
    });
  }

  private recent(key: string): number[] {
    return this.pruned(this.failures, key, this.limits.windowMs);
  }

  private pruned(map: Map<string, number[]>, key: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    const times = (map.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) map.delete(key);
    else map.set(key, times);
    return times;
  }

  private wait(key: string, max: number): number {
    return this.windowWait(this.failures, key, this.limits.windowMs, max);
  }

  private windowWait(map: Map<string, number[]>, key: string, windowMs: number, max: number) {
    const times = this.pruned(map, key, windowMs);
    if (times.length < max) return 0;
    // The attempt that pushed the count to the limit must leave the window first.
    const blocking = times[times.length - max] ?? this.now();
    return Math.max(1, blocking + windowMs - this.now());
  }

  private push(map: Map<string, number[]>, key: string, at: number, windowMs: number): void {
    const times = this.pruned(map, key, windowMs);
    times.push(at);
    // Re-inserting keeps the map in order of last use, oldest first.
    map.delete(key);
    map.set(key, times);
    this.trim(map);
  }

  private trim(map: Map<string, unknown>): void {
    while (map.size > this.maxKeys) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}
