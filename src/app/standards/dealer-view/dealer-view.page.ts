/*
 * Supplies the dealer-specific parts of a grouped list screen whose general behaviour comes from
 * StandardsListPage. The answer of loadCall() goes through groupsFrom(), which sorts and marks it
 * with the audit ids stored on the device, and the list screen then draws dealers and audits with
 * the two templates below. Their clicks come back to this class or to inherited methods. Report,
 * dealer and map actions do nothing offline, and the two dealer routes also need a whole-number
 * id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { StorageKey } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { UtilService } from '../../core/util/util.service';
import { AuditRow, DealerAuditGroup } from '../list/list-models';
import { ListScreenComponent } from '../list/list-screen.component';
import { ListScreenSettings } from '../list/list-screen-settings';
import { StandardsListPage } from '../list/standards-list.page';
import { AuditRowComponent } from '../list/audit-row.component';
import { dealerGroupsFrom } from './dealer-groups';

/** The standards audits of the signed-in user, grouped by dealer. */
@Component({
  selector: 'app-dealer-view',
  imports: [ListScreenComponent, AuditRowComponent, IonBadge, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      [screen]="this"
      switchText="SHOW_AUDIT_VIEW"
      [groupTemplate]="groupTpl"
      [rowTemplate]="rowTpl"
      (switchView)="showAuditView()"
    ></app-list-screen>

    <ng-template #groupTpl let-group>
      <div class="dealer-header" [attr.data-test]="'dealer-' + group.dealerid">
        <button
          type="button"
          class="icon-button location"
          data-test="dealer-map"
          [attr.aria-label]="'SHOW_ON_MAP' | i18n"
          (click)="viewDealerDetailsOnMap(group)"
        >
          <ion-icon name="location" color="primary" aria-hidden="true"></ion-icon>
        </button>
        <button
          type="button"
          class="dealer-label"
          data-test="dealer-label"
          (click)="viewDealerDetails(group)"
        >
          <span class="dealer-name"
            ><strong>{{ group.dealername }}</strong> - {{ group.dealercode }}</span
          >
          <span class="dealer-location">{{ group.dealerlocation }}</span>
        </button>
        <button
          type="button"
          class="count-button"
          data-test="dealer-count"
          [attr.aria-expanded]="!group.collapsed"
          (click)="toggleCollapse(group)"
        >
          <ion-badge color="primary">{{ getAuditCount(group.audits, true) }}</ion-badge>
        </button>
      </div>
    </ng-template>
    <ng-template #rowTpl let-row>
      <app-audit-row
        [row]="row"
        [online]="isOnline"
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
    .dealer-header {
      display: flex;
      align-items: center;
      gap: 6px;
      height: 100%;
      padding: 0 8px 0 4px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
    }
    .icon-button,
    .dealer-label,
    .count-button {
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
      padding: 4px;
    }
    .location {
      font-size: 32px;
      display: flex;
    }
    .dealer-label {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      text-align: left;
    }
    .dealer-label > span {
      max-width: 100%;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    /* Phones: the whole name and address, wrapped; the list gives these lines more height. */
    @media (max-width: 576px) {
      .dealer-label > span {
        white-space: normal;
        overflow-wrap: anywhere;
        line-height: 1.2;
      }
    }
    .dealer-location {
      font-size: 0.85em;
    }
  `,
})
export class DealerViewPage extends StandardsListPage<DealerAuditGroup, AuditRow> {
  /**
   * Holds the path that the dealer screen's BACK button returns to.
   */
  private readonly util = inject(UtilService);

  /**
   * Tells the shared list code how this view is stored, filtered, searched and laid out. The load
   * failure key covers a failed call and also an answer that groupsFrom() turns into null.
   */
  readonly settings: ListScreenSettings<DealerAuditGroup, AuditRow> = {
    snapshotKey: StorageKey.STANDARDS_DEALER_VIEW,
    filterAction: 'Standards.AuditFilterFields.GET',
    filterActionData: 'Standards.AuditFilterFields.GET.DealerView',
    collapsible: true,
    mainAuditTypes: true,
    menuId: 'dealer-menu',
    contentId: 'dealer-content',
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
      // No null check is needed for groups built by dealerGroupsFrom(), which replaces a missing
      // or malformed audits value with an empty array.
      rowsOf: (g) => g.audits,
      hideEmptyGroups: true,
    },
    layout: {
      groupSearchFields: 'dealername,dealerlocation',
      // Must name the same rows as the filter's rowsOf above, or filtering and display would work
      // on different lists.
      rowsOf: (g) => g.audits,
      // A group without a dealer id falls back to its position. The 'i' keeps the two kinds apart:
      // id 2 gives '2', while a group at index 2 without an id gives 'i2'.
      groupKey: (g, i) => String(g.dealerid ?? 'i' + i),
      // Follows the same scheme within a group. An audit id of 0 is kept as '0', since ?? replaces
      // just null and undefined.
      rowKey: (r, i) => String(r.auditid ?? 'i' + i),
    },
  };

  constructor() {
    super();
    // Registers the icon under the name the template's ion-icon asks for. The identifier is the
    // import from ionicons, not the browser's global location.
    addIcons({ location });
    // Field initialisers run once super() has returned, so settings has its value here but would
    // still be undefined inside the base constructor.
    this.page = this.newPage();
  }

  /**
   * Returns the request without subscribing. It may complete without a value when the user chooses
   * to work offline, which is not a failure.
   */
  protected loadCall(): Observable<unknown> {
    return this.rest.callGet(AppConfig.urls.standardsAudits);
  }

  /**
   * Null means the answer has no result list and counts as a failed load; an empty array is a
   * valid list without dealers. The stored ids are read anew for each answer, so the marks match
   * the device at that moment.
   */
  protected groupsFrom(answer: unknown, collapsedKeys: unknown[]): DealerAuditGroup[] | null {
    return dealerGroupsFrom(answer, collapsedKeys, this.storedIds());
  }

  /**
   * Returned unconverted on purpose: dealerGroupsFrom() looks it up with includes(), which
   * compares strictly. A key saved as '1' would not collapse a dealer whose id arrives as 1.
   */
  protected collapseKey(group: DealerAuditGroup): unknown {
    return group.dealerid;
  }

  showAuditView(): void {
    void this.nav.navigateRoot('/myaudits/audit-view');
  }

  /**
   * Needs the network, so an offline tap is ignored without a message.
   */
  generateAuditReport(row: AuditRow): void {
    if (!this.isOnline) return;
    this.audits.generateAuditReport(row.auditid ?? '', this.auditType);
  }

  /**
   * Only a whole number may become part of the route: 12 and '12' both lead to '/dealer/12', while
   * '12?x=1' is ignored. The current path is saved before navigating, because the router's url
   * changes once the navigation has happened.
   */
  viewDealerDetails(group: DealerAuditGroup): void {
    const id = toWholeNumber(group.dealerid);
    if (!this.isOnline || id === null) return;
    this.util.setRedirectURL('dealer', this.router.url);
    void this.nav.navigateRoot('/dealer/' + id);
  }

  /**
   * Applies the same checks as viewDealerDetails() but records no return path.
   */
  viewDealerDetailsOnMap(group: DealerAuditGroup): void {
    const id = toWholeNumber(group.dealerid);
    if (!this.isOnline || id === null) return;
    void this.nav.navigateRoot('/map-view/' + id);
  }

  /**
   * Reads the ids for this page's audit type; dealerGroupsFrom() compares them as numbers with
   * each row's audit id.
   */
  private storedIds(): number[] {
    return this.storage.getUserAuditIds(this.auditType);
  }
}
