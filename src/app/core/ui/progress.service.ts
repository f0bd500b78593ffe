import { Injectable, signal } from '@angular/core';

/** How long the bar stays after the last request, so that calls in a row keep one bar. */
const HIDE_AFTER_MS = 150;

/** Counts requests under way, for the header's thin progress bar. */
@Injectable({ providedIn: 'root' })
export class ProgressService {
  private running = 0;
  private hiding: ReturnType<typeof setTimeout> | null = null;
  private readonly shown = signal(false);

  /**
   * True while at least one request is under way, and a moment after. A download's images come
   * one after another: a bar that went and came back for each redrew the screen twice per image.
   */
  readonly active = this.shown.asReadonly();

  start(): void {
    this.running++;
    if (this.hiding) clearTimeout(this.hiding);
    this.hiding = null;
    this.shown.set(true);
  }

  /** One request ended; an extra call never takes the count below 0. */
  done(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running > 0 || this.hiding) return;
    this.hiding = setTimeout(() => {
      this.hiding = null;
      if (this.running === 0) this.shown.set(false);
    }, HIDE_AFTER_MS);
  }
}
