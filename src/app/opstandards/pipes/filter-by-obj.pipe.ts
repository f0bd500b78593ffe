import { Pipe, PipeTransform } from '@angular/core';

type Row = Record<string, unknown>;

/** Screen values compare as texts, so 3 and "3" are one value. */
function sameValue(item: unknown, wanted: unknown): boolean {
  if (item === null || item === undefined) return false;
  return item === wanted || String(item) === String(wanted);
}

/** The items whose members match every set member of the filter ("" or none means any). */
@Pipe({ name: 'filterByObj', pure: false })
export class FilterByObjPipe implements PipeTransform {
  transform<T extends Row>(
    list: T[] | null | undefined,
    filter: Record<string, unknown> | null | undefined,
  ): T[] | null | undefined {
    if (!list) return list;
    const wanted = Object.entries(filter ?? {}).filter(
      ([, v]) => v !== null && v !== undefined && v !== '',
    );
    return list.filter((item) => wanted.every(([key, v]) => sameValue(item?.[key], v)));
  }
}
