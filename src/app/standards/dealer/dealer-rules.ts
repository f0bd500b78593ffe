import { AuditRow, DealerAuditGroup } from '../list/list-models';

/** The dealer as "rest/standards/dealers/<id>" gives it, with the audits the screen adds. */
export interface DealerDetails {
  ID?: string | number;
  DEALERNAME?: string;
  DEALERCODE?: string;
  SALES?: string;
  SERVICE?: string;
  PM?: string;
  ACTIVE?: string;
  ADDRESSLINE1?: string;
  ADDRESSLINE2?: string;
  ADDRESSLINE3?: string;
  POSTCODE?: string;
  CITY?: string;
  TELEPHONE?: string;
  FAX?: string;
  EMAIL?: string;
  WEBSITE?: string;
  audits?: AuditRow[];
  collapsed?: boolean;
  [field: string]: unknown;
}

/** The contact lines shown where the dealer has them; `link` is the address scheme, if any. */
export const CONTACT_LINES = [
  { field: 'TELEPHONE', test: 'dealer-phone', icon: 'call', title: 'PHONE', link: 'tel:' },
  { field: 'FAX', test: 'dealer-fax', icon: 'print', title: 'FAX', link: null },
  { field: 'EMAIL', test: 'dealer-email', icon: 'mail', title: 'EMAIL', link: 'mailto:' },
  { field: 'WEBSITE', test: 'dealer-web', icon: 'globe', title: 'WEB', link: 'web' },
] as const;

const DEALER_ID = /^\d{1,12}$/;

/** A dealer id fit for a REST path: digits only, else null. */
export function checkedDealerId(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && DEALER_ID.test(text) ? text : null;
}

/**
 * The address a dealer's website opens at: "http://" and "https://" kept in any letter case,
 * anything else behind "https://", so no other scheme is ever opened; null for none.
 */
export function websiteUrl(website: unknown): string | null {
  const text = typeof website === 'string' ? website.trim() : '';
  if (!text) return null;
  return /^https?:\/\//i.test(text) ? text : 'https://' + text;
}

/** The dealer of a "rest/standards/dealers/<id>" answer: its list's first entry, null when none. */
export function dealerRecordOf(answer: unknown): DealerDetails | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'object' && first !== null ? (first as DealerDetails) : null;
}

/**
 * The audits of the dealer `dealerId` in a by-dealer list answer: its group found by whole-number
 * comparison ("0042" is 42), rows in the server's order; none when its group is missing. Null for
 * an answer without a result list.
 */
export function dealerAuditsOf(answer: unknown, dealerId: string): AuditRow[] | null {
  const results = (answer as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return null;
  const wanted = Number(dealerId);
  const group = results.find(
    (g): g is DealerAuditGroup =>
      typeof g === 'object' &&
      g !== null &&
      wholeNumber((g as DealerAuditGroup).dealerid) === wanted,
  );
  const audits = Array.isArray(group?.audits) ? group.audits : [];
  return audits.filter((r): r is AuditRow => typeof r === 'object' && r !== null);
}

function wholeNumber(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
