/** Counts failed sign-ins per key (the e-mail) inside a sliding window. */
export class LoginThrottle {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _now: () => number,
    readonly limit = 5,
    readonly windowMs = 10 * 60 * 1000,
  ) {}

  private _recent(key: string): number[] {
    const since = this._now() - this.windowMs;
    const times = (this._failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this._failures.delete(key);
    else this._failures.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this._recent(key);
    if (times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? this._now();
    return Math.max(1, oldest + this.windowMs - this._now());
  }

  fail(key: string): void {
    const times = this._recent(key);
    times.push(this._now());
    this._failures.set(key, times);
    if (this._failures.size > 10_000) {
      for (const other of [...this._failures.keys()]) this._recent(other);
    }
  }

  succeed(key: string): void {
    this._failures.delete(key);
  }

  clear(): void {
    this._failures.clear();
  }
}
