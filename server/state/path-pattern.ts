/** A path as the control interface takes it: relative to the sign-on system, no leading "/". */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** Exact match, or a prefix match when the pattern ends in "*". */
export function matchesPath(pattern: string, path: string): boolean {
  const p = normalizePath(pattern);
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}
