import { computed, Injectable, signal } from '@angular/core';

/** Counts requests under way, for the header's thin progress bar. */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private readonly running = signal(0);

  /** True while at least one request is under way. */
  readonly active = computed(() => this.running() > 0);

  start(): void {
    this.running.update((n) => n + 1);
  }

  /** One request ended; an extra call never takes the count below 0. */
  done(): void {
    this.running.update((n) => Math.max(0, n - 1));
  }
}
