/** Reads the query string of the page on display, without its "?". */
export const QUERY_STRING_SCRIPT = 'window.location.search.substring(1)';

/** The value of `name` in a query string: pairs split at "&", names and values percent-decoded. */
export function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const rawName = at >= 0 ? pair.slice(0, at) : pair;
    try {
      if (decodeURIComponent(rawName) !== name) continue;
      return at >= 0 ? decodeURIComponent(pair.slice(at + 1)) : '';
    } catch {
      // A pair that does not decode is not ours.
    }
  }
  return null;
}

/** The origin of `url`, resolved against `base` when relative; null when it is no web address. */
export function originOf(url: string, base?: string): string | null {
  try {
    const origin = new URL(url, base).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

const DEFAULT_TIMEOUT_MS = 30000;
/** The longest delay a timer takes; beyond it a timer fires at once. */
const MAX_TIMER_MS = 2147483647;

/**
 * The time-out of the timed sign-on browser: the setting when it is a positive whole number,
 * 30000 ms when it is absent or empty, and 0 (pass at once) for anything else.
 */
export function ssoTimeout(setting: string | null | undefined): number {
  if (setting === null || setting === undefined || setting.trim() === '') return DEFAULT_TIMEOUT_MS;
  const text = setting.trim();
  if (!/^\d+$/.test(text)) return 0;
  const ms = Number(text);
  return ms > 0 ? Math.min(ms, MAX_TIMER_MS) : 0;
}
