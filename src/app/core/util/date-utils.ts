/** Server date texts ("yyyyMMddHHmmss", "yyyyMMddHHmm", "yyyyMMdd", local time) and display formats. */

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * The local date and time of a server date text, or null when it has another length, a character
 * that is not a digit, or a field out of range (never a rolled-over date).
 */
export function parseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || ![8, 12, 14].includes(text.length) || !/^\d+$/.test(text)) {
    return null;
  }
  const field = (from: number, to: number) =>
    text.length >= to ? parseInt(text.slice(from, to), 10) : 0;
  const [year, month, day] = [field(0, 4), field(4, 6), field(6, 8)];
  const [hour, minute, second] = [field(8, 10), field(10, 12), field(12, 14)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The constructor reads years 0-99 as 1900-1999.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

function valid(date: Date | null | undefined): date is Date {
  return date instanceof Date && !isNaN(date.getTime());
}

/** "yyyyMMdd000000": the day only, as the server takes dates. */
export function formatServerDate(date: Date | null | undefined): string {
  if (!valid(date)) return '';
  return four(date.getFullYear()) + two(date.getMonth() + 1) + two(date.getDate()) + '000000';
}

/** "yyyyMMddHHmmss" in local time. */
export function formatServerDateTime(date: Date | null | undefined): string {
  if (!valid(date)) return '';
  return (
    formatServerDate(date).slice(0, 8) +
    two(date.getHours()) +
    two(date.getMinutes()) +
    two(date.getSeconds())
  );
}

/** "dd/MM/yyyy". */
export function formatDisplayDate(date: Date | null | undefined): string {
  if (!valid(date)) return '';
  return two(date.getDate()) + '/' + two(date.getMonth() + 1) + '/' + four(date.getFullYear());
}

/** "dd/MM/yyyy HH:mm". */
export function formatDisplayDateTime(date: Date | null | undefined): string {
  if (!valid(date)) return '';
  return formatDisplayDate(date) + ' ' + two(date.getHours()) + ':' + two(date.getMinutes());
}

/** Quarter and year of a period yyyyQQ (year × 100 + quarter). */
export function quarterOf(period: number | string): { quarter: number; year: number } {
  const value = Math.trunc(Number(period));
  return { quarter: value % 100, year: Math.floor(value / 100) };
}
