import { TransportError, UNREADABLE_ANSWER } from './transport-error';

export type QueryParams = Record<string, unknown>;

/**
 * The query of a call. A map or list value is replaced, in the caller's object too, by its JSON
 * text (the server reads it that way); absent values are left out.
 */
export function queryOf(params: QueryParams | null | undefined): Record<string, string> {
  const query: Record<string, string> = {};
  if (!params) return query;
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && typeof value === 'object') params[name] = JSON.stringify(value);
    const text = params[name];
    if (text !== undefined && text !== null) query[name] = String(text);
  }
  return query;
}

/**
 * The JSON of a 2xx answer. An empty body gives `empty`; a body that is not JSON fails with a
 * clear status text rather than a parser's message.
 */
export function parseAnswer(
  body: string | null | undefined,
  status: number,
  url: string,
  empty: unknown,
): unknown {
  if (body === null || body === undefined || body.trim() === '') return empty;
  try {
    return JSON.parse(body);
  } catch {
    throw new TransportError(status, UNREADABLE_ANSWER, body, url);
  }
}

/** `url` with further query parameters, encoded. */
export function withQuery(url: string, extra: Record<string, string>): string {
  const pairs = Object.entries(extra).map(
    ([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v),
  );
  if (!pairs.length) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + pairs.join('&') + fragment;
}

/** Splits an address into the part before the query, the query's pairs and the fragment. */
function splitQuery(url: string): { base: string; pairs: string[]; fragment: string } {
  const hash = url.indexOf('#');
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const rest = hash >= 0 ? url.slice(0, hash) : url;
  const mark = rest.indexOf('?');
  if (mark < 0) return { base: rest, pairs: [], fragment };
  const pairs = rest
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '');
  return { base: rest.slice(0, mark), pairs, fragment };
}

function pairName(pair: string): string {
  const eq = pair.indexOf('=');
  const raw = eq >= 0 ? pair.slice(0, eq) : pair;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** True when the address's query holds the parameter. */
export function hasQueryParam(url: string, name: string): boolean {
  return splitQuery(url).pairs.some((pair) => pairName(pair) === name);
}

/**
 * `url` with each named parameter set to its value: every earlier occurrence goes, so a value is
 * never sent twice; a null value only removes the parameter. Other parameters keep their order.
 */
export function setQueryParams(url: string, values: Record<string, string | null>): string {
  const { base, pairs, fragment } = splitQuery(url);
  const kept = pairs.filter((pair) => !(pairName(pair) in values));
  const added = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v));
  const all = [...kept, ...added];
  return base + (all.length ? '?' + all.join('&') : '') + fragment;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
