import { AuditRow, DealerAuditGroup } from '../list/list-models';
import { sortByField } from '../list/list-rules';

/**
 * The dealer groups of a "rest/standards/audits" answer: all displayed, by dealer name, each
 * collapsed when its dealer id is among the stored keys, rows by audit type then brand, each
 * marked when its audit is stored on the device. Null for an answer without a result list.
 */
export function dealerGroupsFrom(
  answer: unknown,
  collapsedKeys: readonly unknown[],
  storedIds: readonly number[],
): DealerAuditGroup[] | null {
  const results = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return null;
  const groups = results.filter((g): g is DealerAuditGroup => typeof g === 'object' && g !== null);
  for (const group of groups) {
    group.display = true;
    group.audits = (Array.isArray(group.audits) ? group.audits : []).filter(
      (r): r is AuditRow => typeof r === 'object' && r !== null,
    );
    for (const row of group.audits) row.display = true;
  }
  const sorted = sortByField(groups, 'dealername');
  for (const group of sorted) {
    group.collapsed = collapsedKeys.includes(group.dealerid);
    markStoredRows(group.audits, storedIds);
    group.audits = sortByField(sortByField(group.audits, 'brand'), 'audittype');
  }
  return sorted;
}

/** Stored marks from the device's records; a restored row never keeps a spinner nothing ends. */
export function markStoredRows(
  rows: AuditRow[],
  storedIds: readonly number[],
  running?: ReadonlySet<unknown>,
): void {
  for (const row of rows) {
    row.isOffline = storedIds.includes(Number(row.auditid));
    if (row.loading && !running?.has(row)) row.loading = false;
  }
}
