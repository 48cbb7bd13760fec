// The cloud's time source. Tests and the test-control route freeze and move it, so timestamps the
// cloud checks, tokens it issues and delays it plays follow the same time as the app and the host.

interface Sleeper {
  due: number;
  wake: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export class CloudClock {
  private frozenAt: number | null = null;
  private offset = 0;
  private readonly sleepers = new Set<Sleeper>();

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  /** How many waits are held, such as requests a delay fault keeps. */
  get sleeping(): number {
    return this.sleepers.size;
  }

  get frozen(): boolean {
    return this.frozenAt !== null;
  }

  freeze(at: number = this.now()): void {
    this.frozenAt = at;
    for (const sleeper of this.sleepers) this.arm(sleeper);
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offset += ms;
    for (const sleeper of this.sleepers) this.arm(sleeper);
  }

  release(): void {
    if (this.frozenAt !== null) this.offset = this.frozenAt - Date.now();
    this.frozenAt = null;
    for (const sleeper of this.sleepers) this.arm(sleeper);
  }

  /** Resolves once this clock has moved `ms` on: by itself while running, by `advance` while frozen. */
  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const sleeper: Sleeper = {
        due: this.now() + ms,
        timer: null,
        wake: () => {
          if (sleeper.timer !== null) clearTimeout(sleeper.timer);
          this.sleepers.delete(sleeper);
          signal?.removeEventListener("abort", sleeper.wake);
          resolve();
        },
      };
      if (signal?.aborted) return resolve();
      signal?.addEventListener("abort", sleeper.wake, { once: true });
      this.sleepers.add(sleeper);
      this.arm(sleeper);
    });
  }

  private arm(sleeper: Sleeper): void {
    if (sleeper.timer !== null) clearTimeout(sleeper.timer);
    sleeper.timer = null;
    const left = sleeper.due - this.now();
    if (left <= 0) sleeper.wake();
    else if (this.frozenAt === null) sleeper.timer = setTimeout(() => this.arm(sleeper), left);
  }
}
