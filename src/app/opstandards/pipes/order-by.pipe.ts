import { Pipe, PipeTransform } from '@angular/core';

type Row = Record<string, unknown>;

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Ascending comparison of two member values. A missing value is null: "" beside a text, 0 beside
 * anything else, so rows without the member still take a fixed place.
 */
export function compareMembers(a: unknown, b: unknown): number {
  const textual = (v: unknown) => typeof v === 'string' || v === null || v === undefined;
  if ((typeof a === 'string' || typeof b === 'string') && textual(a) && textual(b)) {
    const x = typeof a === 'string' ? a.toLowerCase() : '';
    const y = typeof b === 'string' ? b.toLowerCase() : '';
    // Character codes, no locale rules.
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return asNumber(a) - asNumber(b);
}

/** Orders a list in place by one member; the sort is stable. An empty member leaves it alone. */
@Pipe({ name: 'orderBy', pure: false })
export class OrderByPipe implements PipeTransform {
  transform<T extends Row>(
    list: T[] | null | undefined,
    member: string | null | undefined,
    descending = false,
  ): T[] {
    if (!list) return [];
    if (!member) return list;
    const sign = descending ? -1 : 1;
    return list.sort((a, b) => sign * compareMembers(a?.[member], b?.[member]) || 0);
  }
}
