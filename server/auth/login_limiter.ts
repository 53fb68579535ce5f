export interface LoginLimits {
  windowMs: number;
  /** Failures of one name from one address: the strict limit. */
  maxPerAccountAndAddress: number;
  /** Failures of one name from every address together: a much higher limit. */
  maxPerAccount: number;
  /** Failures from one address over every name. */
  maxPerAddress: number;
  /** Keys kept at most; the oldest go first, so a flood of made-up names cannot fill memory. */
  maxKeys?: number;
}

export interface Attempt {
  /** 0 when the attempt may go ahead; otherwise how long until it may. */
  waitMs: number;
  at: number;
  countsOnAddress: boolean;
}

/**
 * Counts failed sign-ins over a sliding window under three keys: the name with
 * the address (strict), the name from anywhere, and the address over any name.
 * A name is the identifier as typed (normalized), never the account it finds,
 * so a known and an unknown name are held back alike and a lock on an e-mail
 * tells nothing about the mobile number of the same account.
 *
 * A guesser far away can therefore hold a name back only at the much higher
 * name-wide limit, and a busy address (people behind one gateway) holds back
 * only names that have not signed in from it before.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  /** Name and address pairs that have signed in correctly, oldest first. */
  private readonly trusted = new Map<string, number>();
  private readonly maxKeys: number;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = limits.maxKeys ?? 100_000;
  }

  /**
   * Starts an attempt. When allowed it counts as a failure at once, so attempts
   * sent side by side cannot slip past the limit while their passwords are checked;
   * `succeeded` takes it back.
   */
  begin(name: string, address: string): Attempt {
    const keys = this.keys(name, address);
    const addressWait = this.wait(keys.address, this.limits.maxPerAddress);
    const waitMs = Math.max(
      this.wait(keys.pair, this.limits.maxPerAccountAndAddress),
      this.wait(keys.name, this.limits.maxPerAccount),
      this.trusted.has(keys.pair) ? 0 : addressWait,
    );
    const at = this.now();
    // A trusted pair passes a full address without adding to it, so no count
    // ever holds more than its limit.
    const countsOnAddress = waitMs === 0 && addressWait === 0;
    if (waitMs === 0) {
      this.push(keys.pair, at);
      this.push(keys.name, at);
      if (countsOnAddress) this.push(keys.address, at);
    }
    return { waitMs, at, countsOnAddress };
  }

  /**
   * A correct sign-in forgets the failures of the name at this address, takes its
   * own attempt back from the other counts, and trusts the pair from now on.
   * Failures of the name from elsewhere stay: the right password does not wipe
   * out a guesser's count.
   */
  succeeded(name: string, address: string, attempt: Attempt): void {
    const { at } = attempt;
    const keys = this.keys(name, address);
    this.failures.delete(keys.pair);
    this.takeBack(keys.name, at);
    if (attempt.countsOnAddress) this.takeBack(keys.address, at);
    this.trusted.delete(keys.pair);
    this.trusted.set(keys.pair, at);
    this.trim(this.trusted);
  }

  private keys(name: string, address: string) {
    // JSON keeps any character of a name from running into the address.
    return {
      pair: `pair:${JSON.stringify([name, address])}`,
      name: `name:${name}`,
      address: `address:${address}`,
    };
  }

  private takeBack(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times && index >= 0) {
      times.splice(index, 1);
      if (times.length === 0) this.failures.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private wait(key: string, max: number): number {
    const times = this.recent(key);
    if (times.length < max) return 0;
    // The attempt that pushed the count to the limit must leave the window first.
    const blocking = times[times.length - max] ?? this.now();
    return Math.max(1, blocking + this.limits.windowMs - this.now());
  }

  /** Only called below the key's limit, so a count never grows past it. */
  private push(key: string, at: number): void {
    const times = this.recent(key);
    times.push(at);
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.failures.delete(key);
    this.failures.set(key, times);
    this.trim(this.failures);
  }

  private trim(map: Map<string, unknown>): void {
    while (map.size > this.maxKeys) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}
