import { parseDate } from '../../../core/util/date-utils';
import { Questionnaire } from '../../records/audit-models';
import {
  addCalendarDays,
  DatepickerConfig,
  displayDay,
  localDayOf,
  readDateText,
} from '../datepicker/datepicker-rules';

/** One corrective action of a question. */
export interface QuestionAction {
  startdate?: string;
  duedate?: string;
  donedate?: string;
  closedDate?: string;
  text?: string;
  assignedto?: string;
  status?: string;
  [field: string]: unknown;
}

export const ACTION_DATE_FIELDS = ['startdate', 'duedate', 'donedate', 'closedDate'] as const;
type DateField = (typeof ACTION_DATE_FIELDS)[number];

export type ActionFormMode = 'add' | 'edit';

const STATUS_COLORS: Readonly<Record<string, string>> = {
  OPEN: 'danger',
  CLOSED: 'success',
  COMPLETED: 'warning',
  CANCELLED: 'light',
};

export function actionStatusColor(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : 'default';
}

const isSet = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The questionnaire's remedial period in whole days, or null when it sets none. */
export function remedialPeriod(questionnaire: Questionnaire | null | undefined): number | null {
  const raw = questionnaire?.remedial_period as unknown;
  if (raw === null || raw === undefined || raw === '') return null;
  const days = Math.trunc(Number(raw));
  return Number.isFinite(days) && days > 0 ? days : null;
}

/**
 * A server date ("yyyyMMdd", "yyyyMMddHHmm", "yyyyMMddHHmmss") as "yyyy-MM-dd"; a text that
 * cannot be read stays as it came.
 */
export function serverToFormDate(value: string): string {
  const date = parseDate(value);
  return date ? localDayOf(date) : value;
}

/**
 * A form date back to the server's "yyyyMMdd000000"; the time of day always goes as midnight.
 * A text that is no form date (one that came unreadable) goes back as it came.
 */
export function formToServerDate(value: string): string {
  return readDateText(value) ? value.slice(0, 10).replace(/-/g, '') + '000000' : value;
}

function mapDates(action: QuestionAction, convert: (value: string) => string): QuestionAction {
  const copy: QuestionAction = { ...action };
  for (const field of ACTION_DATE_FIELDS) {
    const value = copy[field];
    if (isSet(value)) copy[field] = convert(value);
  }
  return copy;
}

/** The dialog's working list: the same actions with their dates as "yyyy-MM-dd". */
export function toFormActions(
  actions: QuestionAction[] | null | undefined,
): QuestionAction[] | undefined {
  return actions ? actions.map((a) => mapDates(a, serverToFormDate)) : (actions ?? undefined);
}

/**
 * What OK hands back: a copy with every set date as "yyyyMMdd000000". A date that came as no
 * server stamp and that the user left alone goes back exactly as it came: it may look like the
 * dialog's own day form ("2024-01-15") without being one. `received` is the list the dialog was
 * given; the working list keeps its order (new actions are appended).
 */
export function toServerActions(
  actions: QuestionAction[] | null | undefined,
  received?: readonly QuestionAction[] | null,
): QuestionAction[] | undefined {
  if (!actions) return actions ?? undefined;
  return actions.map((action, index) => {
    const before = received?.[index];
    const copy = mapDates(action, formToServerDate);
    for (const field of ACTION_DATE_FIELDS) {
      const came = before?.[field];
      if (isSet(came) && parseDate(came) === null && action[field] === came) copy[field] = came;
    }
    return copy;
  });
}

/** The working action of the add form: starts today, due after the remedial period when there is one. */
export function newFormAction(today: string, period: number | null): QuestionAction {
  const action: QuestionAction = { startdate: today };
  if (period !== null) action.duedate = addCalendarDays(today, period) ?? undefined;
  return action;
}

const isFilled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** ADD and UPDATE are offered only with both dates, an owner and a summary; blanks are empty. */
export function isComplete(action: QuestionAction): boolean {
  return (
    isSet(action.startdate) &&
    isSet(action.duedate) &&
    isFilled(action.assignedto) &&
    isFilled(action.text)
  );
}

/** The action ADD appends. */
export function addedAction(form: QuestionAction): QuestionAction {
  const action: QuestionAction = {
    startdate: form.startdate,
    duedate: form.duedate,
    text: form.text,
    assignedto: form.assignedto,
    status: 'OPEN',
  };
  if (isSet(form.donedate)) action.donedate = form.donedate;
  return action;
}

/**
 * The action UPDATE puts back: days only, and without a remedial period the status follows the
 * completed date (CLOSED with one, OPEN without, whatever it was).
 */
export function updatedAction(form: QuestionAction, period: number | null): QuestionAction {
  const action: QuestionAction = { ...form };
  for (const field of ['startdate', 'duedate', 'donedate'] as DateField[]) {
    const value = action[field];
    // Only the dialog's own forms: a date that came unreadable stays as it came.
    if (typeof value === 'string' && readDateText(value)) action[field] = value.slice(0, 10);
  }
  if (period === null) action.status = isSet(action.donedate) ? 'CLOSED' : 'OPEN';
  return action;
}

/** Removal keeps the action and marks it cancelled. */
export function cancelledAction(action: QuestionAction): QuestionAction {
  return { ...action, status: 'CANCELLED' };
}

export interface ActionDateFields {
  start: DatepickerConfig;
  due: DatepickerConfig;
  /** Only in the edit form without a remedial period. */
  done?: DatepickerConfig;
}

/** The date fields of the add or edit form, from the working action as it is now. */
export function actionDateFields(
  action: QuestionAction,
  mode: ActionFormMode,
  today: string,
  period: number | null,
  canEdit: boolean,
): ActionDateFields {
  const finished = action.status === 'COMPLETED' || action.status === 'CLOSED';
  const fields: ActionDateFields = {
    start: {
      label: 'STARTDATE',
      value: action.startdate ?? '',
      disabled: !canEdit,
      datePickerDisabled: false,
      dateOptions: { minDate: today, maxDate: action.duedate ?? '' },
      showButton: period === null || !finished,
    },
    due: {
      label: 'DUEDATE',
      value: action.duedate ?? '',
      disabled: !canEdit,
      datePickerDisabled: false,
      dateOptions: period === null ? { minDate: today } : {},
      showButton: period === null,
    },
  };
  if (mode === 'edit' && period === null) {
    fields.done = {
      label: 'COMPLETEDDATE',
      value: action.donedate ?? '',
      disabled: !canEdit,
      datePickerDisabled: false,
      dateOptions: { minDate: action.duedate ?? '' },
      showButton: true,
    };
  }
  return fields;
}

/** A set date of an action as "dd/MM/yyyy" for the list, or "" when unset. */
export function shownDate(value: unknown): string {
  return isSet(value) ? displayDay(value) : '';
}
