import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuditService } from '../../audit/audit.service';
import { AuditListItem } from '../../audit/records/audit-models';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AuditRow } from '../list/list-models';

/** What opening an audit from a plan needs of its screen. */
export interface PlannedAuditHost {
  readonly rest: RestService;
  readonly audits: AuditService;
  readonly dialog: DialogService;
  readonly nav: NavController;
  readonly router: Router;
  readonly util: UtilService;
  isOnline(): boolean;
  text(key: string): string;
}

/**
 * Opens the audit of a plan's row: online the audit's list row is looked up by its id and opened
 * as the audit lists open it; offline the stored copy opens on the audit screen.
 */
export class PlannedAuditOpener {
  private opening = false;

  constructor(private readonly host: PlannedAuditHost) {}

  /** `dealerRow` and `groups` go to the audit service as the screen's context. */
  async open(row: AuditRow, dealerRow: unknown, groups: unknown): Promise<void> {
    const host = this.host;
    const id = toWholeNumber(row.auditid);
    if (id === null || this.opening) return;
    if (!host.isOnline()) {
      if (!row.isOffline) return;
      host.util.setRedirectURL('audits', host.router.url);
      await host.nav.navigateRoot('/myaudits/audit/Y/' + id);
      return;
    }
    this.opening = true;
    try {
      const answer = await firstOrNoValue(
        host.rest.callGet<{ results?: { audits?: AuditListItem[] }[] }>(
          AppConfig.urls.standardsAudits,
          { filter: JSON.stringify({ auditid: id, showHistorical: 'Y' }) },
        ),
      );
      if (answer === NO_VALUE) return;
      const item = answer?.results?.[0]?.audits?.[0];
      if (typeof item !== 'object' || item === null) return;
      await host.audits.openAudit(item, AuditKind.STD_AUDITS, dealerRow, groups, true);
    } catch {
      await host.dialog.open(host.text('ERROR'), host.text('ERROR_GETTING_AUDIT_DETAILS'));
    } finally {
      this.opening = false;
    }
  }
}

/**
 * The opener of a plan screen, with the screen's services; called where the screen injects
 * (a field initializer), `isOnline` and `text` read from the screen at each call.
 */
export function injectPlannedAuditOpener(
  isOnline: () => boolean,
  text: (key: string) => string,
): PlannedAuditOpener {
  return new PlannedAuditOpener({
    rest: inject(RestService),
    audits: inject(AuditService),
    dialog: inject(DialogService),
    nav: inject(NavController),
    router: inject(Router),
    util: inject(UtilService),
    isOnline,
    text,
  });
}
