import {
  OpActionListItem,
  OpActionPlanDetails,
  OpActionPlanFigures,
  OpActionPlanSummary,
} from '../../opstandards-models';

/** The summary as the dialog holds it: `BRANDS` a list of codes. */
export interface HeldPlanSummary extends OpActionPlanFigures {
  BRANDS: string[];
}

export interface PlanDialogInput {
  actions: OpActionListItem[];
  summary: HeldPlanSummary;
}

const whole = (value: unknown) => parseInt(String(value ?? ''), 10);

/** Copies of the rows with their four sort numbers, latest due first (a missing due date last). */
export function planActions(
  rows: readonly OpActionListItem[] | null | undefined,
): OpActionListItem[] {
  const copies = (rows ?? []).map((row) => ({
    ...row,
    INT_DUE: whole(row.SRT_DUE),
    INT_DONE: whole(row.SRT_DONE),
    INT_CLOSED: whole(row.SRT_CLOSED),
    INT_CREATED: whole(row.SRT_CREATED),
  }));
  const key = (n: number | undefined) => (Number.isFinite(n) ? (n as number) : -Infinity);
  return copies.sort((a, b) => {
    const x = key(a.INT_DUE);
    const y = key(b.INT_DUE);
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

export function splitBrands(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

/** The dialog's input from the answer of the plan call; null when it holds no summary. */
export function planDialogInput(
  details: OpActionPlanDetails | null | undefined,
): PlanDialogInput | null {
  const first = details?.summary?.[0];
  if (!first) return null;
  return {
    actions: planActions(details?.actions),
    summary: { ...structuredClone(first), BRANDS: splitBrands(first.BRANDS) },
  };
}

/** The body of the plan's PUT: the held summary with `BRANDS` as one text again. */
export function planToSend(plan: HeldPlanSummary): OpActionPlanSummary {
  return { ...plan, BRANDS: (plan.BRANDS ?? []).join(',') };
}

/** The sort choices of the plan's actions: text key and field. */
export const PLAN_ACTION_SORTS: readonly { key: string; field: string }[] = [
  { key: 'ACTION', field: 'TEXT' },
  { key: 'CREATED', field: 'INT_CREATED' },
  { key: 'DUE_DATE', field: 'INT_DUE' },
  { key: 'COMPLETION_DATE', field: 'INT_DONE' },
  { key: 'CLOSED', field: 'INT_CLOSED' },
  { key: 'ASSIGNED_TO', field: 'ASSIGNEDTO' },
  { key: 'STATUS', field: 'STATUS' },
];
