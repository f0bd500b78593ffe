/** Releases an object URL ("blob:…") once nothing shows it any more; other addresses are left alone. */
export function releaseObjectUrl(url: unknown): void {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return;
  if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}
