/**
 * The device copy's writes after each photo, each followed by its file's deletion, while the next
 * photo goes up. A file goes only once the copy that no longer names it has landed.
 */
export class PendingWrites {
  private readonly all: Promise<unknown>[] = [];
  private failure: { error: unknown } | null = null;

  add(landed: Promise<void>, then: () => Promise<void>): void {
    landed.catch((error: unknown) => (this.failure ??= { error }));
    this.all.push(landed.then(then));
  }

  /** Fails with the first write that failed. */
  check(): void {
    if (this.failure) throw this.failure.error;
  }

  /** Settles once every write and deletion has; fails with the first write that failed. */
  async settle(): Promise<void> {
    await Promise.allSettled(this.all);
    this.check();
  }
}
