/**
 * Limits sign-in attempts per key (the e-mail) inside a sliding window. An attempt takes its place
 * before the slow hash check, so attempts sent at once count as surely as attempts sent in turn.
 */
export class LoginThrottle {
  private readonly _attempts = new Map<string, number[]>();

  constructor(
    private readonly _now: () => number,
    readonly limit = 5,
    readonly windowMs = 10 * 60 * 1000,
  ) {}

  private _recent(key: string): number[] {
    const since = this._now() - this.windowMs;
    const times = (this._attempts.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this._attempts.delete(key);
    else this._attempts.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this._recent(key);
    if (times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? this._now();
    return Math.max(1, oldest + this.windowMs - this._now());
  }

  /**
   * Takes one of the key's attempts, or answers how long to wait when none is left. The attempt
   * counts as failed unless it is later `released` (it proved nothing) or `succeed`s.
   */
  begin(key: string): { release(): void } | { retryAfterMs: number } {
    const waitMs = this.retryAfterMs(key);
    if (waitMs > 0) return { retryAfterMs: waitMs };
    const time = this._now();
    const times = this._recent(key);
    times.push(time);
    this._attempts.set(key, times);
    if (this._attempts.size > 10_000) {
      for (const other of [...this._attempts.keys()]) this._recent(other);
    }
    return {
      release: () => {
        const current = this._attempts.get(key);
        const index = current?.lastIndexOf(time) ?? -1;
        if (index >= 0) current!.splice(index, 1);
      },
    };
  }

  /** A full sign-in: earlier failures of the key are forgotten. */
  succeed(key: string): void {
    this._attempts.delete(key);
  }

  clear(): void {
    this._attempts.clear();
  }
}
