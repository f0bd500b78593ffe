import { ACTION_DUE, AuditListItem, FixtureAction, FixtureQuestion } from '../data/standards-types';

/** The fields of an audit list row that the action views repeat. */
type AuditFields = Pick<
  AuditListItem,
  | 'auditid'
  | 'audittype'
  | 'brand'
  | 'parent'
  | 'status'
  | 'dealerid'
  | 'dealername'
  | 'dealercode'
  | 'dealerlocation'
  | 'country_iso_code'
  | 'lastupdated'
>;

/**
 * "rest/standards/actionsummary": the open actions of the user's audits, by due date
 * (`priorityView`, a list left out when no action falls in it, as the server does) and by dealer
 * and audit (`dealerView`, in the order of their first action).
 */
export function actionSummary(
  audits: readonly AuditFields[],
  actions: readonly FixtureAction[],
  questionOf: (audit: AuditFields, questionId: number) => FixtureQuestion | undefined,
) {
  const byId = new Map(audits.map((a) => [a.auditid, a]));
  const priorityView: Record<string, unknown[]> = {};
  const dealers = new Map<
    number,
    Record<string, unknown> & { audits: Map<number, Record<string, unknown>> }
  >();
  for (const action of actions) {
    const audit = byId.get(action.auditid);
    if (!audit) continue;
    const question = questionOf(audit, action.questionid);
    const fields = {
      questionref: question?.ref ?? '',
      questiontext: question?.text ?? '',
      actionsummary: action.actionsummary ?? '',
      assignedto: action.assignedto ?? '',
      actionduedate: action.actionduedate ?? '',
    };
    const key = action.due + 'Actions';
    (priorityView[key] ??= []).push({
      dealerid: audit.dealerid,
      dealername: audit.dealername,
      dealercode: audit.dealercode,
      auditid: audit.auditid,
      audittype: audit.audittype,
      brand: audit.brand,
      parent: audit.parent ?? '',
      questionid: action.questionid,
      ...fields,
      country_iso_code: audit.country_iso_code,
    });
    let dealer = dealers.get(audit.dealerid);
    if (!dealer) {
      dealer = {
        dealerid: audit.dealerid,
        dealername: audit.dealername,
        dealercode: audit.dealercode,
        dealerlocation: audit.dealerlocation,
        audits: new Map(),
      };
      dealers.set(audit.dealerid, dealer);
    }
    let row = dealer.audits.get(audit.auditid);
    if (!row) {
      row = {
        auditid: audit.auditid,
        audittype: audit.audittype,
        brand: audit.brand,
        parent: audit.parent ?? '',
        status: audit.status,
        submitteddate: audit.lastupdated,
        country_iso_code: audit.country_iso_code,
        actions: [],
      };
      dealer.audits.set(audit.auditid, row);
    }
    (row['actions'] as unknown[]).push({ ...fields, actionstatus: action.actionstatus ?? 'OPEN' });
  }
  // The lists in their fixed order, as a server sends them.
  const ordered: Record<string, unknown[]> = {};
  for (const due of ACTION_DUE) {
    const list = priorityView[due + 'Actions'];
    if (list) ordered[due + 'Actions'] = list;
  }
  const dealerView = [...dealers.values()].map((d) => ({ ...d, audits: [...d.audits.values()] }));
  return { priorityView: ordered, dealerView };
}

/** "Standards.ActionsFilterFields.GET": options compared by `value`; ids are numbers, ALL first. */
export function actionFilterFields(
  audits: readonly AuditFields[],
  actions: readonly FixtureAction[],
) {
  const withActions = new Set(actions.map((a) => a.auditid));
  const rows = audits.filter((a) => withActions.has(a.auditid));
  const group = (field: keyof AuditFields) => {
    const values = [...new Set(rows.map((r) => String(r[field] ?? '')).filter(Boolean))].sort();
    return [
      { id: 0, value: 'ALL', text: 'All' },
      ...values.map((v, i) => ({ id: i + 1, value: v, text: v })),
    ];
  };
  return {
    COUNTRY_ISO_CODE: group('country_iso_code'),
    AUDITTYPE: group('audittype'),
    BRAND: group('brand'),
  };
}
