import { AUDIT_KIND_STORAGE, AuditKind, StorageKey, SYNC_AUDIT_KINDS } from '../config/constants';

/**
 * Estimated bytes of a stored value: 2 per text character, 4 per boolean, 8 per number; lists and
 * maps add up their parts (a map counts its entry names as texts too). A list or map that was
 * already counted in the same estimate counts nothing again, its entry name included.
 */
export function estimateBytes(value: unknown): number {
  const seen = new Set<object>();

  const size = (v: unknown): number => {
    if (v === null || v === undefined) return 0;
    switch (typeof v) {
      case 'string':
        return v.length * 2;
      case 'boolean':
        return 4;
      case 'number':
        return 8;
      case 'object':
        break;
      default:
        return 0;
    }
    const obj = v as object;
    if (seen.has(obj)) return 0;
    seen.add(obj);
    if (Array.isArray(obj)) return obj.reduce((n: number, item) => n + size(item), 0);
    let total = 0;
    for (const [name, item] of Object.entries(obj)) {
      if (item !== null && typeof item === 'object' && seen.has(item)) continue;
      total += name.length * 2 + size(item);
    }
    return total;
  };

  return size(value);
}

/** A byte count in thousands with " Kb": two decimals unless it is a whole number. */
export function formatKb(bytes: number): string {
  const kb = bytes / 1000;
  return (Number.isInteger(kb) ? String(kb) : kb.toFixed(2)) + ' Kb';
}

/** The bytes a store takes: one kind's user size, all kinds', the whole cache, or one entry. */
export async function storageBytes(
  key: string,
  record: Record<string, unknown>,
  userBytes: (kind: AuditKind) => Promise<number>,
): Promise<number> {
  const kind = SYNC_AUDIT_KINDS.find((k) => AUDIT_KIND_STORAGE[k].storageKey === key);
  if (kind) return userBytes(kind);
  if (key === StorageKey.ALL_OFFLINE_AUDITS || key === StorageKey.TOTAL_CACHE) {
    let total = 0;
    for (const k of SYNC_AUDIT_KINDS) total += await userBytes(k);
    if (key === StorageKey.TOTAL_CACHE) total += estimateBytes(record[StorageKey.TRANSLATIONS]);
    return total;
  }
  return estimateBytes(record[key]);
}
