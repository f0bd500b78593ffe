import { InjectionToken } from '@angular/core';
import { AuditKind } from '../../core/config/constants';
import { UtilService } from '../../core/util/util.service';
import { auditDocumentUrl } from '../records/offline-audit-record';
import { AuditPageState, calculateProgress } from './audit-page-rules';

export interface AuditRouteParams {
  auditId: string;
  saveOffline?: string;
  siteId?: string;
  auditType?: string;
}

/**
 * What differs between the screens that answer an audit document; the procedures (load, save,
 * validate, device copy, synchronising) stay in the controller.
 */
export interface AuditPageKind {
  /** The kind of the device copy for these route parameters; none keeps the controller's. */
  auditKind?(params: AuditRouteParams): AuditKind;
  /** Where the document is posted for validation. */
  validateUrl(kind: AuditKind, id: number): string;
  /** Whether a load from the server writes the device copy. */
  copyAfterLoad(params: AuditRouteParams): boolean;
  /** Rules decided on the device for a document fresh from the server, before its copy is written. */
  afterServerRules?(page: AuditPageState): void;
  /** The page's progress, 0-100; may keep its own counts on the page. */
  progress(page: AuditPageState): number;
  /** After every load, from the server or from the device copy. */
  afterLoad?(page: AuditPageState, source: 'server' | 'copy'): void;
  /** Where "CLOSE" leads, as the new root. */
  returnAddress(params: AuditRouteParams | null, util: UtilService): string;
}

export const STANDARDS_PAGE_KIND: AuditPageKind = {
  validateUrl: (kind, id) => auditDocumentUrl(kind, id) + '/validate',
  copyAfterLoad: (params) => params.saveOffline === 'Y',
  progress: (page) => calculateProgress(page.audit, page.questionnaire),
  returnAddress: (_params, util) => '/' + util.getRedirectURL('audits'),
};

/** The screen's kind; without one the controller is the standards audit screen's. */
export const AUDIT_PAGE_KIND = new InjectionToken<AuditPageKind>('AuditPageKind');
