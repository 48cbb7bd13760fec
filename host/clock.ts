// The host's time source. Tests and the test-control route can freeze and move it so that the
// app's clock and the phone's agree.

export class HostClock {
  private frozenAt: number | null = null;
  private offset = 0;

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  freeze(at: number = this.now()): void {
    this.frozenAt = at;
  }

  advance(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt += ms;
    else this.offset += ms;
  }

  release(): void {
    if (this.frozenAt !== null) this.offset = this.frozenAt - Date.now();
    this.frozenAt = null;
  }
}
