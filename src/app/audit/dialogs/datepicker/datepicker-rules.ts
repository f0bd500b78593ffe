/**
 * Calendar days of the date field and the action dates: "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm" in
 * local time. Days are compared and counted as calendar fields, never as milliseconds, so a
 * daylight-saving change cannot move a day.
 */

export interface DatepickerOptions {
  minDate?: string | null;
  maxDate?: string | null;
}

export interface DatepickerConfig {
  /** Text key of the label and of the sheet's title. */
  label: string;
  value?: string | null;
  disabled?: boolean;
  datePickerDisabled?: boolean;
  dateOptions?: DatepickerOptions | null;
  showButton?: boolean;
}

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?/;

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

function daysInMonth(year: number, month: number): number {
  return utcDay(year, month + 1, 0).getUTCDate();
}

/** A UTC date used only as a calendar: it has no daylight saving. */
function utcDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

/** The fields of a date text, or null when it is not one (a wrong form or a day that does not exist). */
export function readDateText(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  const [hour, minute] = [m[4] ? +m[4] : 0, m[5] ? +m[5] : 0];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/** A comparable number of the calendar day (yyyymmdd), or null. */
export function dayKey(text: unknown): number | null {
  const d = readDateText(text);
  return d ? d.year * 10000 + d.month * 100 + d.day : null;
}

/** "yyyy-MM-dd". */
export function formatDay(d: Pick<LocalDateTime, 'year' | 'month' | 'day'>): string {
  return four(d.year) + '-' + two(d.month) + '-' + two(d.day);
}

/** "yyyy-MM-ddTHH:mm", what the field reports. */
export function formatPickerValue(d: LocalDateTime): string {
  return formatDay(d) + 'T' + two(d.hour) + ':' + two(d.minute);
}

/** Today in local time, "yyyy-MM-dd". */
export function todayText(now: Date = new Date()): string {
  return formatDay({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** A local date as "yyyy-MM-dd". */
export function localDayOf(date: Date): string {
  return todayText(date);
}

/**
 * "dd/MM/yyyy" of a date text (calendar year, so 30 December 2024 stays in 2024); empty for an
 * empty value; any other text is shown as it came rather than as an invalid date.
 */
export function displayDay(text: unknown): string {
  if (text === null || text === undefined || text === '') return '';
  const d = readDateText(text);
  if (!d) return String(text);
  return two(d.day) + '/' + two(d.month) + '/' + four(d.year);
}

/** `day` plus `days` calendar days, "yyyy-MM-dd"; null when `day` is no date. */
export function addCalendarDays(day: unknown, days: number): string | null {
  const d = readDateText(day);
  if (!d || !Number.isFinite(days)) return null;
  const moved = utcDay(d.year, d.month, d.day + Math.trunc(days));
  return formatDay({
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
  });
}

/** Whether a picked day lies within the inclusive bounds; a missing or empty bound does not limit. */
export function isWithinBounds(
  picked: unknown,
  options: DatepickerOptions | null | undefined,
): boolean {
  const day = dayKey(picked);
  if (day === null) return false;
  const min = dayKey(options?.minDate);
  const max = dayKey(options?.maxDate);
  if (min !== null && day < min) return false;
  if (max !== null && day > max) return false;
  return true;
}
