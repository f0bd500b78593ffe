import { AuditKind } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { StandardsAudit, ValidationResult } from '../records/audit-models';
import { auditDocumentUrl } from '../records/offline-audit-record';
import { documentToSend } from './audit-page-rules';

/** A document from the server, or NO_VALUE when the user chose to work offline; rejects on others. */
export async function fetchDocument<T extends object>(
  rest: RestService,
  url: string,
): Promise<T | typeof NO_VALUE> {
  const answer = await firstOrNoValue(rest.callGet<T>(url));
  if (answer !== NO_VALUE && !isDocument(answer)) throw new Error('Not a document');
  return answer;
}

/** PUTs the audit document; the server's document, or NO_VALUE (work offline was chosen). */
export async function putDocument(
  rest: RestService,
  kind: AuditKind,
  id: number,
  audit: StandardsAudit,
  submit: boolean,
): Promise<StandardsAudit | typeof NO_VALUE> {
  const answer = await firstOrNoValue(
    rest.callPut<StandardsAudit>(auditDocumentUrl(kind, id), documentToSend(audit, submit)),
  );
  if (answer !== NO_VALUE && !isDocument(answer)) throw new Error('No audit document');
  return answer;
}

/** POSTs the audit document for validation to `url`. */
export function validateDocument(
  rest: RestService,
  url: string,
  audit: StandardsAudit,
): Promise<ValidationResult | typeof NO_VALUE> {
  return firstOrNoValue(rest.callPost<ValidationResult>(url, documentToSend(audit, false)));
}

function isDocument(value: unknown): value is StandardsAudit {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
