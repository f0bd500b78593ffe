import { FilterButtonColor, FilterGroup, FilterOption } from './list-models';

/** Which option field a screen compares with its rows (and tests for "ALL"). */
export type OptionField = 'id' | 'value';

/** How one screen applies the menu: which groups restrict which row fields. */
export interface FilterApplication<G, R> {
  optionField: OptionField;
  /** Filter group id → the row field it restricts; other groups restrict nothing. */
  applied: Readonly<Record<string, string>>;
  rowsOf(group: G): R[] | null | undefined;
  /** A group with no displayed row is hidden (its `display` follows its rows). */
  hideEmptyGroups: boolean;
}

/** The filter groups of a "rest/standards/filters" answer, in its order, nothing selected. */
export function buildFilterGroups(answer: unknown): FilterGroup[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return [];
  return Object.entries(answer as Record<string, unknown>).map(([id, options]) => ({
    id,
    data: (Array.isArray(options) ? options : [])
      .filter((o): o is FilterOption => typeof o === 'object' && o !== null)
      .map((o) => ({ ...o, selected: false })),
    active: false,
  }));
}

export function isAllOption(option: FilterOption, field: OptionField): boolean {
  return String(option[field] ?? '').toUpperCase() === 'ALL';
}

/** The values a group lets through; null when it restricts nothing (ALL ticked, or nothing ticked). */
export function allowedValues(
  group: FilterGroup | undefined,
  field: OptionField,
): unknown[] | null {
  const options = Array.isArray(group?.data) ? group.data : [];
  if (options.some((o) => o.selected && isAllOption(o, field))) return null;
  const values = options.filter((o) => o.selected).map((o) => o[field]);
  return values.length ? values : null;
}

/** True when the list is empty or missing, or holds the value. */
export function getDisplayStatus(allowed: readonly unknown[] | null, value: unknown): boolean {
  return !allowed || allowed.length === 0 || allowed.includes(value);
}

export function anyOptionSelected(filters: readonly FilterGroup[] | null): boolean {
  return (filters ?? []).some((g) => (g.data ?? []).some((o) => o.selected === true));
}

/**
 * Sets `display` on every row and group from the menu's selection and gives the filter button's
 * colour; null (nothing changed) while there are no filter groups.
 */
export function applyFilters<G extends { display?: boolean }, R extends { display?: boolean }>(
  filters: readonly FilterGroup[] | null,
  data: readonly G[] | null,
  how: FilterApplication<G, R>,
): FilterButtonColor | null {
  if (!filters) return null;
  const color: FilterButtonColor = anyOptionSelected(filters) ? 'danger' : 'primary';
  if (!data) return color;
  const tests = Object.entries(how.applied).map(([groupId, rowField]) => ({
    rowField,
    allowed: allowedValues(
      filters.find((g) => g.id === groupId),
      how.optionField,
    ),
  }));
  for (const group of data) {
    const rows = how.rowsOf(group) ?? [];
    let shown = false;
    for (const row of rows) {
      row.display = tests.every((t) =>
        getDisplayStatus(t.allowed, (row as Record<string, unknown>)[t.rowField]),
      );
      shown ||= row.display;
    }
    group.display = how.hideEmptyGroups ? shown : true;
  }
  return color;
}

/** Clears every selection and closes every card. */
export function resetFilters(filters: readonly FilterGroup[] | null): void {
  for (const group of filters ?? []) {
    group.active = false;
    for (const option of group.data ?? []) option.selected = false;
  }
}
