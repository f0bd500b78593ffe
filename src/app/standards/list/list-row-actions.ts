import { AuditService } from '../../audit/audit.service';
import { ToasterConfig } from '../../audit/records/audit-models';
import { setRuntimeField } from '../../audit/records/runtime-fields';
import { AuditKind } from '../../core/config/constants';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { AuditRow } from './list-models';
import { countText, displayedCount } from './list-rules';

/** What the row actions need from their list screen. */
export interface RowActionsHost<R extends AuditRow> {
  readonly audits: AuditService;
  readonly confirm: ConfirmDialogService;
  auditType(): AuditKind;
  isOnline(): boolean;
  toasterConfig(): ToasterConfig;
  /** The rows that show the same audit as `row` (itself included). */
  sameAuditRows(row: R): R[];
  changed(): void;
  text(key: string): string;
  /** The message of a failed download; the audit one unless the screen names another. */
  storeFailureKey?(): string;
}

/** Every row of `groups` whose `auditid` is that of `row`, `row` first; for lists that repeat an audit. */
export function rowsOfAudit<G, R extends AuditRow>(
  row: R,
  groups: G[] | null | undefined,
  rowsOf: (group: G) => R[] | null | undefined,
): R[] {
  const id = String(row.auditid ?? '');
  const others: R[] = [];
  for (const group of groups ?? []) {
    for (const other of rowsOf(group) ?? []) {
      if (other !== row && id !== '' && String(other?.auditid ?? '') === id) others.push(other);
    }
  }
  return [row, ...others];
}

/**
 * The actions of a list row: open, download (with retry) and remove, each guarded against a
 * second tap while it runs.
 */
export class ListRowActions<R extends AuditRow> {
  /** Rows whose download runs now; their spinner is real. */
  readonly downloading = new Set<R>();
  /** Audits whose remove question is open; a second tap asks nothing more. */
  private readonly removing = new Set<unknown>();
  private opening = false;

  constructor(private readonly host: RowActionsHost<R>) {}

  getAuditCount(rows: R[] | null | undefined, asText: boolean): number | string {
    const n = displayedCount(rows);
    return asText ? countText(n, (k) => this.host.text(k)) : n;
  }

  async openAudit(row: R): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const host = this.host;
    try {
      await host.audits.openAudit(row, host.auditType(), null, null, host.isOnline());
    } finally {
      this.opening = false;
    }
  }

  async downloadAudit(row: R): Promise<void> {
    const host = this.host;
    if (this.downloading.has(row)) return;
    this.downloading.add(row);
    setRuntimeField(row, 'toasterConfig', host.toasterConfig());
    setRuntimeField(row, 'loading', true);
    host.changed();
    let stored = false;
    try {
      stored = await host.audits.downloadAudit(row, host.auditType());
    } catch {
      stored = false;
    } finally {
      this.downloading.delete(row);
      row.loading = false;
    }
    if (stored) for (const same of host.sameAuditRows(row)) same.isOffline = true;
    host.changed();
    if (stored) return;
    const retry = await host.confirm.open(
      host.text('ERROR'),
      host.text(host.storeFailureKey?.() ?? 'UNABLE_TO_STORE_AUDIT_FOR_OFFLINE_USAGE'),
      host.text('RETRY'),
      host.text('CANCEL'),
    );
    if (retry) await this.downloadAudit(row);
  }

  async removeAudit(row: R): Promise<void> {
    const host = this.host;
    const id = row.auditid;
    if (this.removing.has(id)) return;
    this.removing.add(id);
    try {
      const outcome = await host.audits.removeAudit(
        id ?? '',
        host.auditType(),
        host.isOnline(),
        host.toasterConfig(),
      );
      if (outcome === 'removed') for (const same of host.sameAuditRows(row)) same.isOffline = false;
    } finally {
      this.removing.delete(id);
      host.changed();
    }
  }
}
