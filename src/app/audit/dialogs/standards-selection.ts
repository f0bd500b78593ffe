import { AuditStandardRow } from '../records/audit-models';

/** A standard without an audit yet: only these can be picked. */
export function isNewStandard(row: AuditStandardRow): boolean {
  return !(Number(row.auditid) > 0);
}

export function countAudits(rows: readonly AuditStandardRow[]): number {
  return rows.filter((r) => !isNewStandard(r)).length;
}

/** The picked standards that get a new audit. */
export function selectedNew(rows: readonly AuditStandardRow[]): AuditStandardRow[] {
  return rows.filter((r) => isNewStandard(r) && r.selected === true);
}

/** True also when there is nothing to pick. */
export function allNewSelected(rows: readonly AuditStandardRow[]): boolean {
  return rows.filter(isNewStandard).every((r) => r.selected === true);
}

export function toggleRow(row: AuditStandardRow): void {
  if (isNewStandard(row)) row.selected = !row.selected;
}

/** Unselects every new standard when all are picked, else picks all; existing audits never change. */
export function toggleAll(rows: readonly AuditStandardRow[]): void {
  const next = !allNewSelected(rows);
  for (const row of rows) if (isNewStandard(row)) row.selected = next;
}
