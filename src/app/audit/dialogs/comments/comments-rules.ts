import { formatServerDateTime, parseDate } from '../../../core/util/date-utils';

/** One comment of a question, as the server sends it and takes it back. */
export interface QuestionComment {
  user?: string;
  /** "yyyyMMddHHmmss", local time. */
  datestamp?: string;
  /** "dd MMM yyyy HH:mm" with English month abbreviations. */
  datestr?: string;
  text?: string;
  deleted?: boolean;
  unsynced?: boolean;
  [field: string]: unknown;
}

// The display form uses English abbreviations whatever the user's language.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy HH:mm" of a local date. */
export function formatCommentDate(date: Date): string {
  return (
    two(date.getDate()) +
    ' ' +
    MONTHS[date.getMonth()] +
    ' ' +
    String(date.getFullYear()).padStart(4, '0') +
    ' ' +
    two(date.getHours()) +
    ':' +
    two(date.getMinutes())
  );
}

/**
 * Writes each comment's display date from its stamp; a stamp that cannot be read leaves the
 * comment's `datestr` as it came.
 */
export function withDisplayDates(comments: QuestionComment[] | null | undefined): void {
  for (const comment of comments ?? []) {
    const date = parseDate(comment?.datestamp);
    if (date) comment.datestr = formatCommentDate(date);
  }
}

/** Whether a text can be saved as a comment: blanks alone count as nothing, as on the sign-in form. */
export function isCommentText(text: unknown): text is string {
  return typeof text === 'string' && text.trim().length > 0;
}

/** A comment written on the device now, by `user`. */
export function newComment(text: string, user: string | undefined, now: Date): QuestionComment {
  return {
    user,
    datestr: formatCommentDate(now),
    datestamp: formatServerDateTime(now),
    text,
    deleted: false,
    unsynced: true,
  };
}

/** The comments the user sees, with their places in the list. */
export function shownComments(
  comments: QuestionComment[] | null | undefined,
): { comment: QuestionComment; index: number }[] {
  return (comments ?? [])
    .map((comment, index) => ({ comment, index }))
    .filter(({ comment }) => comment && !comment.deleted);
}
