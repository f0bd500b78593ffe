import { SiteSearchFilter } from '../opstandards-models';

/** The key of the free search text among the search selections. */
export const SEARCH_TEXT_KEY = 'text';

/** The server's grammar has no escape, so typed text must not carry its separators. */
export function cleanSearchText(text: string): string {
  return text.replace(/::|[,|]/g, ' ').trim();
}

/**
 * The `queryfilter` of the search selections: "name::value" entries joined by ",", several values
 * of one field joined by "|", in the order the keys were first set. Empty selections are left out.
 * Option values are the server's own and go unchanged; the typed text is cleaned.
 */
export function buildQueryFilter(selections: Record<string, unknown> | null | undefined): string {
  const entries: string[] = [];
  for (const [name, raw] of Object.entries(selections ?? {})) {
    let value: string;
    if (Array.isArray(raw)) {
      value = raw.filter((v) => v !== null && v !== undefined && v !== '').join('|');
    } else if (raw === null || raw === undefined) {
      value = '';
    } else {
      value = String(raw);
    }
    if (name === SEARCH_TEXT_KEY) value = cleanSearchText(value);
    if (value !== '') entries.push(`${name}::${value}`);
  }
  return entries.join(',');
}

/** The site search query: always page 1 of 50, members in the order the server reads them. */
export function siteSearchFilter(
  selections: Record<string, unknown> | null | undefined,
): SiteSearchFilter {
  return { pagesize: 50, pagenum: 1, queryfilter: buildQueryFilter(selections) };
}

/** The period of a day: year × 100 + quarter (1-4), from the local calendar. */
export function periodOf(date: Date = new Date()): number {
  return date.getFullYear() * 100 + Math.floor((date.getMonth() + 1 + 2) / 3);
}
