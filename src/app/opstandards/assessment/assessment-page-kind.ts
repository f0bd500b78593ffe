import { OpAssessment } from '../../audit/records/audit-models';
import { AuditPageKind } from '../../audit/screen/audit-page-kind';
import { AuditPageState } from '../../audit/screen/audit-page-rules';
import { AppConfig } from '../../core/config/app-config';
import { assessmentKind, countSections, progressOf, readOnlyOnDevice } from './assessment-rules';

function applyReadOnly(page: AuditPageState, canEdit: () => boolean): void {
  const audit = page.audit as OpAssessment | null;
  if (audit && readOnlyOnDevice(audit, page.questionnaire, canEdit())) audit.readonly = true;
}

/**
 * The op assessment screen as a kind of audit screen: op documents, validated at the standards
 * address, a device copy after every server load, the read-only rule on the device (for copies
 * too: a download keeps the server's flag), one section shown at a time.
 */
export function assessmentPageKind(canEdit: () => boolean): AuditPageKind {
  return {
    auditKind: (params) => assessmentKind(params.auditType),
    validateUrl: (_kind, id) => AppConfig.urls.standardsAudits + '/' + id + '/validate',
    copyAfterLoad: () => true,
    afterServerRules: (page) => applyReadOnly(page, canEdit),
    progress: (page) => {
      const counts = countSections(page.audit, page.questionnaire);
      page.sectionCounts = counts;
      // The sections carry their counts, as the picker and the stored copy show them.
      (page.questionnaire?.sections ?? []).forEach((section, i) => {
        if (section) Object.assign(section, counts[i]);
      });
      return progressOf(counts);
    },
    afterLoad: (page, source) => {
      if (source === 'copy') applyReadOnly(page, canEdit);
      page.selectedSection = page.questionnaire?.sections?.[0] ?? null;
    },
    returnAddress: (params) =>
      '/opstandards/site-details/' + encodeURIComponent(params?.siteId ?? ''),
  };
}
