import {
  DatepickerConfig,
  formatPickerValue,
  readDateText,
} from '../../../audit/dialogs/datepicker/datepicker-rules';
import { formatCommentDate } from '../../../audit/dialogs/comments/comments-rules';
import { safeFileName } from '../../../core/storage/safe-file-name';
import { formatServerDateTime, parseDate } from '../../../core/util/date-utils';
import { OpAction, OpActionComment } from '../../opstandards-models';

export type ActionStatus = 'OPEN' | 'COMPLETED' | 'CLOSED' | 'CANCELLED';
export type EditActionMode = 'default' | 'completion';

/** The action's dates in the date field's form "yyyy-MM-ddTHH:mm", each only when the action has it. */
export interface HeldDates {
  startdate?: string;
  duedate?: string;
  donedate?: string;
  closeddate?: string;
}

/** The dates the dialog writes back, and the action members they live in. */
const WRITABLE = { startdate: 'startdate', duedate: 'duedate', donedate: 'donedate' } as const;
export type WritableDate = keyof typeof WRITABLE;

/** A server date text as the date field shows it; undefined when there is none or it cannot be read. */
export function toPickerText(server: unknown): string | undefined {
  const date = parseDate(server);
  if (!date) return undefined;
  return formatPickerValue({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  });
}

/** "yyyyMMddHHmmss" of a date field text (its seconds "00"); undefined when it is no date. */
export function toServerText(picker: unknown): string | undefined {
  const d = readDateText(picker);
  if (!d) return undefined;
  return formatServerDateTime(new Date(d.year, d.month - 1, d.day, d.hour, d.minute, 0));
}

export function heldDates(action: OpAction | null | undefined): HeldDates {
  const held: HeldDates = {};
  const put = (key: keyof HeldDates, value: unknown) => {
    const text = toPickerText(value);
    if (text) held[key] = text;
  };
  put('startdate', action?.startdate);
  put('duedate', action?.duedate);
  put('donedate', action?.donedate);
  put('closeddate', action?.closedDate);
  return held;
}

/**
 * Writes back the dates the user changed; every other date goes back exactly as the server sent
 * it, so a date the user never touched keeps its seconds and a read-only one cannot move.
 */
export function writeBackDates(
  action: OpAction,
  held: HeldDates,
  changed: ReadonlySet<WritableDate>,
): void {
  for (const key of Object.keys(WRITABLE) as WritableDate[]) {
    if (!changed.has(key)) continue;
    const text = toServerText(held[key]);
    if (text) action[WRITABLE[key]] = text;
  }
}

/** The date fields of the start, due and closed dates; the start date picks from the dialog's opening on. */
export function dateConfigs(
  dates: HeldDates,
  startDisabled: boolean,
  now: Date,
): { start: DatepickerConfig; due: DatepickerConfig; closed: DatepickerConfig } {
  const opened = formatPickerValue({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  });
  return {
    start: {
      label: 'STARTDATE',
      value: dates.startdate,
      disabled: startDisabled,
      datePickerDisabled: false,
      dateOptions: { minDate: opened, maxDate: dates.duedate ?? null },
      showButton: true,
    },
    due: { label: 'DUEDATE', value: dates.duedate, disabled: true, showButton: true },
    closed: { label: 'CLOSED', value: dates.closeddate, disabled: true, showButton: true },
  };
}

/** The date field of the completion date: picks from the start date on. */
export function doneDateConfig(dates: HeldDates, disabled: boolean): DatepickerConfig {
  return {
    label: 'COMPLETION_DATE',
    value: dates.donedate,
    disabled,
    datePickerDisabled: false,
    dateOptions: { minDate: dates.startdate ?? null },
    showButton: true,
  };
}

/** What the dialog offers in default mode for a status, online or not, to a dealer or not. */
export interface ActionControls {
  textReadonly: boolean;
  startDisabled: boolean;
  showDoneDate: boolean;
  doneDisabled: boolean;
  showClosedDate: boolean;
  assigneeReadonly: boolean;
  canComment: boolean;
  showEvidence: boolean;
  canRemoveEvidence: boolean;
  offerComplete: boolean;
  offerClose: boolean;
  offerSave: boolean;
}

export function actionControls(
  status: unknown,
  online: boolean,
  isDealer: boolean,
): ActionControls {
  const closed = status === 'CLOSED';
  const ended = closed || status === 'CANCELLED';
  const doneOrClosed = status === 'COMPLETED' || closed;
  return {
    textReadonly: ended,
    startDisabled: ended || status === 'COMPLETED',
    showDoneDate: doneOrClosed,
    doneDisabled: closed,
    showClosedDate: closed,
    assigneeReadonly: ended,
    canComment: !ended,
    showEvidence: doneOrClosed,
    canRemoveEvidence: !closed,
    offerComplete: online && status === 'OPEN',
    offerClose: online && status === 'COMPLETED' && !isDealer,
    offerSave: online && !ended,
  };
}

/** The buttons of completion mode. */
export function completionControls(status: unknown, online: boolean, isDealer: boolean) {
  return {
    offerBack: status === 'OPEN',
    offerCompleteAndClose: online && !isDealer,
    offerComplete: online,
  };
}

/** Completing needs a completion date, a completion comment and an uploaded photo. */
export function completionValid(
  donedate: string | undefined,
  comment: string | null | undefined,
  evidenceId: unknown,
): boolean {
  return !!donedate && typeof comment === 'string' && comment !== '' && hasEvidence(evidenceId);
}

export function hasEvidence(evidenceId: unknown): boolean {
  return typeof evidenceId === 'number'
    ? evidenceId !== 0 && Number.isFinite(evidenceId)
    : !!evidenceId;
}

/** A comment written now by `user`, with its display date. */
export function actionComment(text: string, user: string | undefined, now: Date): OpActionComment {
  return {
    user: user ?? '',
    datestr: formatCommentDate(now),
    datestamp: formatServerDateTime(now),
    text,
  };
}

/** Gives every comment its display date; a stamp that cannot be read keeps what came. */
export function withDatestr(comments: OpActionComment[] | null | undefined): void {
  for (const comment of comments ?? []) {
    const date = parseDate(comment?.datestamp);
    if (date) comment.datestr = formatCommentDate(date);
  }
}

/** The form fields of the evidence upload. */
export function evidenceParams(
  fileName: string,
  actionId: unknown,
  now: Date,
): Record<string, string> {
  const dot = fileName.lastIndexOf('.');
  return {
    fileName,
    fileExtension: dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase(),
    cat1: 'STANDARDS',
    cat2: 'ACTION',
    cat3: 'EVIDENCE',
    cat4: String(actionId),
    long1: formatServerDateTime(now),
    uploadType: 'STANDARDS_EVIDENCE',
    useVfsDataTablePropertyName: 'aws.standards.action.usevfs',
    public: 'true',
  };
}

/**
 * The device file name of a downloaded evidence: the server's name reduced to a safe base name,
 * else the evidence id with ".jpg".
 */
export function deviceEvidenceName(evidenceName: unknown, evidenceId: unknown): string {
  if (typeof evidenceName === 'string') {
    try {
      return safeFileName(evidenceName.trim());
    } catch {
      // falls back to the id
    }
  }
  return String(evidenceId) + '.jpg';
}

/** A PDF is not downloaded from the preview. */
export function isPdfName(name: unknown): boolean {
  return typeof name === 'string' && name.slice(-3).toLowerCase() === 'pdf';
}
