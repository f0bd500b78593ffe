import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Whether a question's dialog is on screen. The audit screen reloads nothing meanwhile: the
 * dialog's result goes into the answer record the screen holds when it closes, and a reload
 * would put a new record under it.
 */
@Injectable({ providedIn: 'root' })
export class QuestionDialogTracker {
  private count = 0;
  private readonly idle = new Subject<void>();
  /** Emits each time the last open question dialog has closed. */
  readonly allClosed: Observable<void> = this.idle.asObservable();

  get anyOpen(): boolean {
    return this.count > 0;
  }

  opened(): void {
    this.count++;
  }

  closed(): void {
    if (this.count === 0) return;
    this.count--;
    if (this.count === 0) this.idle.next();
  }
}
