import { FilterPipe } from '../../core/ui/filter.pipe';

/** Texts compared by character codes (upper case before lower case), as the server sorts. */
export function compareCodes(a: unknown, b: unknown): number {
  const x = a === null || a === undefined ? '' : String(a);
  const y = b === null || b === undefined ? '' : String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A stable ascending sort on one field; a new list. */
export function sortByField<T>(list: readonly T[], field: string, map = (v: unknown) => v): T[] {
  return [...list].sort((a, b) =>
    compareCodes(
      map((a as Record<string, unknown>)[field]),
      map((b as Record<string, unknown>)[field]),
    ),
  );
}

/** The stored collapsed keys with this key flipped: every equal entry removed, or appended. */
export function toggleCollapsedKey(stored: unknown, key: unknown): unknown[] {
  const list = Array.isArray(stored) ? stored : [];
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

export function displayedCount(rows: readonly { display?: boolean }[] | null | undefined): number {
  return (rows ?? []).filter((r) => r?.display === true).length;
}

/** "1 Audit", "3 Audits", "0 Audits". */
export function countText(count: number, text: (key: string) => string): string {
  return count === 1 ? '1 ' + text('AUDIT') : count + ' ' + text('AUDITS');
}

/** One line of a rendered list: a group header, or a row under it (`group` undefined in a flat list). */
export type ListEntry<G, R> =
  { kind: 'group'; key: string; group: G } | { kind: 'row'; key: string; group: G; row: R };

/** How a screen's groups turn into the lines on screen. */
export interface ListLayout<G, R> {
  /** Comma-separated group fields the search looks in; null searches the rows instead. */
  groupSearchFields: string | null;
  /** Comma-separated row fields for a row search; "" for the row's whole content. */
  rowSearchFields?: string;
  rowsOf(group: G): R[] | null | undefined;
  groupKey(group: G, index: number): string;
  rowKey(row: R, index: number): string;
  /** A group none of whose rows passes the search is hidden, header included (row search only). */
  hideUnmatchedGroups?: boolean;
}

const pipe = new FilterPipe();

/** Fields the screens add to rows: never server content, so a whole-content search skips them. */
const SCREEN_FIELDS = new Set(['toasterConfig', 'loading', 'display', 'isOffline']);

function serverText(item: unknown): string {
  try {
    return JSON.stringify(item, (key, value) => (SCREEN_FIELDS.has(key) ? undefined : value));
  } catch {
    return '';
  }
}

/**
 * The list filter: by the named fields, or without names by the whole content (field names and
 * values, nested lists included) minus the screen's own fields.
 */
const search = {
  transform<T>(items: readonly T[], text: string, fields: string): T[] {
    if (fields.trim() !== '' || !text) return pipe.transform(items, text, fields);
    const wanted = text.toLowerCase();
    return items.filter((item) => serverText(item).toLowerCase().includes(wanted));
  },
};

/**
 * The lines to render: groups that pass the search and their `display`, then their displayed rows
 * unless collapsed. Only what this gives is rendered, and only its visible part reaches the page.
 */
export function listEntries<
  G extends { display?: boolean; collapsed?: boolean },
  R extends { display?: boolean },
>(data: readonly G[] | null, searchText: string, layout: ListLayout<G, R>): ListEntry<G, R>[] {
  const entries: ListEntry<G, R>[] = [];
  if (!data) return entries;
  const groups =
    layout.groupSearchFields === null
      ? data
      : search.transform(data, searchText, layout.groupSearchFields);
  groups.forEach((group, gi) => {
    if (group.display === false) return;
    const all = (layout.rowsOf(group) ?? []).filter((r) => r?.display !== false);
    const rows =
      layout.groupSearchFields === null
        ? search.transform(all, searchText, layout.rowSearchFields ?? '')
        : all;
    if (
      layout.hideUnmatchedGroups &&
      search.transform(layout.rowsOf(group) ?? [], searchText, layout.rowSearchFields ?? '')
        .length === 0
    ) {
      return;
    }
    const gk = layout.groupKey(group, gi);
    entries.push({ kind: 'group', key: gk, group });
    if (group.collapsed) return;
    rows.forEach((row, ri) =>
      entries.push({ kind: 'row', key: gk + '/' + layout.rowKey(row, ri), group, row }),
    );
  });
  return entries;
}

/** The lines of a list without groups: the displayed rows that pass the search. */
export function flatEntries<R extends { display?: boolean }>(
  rows: readonly R[] | null,
  searchText: string,
  searchFields: string,
  rowKey: (row: R, index: number) => string,
): ListEntry<undefined, R>[] {
  const shown = (rows ?? []).filter((r) => r?.display !== false);
  return search
    .transform(shown, searchText, searchFields)
    .map((row, i) => ({ kind: 'row', key: rowKey(row, i), group: undefined, row }));
}
