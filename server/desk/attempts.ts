// Sign-in attempts per address: at most `limit` in a sliding minute.

export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts an attempt; false when the address has used up its attempts. */
  allow(address: string, now: number): boolean {
    const recent = (this.attempts.get(address) ?? []).filter((at) => now - at < this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    this.attempts.set(address, recent);
    if (this.attempts.size > 10_000) this.prune(now);
    return allowed;
  }

  private prune(now: number): void {
    for (const [address, times] of this.attempts)
      if (times.every((at) => now - at >= this.windowMs)) this.attempts.delete(address);
  }
}
