/** First path segments after a sign-on system that belong to the server, not the app. */
const SERVER_AREAS = new Set(['rest', 'vfs', 'mobilesso']);

function pathSegments(url: string): string[] {
  const pathname = url.split('?')[0];
  return pathname.split('/').filter(Boolean);
}

/** "/qelww-emea/rest/utils/ping?x=1" → { system: "qelww-emea", path: "rest/utils/ping" } for a known system. */
export function splitSystemPath(
  url: string,
  systems: string[],
): { system: string; path: string } | null {
  const [system, ...rest] = pathSegments(url);
  if (!system || !systems.includes(system)) return null;
  return { system, path: rest.join('/') };
}

/** True for "/<anything>/rest/...", "/<anything>/vfs..." and "/<anything>/mobilesso/...". */
export function isServerPath(url: string): boolean {
  const second = pathSegments(url)[1];
  return second !== undefined && SERVER_AREAS.has(second);
}
