/** Path rules shared by every file store of the app. */

/** The non-empty segments of a path; "." segments are dropped. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((s) => s.length > 0 && s !== '.');
  // A ".." could climb out of the folder the caller meant; no caller needs one.
  if (parts.includes('..')) throw new Error(`path not allowed: ${path}`);
  return parts;
}

/** "/a/b" form: one leading "/", no trailing "/", no empty or "." segments. */
export function normalisePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** The folder holding a normalised path ("/" for top-level entries). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  const p = path.endsWith('/') ? path.slice(0, -1) : path;
  return p.slice(p.lastIndexOf('/') + 1);
}

/** True when `path` is `folder` or lies below it (both normalised). */
export function isWithin(path: string, folder: string): boolean {
  return folder === '/' || path === folder || path.startsWith(folder + '/');
}
