export interface LoginLimits {
  windowMs: number;
  maxPerAccount: number;
  maxPerAddress: number;
  /** Keys kept at most; the oldest go first, so a flood of made-up names cannot fill memory. */
  maxKeys?: number;
}

/**
 * Counts failed sign-ins over a sliding window, per account and per network
 * address. Only failures count, so people who sign in correctly are never held back.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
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
  begin(account: string, address: string): { waitMs: number; at: number } {
    const waitMs = Math.max(
      this.wait(`account:${account}`, this.limits.maxPerAccount),
      this.wait(`address:${address}`, this.limits.maxPerAddress),
    );
    const at = this.now();
    if (waitMs === 0) {
      this.push(`account:${account}`, at, this.limits.maxPerAccount);
      this.push(`address:${address}`, at, this.limits.maxPerAddress);
    }
    return { waitMs, at };
  }

  /** A correct sign-in forgets the account's failures and takes its own attempt off the address. */
  succeeded(account: string, address: string, at: number): void {
    this.failures.delete(`account:${account}`);
    const times = this.failures.get(`address:${address}`);
    const index = times?.indexOf(at) ?? -1;
    if (times && index >= 0) {
      times.splice(index, 1);
      if (times.length === 0) this.failures.delete(`address:${address}`);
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

  private push(key: string, at: number, max: number): void {
    const times = this.recent(key);
    times.push(at);
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-max));
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }
}
