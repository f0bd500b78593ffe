import { AuditRow } from '../list/list-models';
import { markStoredRows } from '../dealer-view/dealer-groups';
import { ActionPlanAudit, ActionPlanDealer, PriorityGroup, PriorityGroupId } from './plan-models';

/** The groups of the plans' filter menu and the row fields they restrict; options by `value`. */
export const PLAN_FILTERS: Readonly<Record<string, string>> = {
  COUNTRY_ISO_CODE: 'country_iso_code',
  AUDITTYPE: 'audittype',
  BRAND: 'brand',
};

const PRIORITY_GROUPS: readonly { id: PriorityGroupId; key: string; color: string }[] = [
  { id: 'lateActions', key: 'LATE', color: '#a94341' },
  { id: 'thisWeekActions', key: 'THIS_WEEKS', color: '#fdbf11' },
  { id: 'nextWeekActions', key: 'NEXT_WEEKS', color: '#8b6c3b' },
  { id: 'futureActions', key: 'FUTURE', color: '#337ab6' },
];

/** The four groups by due date, empty and open, their titles looked up now. */
export function newPriorityGroups(text: (key: string) => string): PriorityGroup[] {
  return PRIORITY_GROUPS.map(({ id, key, color }) => ({
    id,
    text: text(key),
    color,
    audits: [],
    collapsed: false,
  }));
}

const objectsOf = <T>(list: unknown): T[] =>
  (Array.isArray(list) ? list : []).filter((x): x is T => typeof x === 'object' && x !== null);

/**
 * The four groups filled from an action summary: each its list of `priorityView` in the server's
 * order (empty when missing), rows displayed and marked when stored, collapsed by the stored keys.
 * Null for an answer without `priorityView`.
 */
export function priorityGroupsFrom(
  answer: unknown,
  groups: readonly PriorityGroup[],
  collapsedKeys: readonly unknown[],
  storedIds: readonly number[],
): PriorityGroup[] | null {
  const view = (answer as { priorityView?: unknown } | null)?.priorityView;
  if (typeof view !== 'object' || view === null || Array.isArray(view)) return null;
  return groups.map((group) => {
    const rows = objectsOf<AuditRow>((view as Record<string, unknown>)[group.id]);
    for (const row of rows) row.display = true;
    markStoredRows(rows, storedIds);
    return { ...group, audits: rows, collapsed: collapsedKeys.includes(group.id), display: true };
  });
}

/**
 * The dealers of an action summary's `dealerView`, displayed, by name ignoring case (equal names in
 * the server's order), audits in the server's order and marked when stored. Null without the list.
 */
export function actionPlanDealersFrom(
  answer: unknown,
  storedIds: readonly number[],
): ActionPlanDealer[] | null {
  const view = (answer as { dealerView?: unknown } | null)?.dealerView;
  if (!Array.isArray(view)) return null;
  const dealers = objectsOf<ActionPlanDealer>(view);
  for (const dealer of dealers) {
    dealer.display = true;
    dealer.audits = objectsOf<ActionPlanAudit>(dealer.audits);
    for (const audit of dealer.audits) audit.display = true;
    markStoredRows(dealer.audits, storedIds);
  }
  const name = (d: ActionPlanDealer) => String(d.dealername ?? '').toUpperCase();
  return [...dealers].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

/** "1 Action", "3 Actions", "0 Actions". */
export function actionCountText(n: number, text: (key: string) => string): string {
  return n === 1 ? '1 ' + text('ACTION') : n + ' ' + text('ACTIONS');
}
