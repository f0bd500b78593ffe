import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { formatDisplayDateTime } from '../../core/util/date-utils';

/** What a row of an offline audit waiting for its synchronisation shows. */
export interface SyncRowLines {
  auditType: string;
  /** Dealer name and code for a standards audit; site name and code for the op kinds, if asked. */
  place: string;
  /** The time of the last edit on the device, dd/MM/yyyy HH:mm. */
  edited: string;
}

export function syncRowLines(
  record: OfflineAuditRecord | null | undefined,
  kind: AuditKind,
  withSite: boolean,
): SyncRowLines {
  const questionnaire = record?.questionnaire as { audittype?: unknown } | null | undefined;
  const document = record?.params ?? {};
  let place = '';
  if (kind === AuditKind.STD_AUDITS) place = joined(document['dealername'], document['dealercode']);
  else if (withSite) place = joined(document['sitename'], document['sitecode']);
  const time = record?.timestamp;
  return {
    auditType: String(questionnaire?.audittype ?? ''),
    place,
    edited: typeof time === 'number' ? formatDisplayDateTime(new Date(time)) : '',
  };
}

function joined(...parts: unknown[]): string {
  return parts.filter((part) => part !== undefined && part !== null && part !== '').join(' ');
}
