/** Badge colours of statuses. Each place has its own table; they differ on purpose. */

const AUDIT_COLORS: Readonly<Record<string, string>> = {
  COMPLETED: 'success',
  NOT_STARTED: 'warning',
  REOPENED: 'secondary',
  SUBMITTED: 'tertiary',
  ASSIGNED: 'medium',
  IN_PROGRESS: 'medium',
};

const ACTION_COLORS: Readonly<Record<string, string>> = {
  OPEN: 'danger',
  COMPLETED: 'warning',
  CLOSED: 'success',
};

/** The audit dialogs mark work in progress in red. */
const AUDIT_DIALOG_COLORS: Readonly<Record<string, string>> = {
  ...AUDIT_COLORS,
  IN_PROGRESS: 'danger',
};

const ACTION_DIALOG_COLORS: Readonly<Record<string, string>> = {
  OPEN: 'danger',
  CLOSED: 'success',
  CANCELLED: 'light',
};

function pick(table: Readonly<Record<string, string>>, status: unknown, fallback: string): string {
  return typeof status === 'string' && Object.hasOwn(table, status) ? table[status] : fallback;
}

/** Audit status colour of the lists. */
export function getAuditColor(status: unknown): string {
  return pick(AUDIT_COLORS, status, 'primary');
}

/** Action status colour of the lists. */
export function getActionColor(status: unknown): string {
  return pick(ACTION_COLORS, status, 'medium');
}

/** Audit status colour of the summary and standards dialogs. */
export function getAuditDialogColor(status: unknown): string {
  return pick(AUDIT_DIALOG_COLORS, status, 'primary');
}

/** Action status colour of the two action view dialogs. */
export function getActionDialogColor(status: unknown): string {
  return pick(ACTION_DIALOG_COLORS, status, 'default');
}
