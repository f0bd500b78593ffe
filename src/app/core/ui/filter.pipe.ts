import { Pipe, PipeTransform } from '@angular/core';

function contentOf(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') {
    try {
      return JSON.stringify(item);
    } catch {
      return '';
    }
  }
  return item === null || item === undefined ? '' : String(item);
}

function fieldText(item: unknown, field: string): string {
  if (item === null || typeof item !== 'object') return '';
  const value = (item as Record<string, unknown>)[field];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Keeps the items whose named fields ("a,b") or, without field names, whose whole content contain
 * the text, ignoring case. Worked out on every draw so list changes show at once.
 */
@Pipe({ name: 'filter', pure: false })
export class FilterPipe implements PipeTransform {
  transform<T>(items: readonly T[] | null | undefined, text: unknown, fields?: string | null): T[] {
    if (!items) return [];
    if (text === null || text === undefined || text === '') return items as T[];
    const wanted = String(text).toLowerCase();
    const names = (fields ?? '')
      .split(',')
      .map((f) => f.trim())
      .filter((f) => f !== '');
    if (names.length) {
      return items.filter((item) =>
        names.some((f) => fieldText(item, f).toLowerCase().includes(wanted)),
      );
    }
    return items.filter((item) => contentOf(item).toLowerCase().includes(wanted));
  }
}
