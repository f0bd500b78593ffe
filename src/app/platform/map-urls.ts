/** Addresses of the vector map service. */

const API = 'https://api.mapbox.com';

/** "mapbox://" addresses (styles, sprites, fonts, tiles, tile sets) in their https form. */
export function expandMapUrl(url: string): string {
  if (!url.startsWith('mapbox://')) return url;
  const rest = url.slice('mapbox://'.length);
  let m: RegExpExecArray | null;
  if ((m = /^styles\/([^/]+)\/([^/?]+)(.*)$/.exec(rest)))
    return `${API}/styles/v1/${m[1]}/${m[2]}${m[3]}`;
  if ((m = /^sprites\/([^/]+)\/([^/@.?]+)(.*)$/.exec(rest)))
    return `${API}/styles/v1/${m[1]}/${m[2]}/sprite${m[3]}`;
  if ((m = /^fonts\/(.*)$/.exec(rest))) return `${API}/fonts/v1/${m[1]}`;
  if ((m = /^tiles\/(.*)$/.exec(rest))) return `${API}/v4/${m[1]}`;
  return `${API}/v4/${rest}.json?secure`;
}

function hostOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.host : null;
  } catch {
    return null;
  }
}

/**
 * The request rewrite of a map: expands service addresses and adds the access token to requests
 * of the style's own host. Other hosts never see the token.
 */
export function mapRequestTransform(
  style: string,
  accessToken: string,
): (url: string) => { url: string } {
  const serviceHost = hostOf(expandMapUrl(style));
  return (url) => {
    const expanded = expandMapUrl(url);
    if (!accessToken || serviceHost === null || hostOf(expanded) !== serviceHost)
      return { url: expanded };
    const u = new URL(expanded);
    if (!u.searchParams.has('access_token')) u.searchParams.set('access_token', accessToken);
    return { url: u.toString() };
  };
}
