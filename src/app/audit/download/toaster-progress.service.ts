import { Injectable, signal } from '@angular/core';

/**
 * The downloads and synchronisations change their toast entries in place; each change is
 * reported here, so that the screens showing a toast redraw on it instead of polling.
 */
@Injectable({ providedIn: 'root' })
export class ToasterProgress {
  private readonly count = signal(0);
  /** Grows with every change of any toast entry. */
  readonly changes = this.count.asReadonly();

  changed(): void {
    this.count.update((n) => n + 1);
  }
}
