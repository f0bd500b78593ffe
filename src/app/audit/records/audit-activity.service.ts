import { Injectable, signal } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { toWholeNumber } from '../../core/storage/safe-file-name';

function keyOf(kind: AuditKind, id: unknown): string | null {
  const wanted = toWholeNumber(id);
  return wanted === null ? null : kind + '/' + wanted;
}

/**
 * What is under way on an audit outside the screen that shows it: a synchronisation holds it
 * (nothing else may write its copy meanwhile), and online saves are noted for a download that
 * fetched the document before them. Kept small: the audit screen reads it without loading the
 * synchronisation.
 */
@Injectable({ providedIn: 'root' })
export class AuditActivity {
  private readonly holds = new Set<string>();
  private readonly saves = new Map<string, number>();
  /** Bumped whenever a hold starts or ends. */
  readonly version = signal(0);

  /** Takes the audit for a synchronisation; false when one holds it already. */
  hold(kind: AuditKind, id: unknown): boolean {
    const key = keyOf(kind, id);
    if (key === null || this.holds.has(key)) return false;
    this.holds.add(key);
    this.version.update((n) => n + 1);
    return true;
  }

  release(kind: AuditKind, id: unknown): void {
    const key = keyOf(kind, id);
    if (key !== null && this.holds.delete(key)) this.version.update((n) => n + 1);
  }

  isHeld(kind: AuditKind, id: unknown): boolean {
    const key = keyOf(kind, id);
    return key !== null && this.holds.has(key);
  }

  /** The server took a new document of the audit. */
  noteSaved(kind: AuditKind, id: unknown, at = Date.now()): void {
    const key = keyOf(kind, id);
    if (key !== null) this.saves.set(key, at);
  }

  /** True when the server took a new document of the audit at or after `time`. */
  savedSince(kind: AuditKind, id: unknown, time: number): boolean {
    const key = keyOf(kind, id);
    const saved = key === null ? undefined : this.saves.get(key);
    return saved !== undefined && saved >= time;
  }
}
