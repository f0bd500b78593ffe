/**
 * Reduces a file name that came from outside (server, stored record) to a bare base name, so it
 * cannot reach beyond the folder it is written to or read from.
 */
export function safeFileName(name: string): string {
  const text = String(name ?? '');
  // Keep what follows the last separator of either kind.
  const base = text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') {
    throw new Error(`Unusable file name: ${JSON.stringify(text)}`);
  }
  return cleaned;
}

/** A record id read as a whole number (12 and "12" alike), or null when it is none. */
export function toWholeNumber(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null;
  if (typeof id === 'string' && /^\s*\d{1,15}\s*$/.test(id)) return parseInt(id, 10);
  return null;
}
