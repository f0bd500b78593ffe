/*
 * Lists audits in collapsible groups, one per audit type and brand, with the dealers' audits as
 * rows. The class supplies the request, the parser, the keys and the settings, which the base page
 * and the list screen component use to load, filter, search and draw. An answer goes from
 * `loadCall` to `groupsFrom`, which sorts the groups, restores their collapse state and marks
 * stored rows. Events from headers and rows come back to the methods here or in the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { Observable } from 'rxjs';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { AppConfig } from '../../core/config/app-config';
import { StorageKey } from '../../core/config/constants';
import { AuditRowComponent } from '../list/audit-row.component';
import { AuditRow } from '../list/list-models';
import { ListLayout } from '../list/list-rules';
import { ListScreenSettings } from '../list/list-screen-settings';
import { ListScreenComponent } from '../list/list-screen.component';
import { StandardsListPage } from '../list/standards-list.page';
import { AuditDealerGroup, auditGroupsFrom } from './audit-groups';

/** Rows are searched by dealer name; a group none of whose dealers matches leaves the screen. */
export const AUDIT_VIEW_LAYOUT: ListLayout<AuditDealerGroup, AuditRow> = {
  groupSearchFields: null,
  rowSearchFields: 'dealername',
  hideUnmatchedGroups: true,
  rowsOf: (g) => g.dealers,
  // A group without an id gets its position, such as 'i2', which cannot clash with the real id 2.
  groupKey: (g, i) => String(g.auditid ?? 'i' + i),
  // Needs to be unique only within its group, because a line's key joins both parts, as in '5/51'.
  rowKey: (r, i) => String(r.auditid ?? 'i' + i),
};

/** The standards audits of the signed-in user, grouped by audit type and brand. */
@Component({
  selector: 'app-audit-view',
  imports: [ListScreenComponent, AuditRowComponent, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      [screen]="this"
      switchText="SHOW_DEALER_VIEW"
      [groupTemplate]="groupTpl"
      [rowTemplate]="rowTpl"
      (switchView)="showDealerView()"
    ></app-list-screen>

    <ng-template #groupTpl let-group>
      <button
        type="button"
        class="audit-header"
        [attr.data-test]="'audit-group-' + group.auditid"
        [attr.aria-expanded]="!group.collapsed"
        (click)="toggleCollapse(group)"
      >
        @if (logoOf(group); as src) {
          <img class="brand-logo" [src]="src" [alt]="group.brand ?? ''" width="35" />
        } @else {
          <span class="brand-logo"></span>
        }
        <strong class="audit-type">{{ group.audittype }}</strong>
        <ion-badge color="primary" data-test="audit-group-count">{{
          getAuditCount(group.dealers, true)
        }}</ion-badge>
      </button>
    </ng-template>
    <ng-template #rowTpl let-row>
      <app-audit-row
        [row]="row"
        [online]="isOnline"
        [showLogo]="false"
        titleField="dealername"
        (open)="openAudit($event)"
        (download)="downloadAudit($event)"
        (remove)="removeAudit($event)"
        (report)="generateAuditReport($event)"
      ></app-audit-row>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .audit-header {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      height: 100%;
      padding: 0 8px 0 12px;
      border: 0;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .brand-logo {
      flex: 0 0 35px;
      width: 35px;
      height: auto;
    }
    .audit-type {
      flex: 1 1 auto;
      min-width: 0;
      color: var(--ion-color-primary-shade, #3171e0);
      overflow-wrap: anywhere;
    }
  `,
})
export class AuditViewPage extends StandardsListPage<AuditDealerGroup, AuditRow> {
  /**
   * `filterActionData` is also the stem of the key for collapsed groups, to which `.CollapsedItem`
   * is added, so renaming it leaves saved states behind. In `filter.applied` a filter group's id
   * is paired with a row field: a ticked STATUS option with the id SUBMITTED keeps the rows whose
   * `status` is SUBMITTED.
   */
  readonly settings: ListScreenSettings<AuditDealerGroup, AuditRow> = {
    snapshotKey: StorageKey.STANDARDS_AUDIT_VIEW,
    filterAction: 'Standards.AuditFilterFields.GET',
    filterActionData: 'Standards.AuditFilterFields.GET.AuditView',
    collapsible: true,
    mainAuditTypes: true,
    menuId: 'audit-menu',
    contentId: 'audit-content',
    loadFailureKey: 'ERROR_GETTING_AUDIT_DETAILS',
    hearsRefreshPage: true,
    filter: {
      optionField: 'id',
      applied: {
        COUNTRY_ISO_CODE: 'country_iso_code',
        AUDITTYPE: 'audittype',
        STATUS: 'status',
        BRAND: 'brand',
      },
      // Has to return the same rows as the layout's accessor, so that the filter acts on what is
      // drawn.
      rowsOf: (g) => g.dealers,
      hideEmptyGroups: true,
    },
    layout: AUDIT_VIEW_LAYOUT,
  };

  constructor() {
    super();
    // `settings` gets its value only once `super()` has returned, so the page state is created
    // here and not in the base constructor.
    this.page = this.newPage();
  }

  protected loadCall(): Observable<unknown> {
    // The `view` parameter goes with the parser: `auditGroupsFrom` expects groups that each hold a
    // `dealers` list.
    return this.rest.callGet(AppConfig.urls.standardsAudits, { view: 'audit' });
  }

  /**
   * The keys are matched against `auditid` without conversion, so a key kept as the text '5' would
   * leave group 5 open. The result is null when the answer has no result list.
   */
  protected groupsFrom(answer: unknown, collapsedKeys: unknown[]): AuditDealerGroup[] | null {
    return auditGroupsFrom(answer, collapsedKeys, this.storedIds());
  }

  /**
   * This value is saved when a group is collapsed and compared again at the next load. Returning
   * text for a numeric id would keep saved groups from being found.
   */
  protected collapseKey(group: AuditDealerGroup): unknown {
    return group.auditid;
  }

  /**
   * Null makes the template draw an empty span as wide as the logo, which keeps the audit types in
   * line.
   */
  logoOf(group: AuditDealerGroup): string | null {
    return brandLogoOf(group.brand);
  }

  showDealerView(): void {
    void this.nav.navigateRoot('/myaudits/dealer-view');
  }

  generateAuditReport(row: AuditRow): void {
    // Offline the tap ends here without a message, before the service is reached.
    if (!this.isOnline) return;
    this.audits.generateAuditReport(row.auditid ?? '', this.auditType);
  }

  /**
   * Read from storage at each parse and not cached, so the marks follow the audits stored at that
   * time.
   */
  private storedIds(): number[] {
    return this.storage.getUserAuditIds(this.auditType);
  }
}
