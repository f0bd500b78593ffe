import { AuditRow } from '../list/list-models';
import { sortByField } from '../list/list-rules';
import { markStoredRows } from '../dealer-view/dealer-groups';

/** One audit (type and brand) of the list by audit, with its dealers' audits. */
export interface AuditDealerGroup {
  auditid?: number | string;
  audittype?: string;
  brand?: string;
  dealers: AuditRow[];
  display?: boolean;
  collapsed?: boolean;
  [field: string]: unknown;
}

/**
 * The groups of a "rest/standards/audits" answer by audit: all displayed, by brand and equal
 * brands by audit type (equal pairs in the server's order), each collapsed when its `auditid` is
 * among the stored keys; rows keep the server's order and are marked when stored on the device.
 * Null for an answer without a result list.
 */
export function auditGroupsFrom(
  answer: unknown,
  collapsedKeys: readonly unknown[],
  storedIds: readonly number[],
): AuditDealerGroup[] | null {
  const results = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return null;
  const groups = results.filter((g): g is AuditDealerGroup => typeof g === 'object' && g !== null);
  for (const group of groups) {
    group.display = true;
    group.dealers = (Array.isArray(group.dealers) ? group.dealers : []).filter(
      (r): r is AuditRow => typeof r === 'object' && r !== null,
    );
    for (const row of group.dealers) row.display = true;
    group.collapsed = collapsedKeys.includes(group.auditid);
    markStoredRows(group.dealers, storedIds);
  }
  return sortByField(sortByField(groups, 'audittype'), 'brand');
}
