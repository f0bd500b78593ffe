import { isAllOption } from '../list/filter-rules';
import { FilterOption, MainAuditType } from '../list/list-models';

/** Flips the all-option; ticking it ticks the whole group. */
export function selectAll(allOption: FilterOption, options: readonly FilterOption[]): void {
  allOption.selected = !allOption.selected;
  if (!allOption.selected) return;
  for (const option of options) if (!isAllOption(option, 'value')) option.selected = true;
}

/** Unticks the whole group. */
export function deSelectAll(allOption: FilterOption, options: readonly FilterOption[]): void {
  allOption.selected = false;
  for (const option of options) if (!isAllOption(option, 'value')) option.selected = false;
}

/** After an ordinary option changed: unticking it unticks the all-option. */
export function optionChanged(option: FilterOption, options: readonly FilterOption[]): void {
  if (option.selected) return;
  for (const other of options) if (isAllOption(other, 'value')) other.selected = false;
}

function headingCode(option: FilterOption | undefined): string | null {
  const code = option?.groupname;
  return typeof code === 'string' && code !== '' && code.toUpperCase() !== 'ALL' ? code : null;
}

/** The main audit type code to head the option at `index` with: the first of each run, else null. */
export function subHeadingAt(options: readonly FilterOption[], index: number): string | null {
  const code = headingCode(options[index]);
  if (code === null) return null;
  return index > 0 && options[index - 1]?.groupname === code ? null : code;
}

/** The display name of a main audit type; the code itself when it is not listed. */
export function getMatName(
  code: string,
  types: readonly MainAuditType[] | null | undefined,
): string {
  return (types ?? []).find((t) => t?.mat === code)?.matname ?? code;
}
