/*
 * Draws audits grouped by dealer, with a count of corrective actions per audit and buttons that
 * lead to the audit, its actions, the dealer and the map. The class hands itself to the list
 * screen component, which draws dealers and audits through the two templates, and supplies the
 * base page with the request, the parser and the settings. An answer goes from `loadCall` to
 * `groupsFrom`, which yields the dealers. Taps in the templates come back to the methods here,
 * which navigate, call the audit service or use the opener. The two dealer links need a
 * connection, while the action list has no such check.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location, readerOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { getAuditColor } from '../../audit/records/status-colors';
import { AppConfig } from '../../core/config/app-config';
import { StorageKey } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { UtilService } from '../../core/util/util.service';
import { ListScreenSettings } from '../list/list-screen-settings';
import { LineSizeFn } from '../list/list-shell.component';
import { ListScreenComponent } from '../list/list-screen.component';
import { StandardsListPage } from '../list/standards-list.page';
import { DeviceMarkComponent } from '../plans/device-mark.component';
import { ActionPlanAudit, ActionPlanDealer } from '../plans/plan-models';
import { actionCountText, actionPlanDealersFrom, PLAN_FILTERS } from '../plans/plan-rules';
import { injectPlannedAuditOpener } from '../plans/planned-audit-opener';

/** First guesses of the line heights; each drawn line is measured. */
const sizeGuess: LineSizeFn<ActionPlanDealer, ActionPlanAudit> = (entry, narrow) =>
  entry.kind === 'group' ? (narrow ? 84 : 64) : narrow ? 88 : 64;

/** The user's standards audits with corrective actions, per dealer, with their action counts. */
@Component({
  selector: 'app-action-plan',
  imports: [ListScreenComponent, DeviceMarkComponent, IonBadge, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      [screen]="this"
      switchText="SHOW_PRIORITY_VIEW"
      [lineSize]="sizeGuess"
      [measureLines]="true"
      [groupTemplate]="groupTpl"
      [rowTemplate]="rowTpl"
      (switchView)="showPriorityPlan()"
    ></app-list-screen>

    <ng-template #groupTpl let-dealer>
      <div class="dealer-header" [attr.data-test]="'plan-dealer-' + dealer.dealerid">
        <button
          type="button"
          class="plain location"
          data-test="dealer-map"
          [attr.aria-label]="'SHOW_ON_MAP' | i18n"
          (click)="viewDealerDetailsOnMap(dealer)"
        >
          <ion-icon name="location" color="primary" aria-hidden="true"></ion-icon>
        </button>
        <button
          type="button"
          class="plain dealer-label"
          data-test="dealer-label"
          (click)="viewDealerDetails(dealer)"
        >
          <span
            ><strong>{{ dealer.dealername }}</strong> - {{ dealer.dealercode }}</span
          >
          <span class="dealer-location">{{ dealer.dealerlocation }}</span>
        </button>
      </div>
    </ng-template>
    <ng-template #rowTpl let-row>
      <div class="plan-row" [attr.data-test]="'plan-audit-' + row.auditid">
        <button
          type="button"
          class="plain open-audit"
          data-test="plan-open"
          (click)="openAudit(row)"
        >
          @if (logoOf(row); as src) {
            <img class="brand-logo" [src]="src" [alt]="row.brand ?? ''" width="28" />
          } @else {
            <span class="brand-logo"></span>
          }
          <span class="audit-text">
            <span class="audit-type">
              @if (row.parent === 'Y') {
                <ion-icon name="reader-outline" color="tertiary" aria-hidden="true"></ion-icon>
              }
              {{ row.audittype }}
            </span>
            <span class="submitted">{{ row.submitteddate }}</span>
          </span>
        </button>
        <ion-badge class="status" data-test="plan-status" [color]="statusColor(row)">{{
          row.status ?? '' | i18n
        }}</ion-badge>
        <button
          type="button"
          class="plain count"
          data-test="plan-action-count"
          (click)="openAction(row)"
        >
          <ion-badge color="primary">{{ getActionCount(row.actions?.length ?? 0) }}</ion-badge>
        </button>
        <app-device-mark
          [row]="row"
          [online]="isOnline"
          (download)="downloadAudit($any($event))"
          (remove)="removeAudit($any($event))"
        ></app-device-mark>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .plain {
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      cursor: pointer;
      padding: 4px;
      text-align: left;
    }
    .dealer-header {
      display: flex;
      align-items: center;
      gap: 6px;
      min-height: 64px;
      padding: 4px 8px 4px 4px;
      background: var(--ion-color-light);
      color: var(--ion-color-primary-shade, #3171e0);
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
      overflow-wrap: anywhere;
    }
    .dealer-location {
      font-size: 0.85em;
    }
    .plan-row {
      display: flex;
      align-items: center;
      gap: 6px;
      min-height: 64px;
      padding: 4px 8px 4px 12px;
    }
    .open-audit {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .brand-logo {
      flex: 0 0 28px;
      width: 28px;
      height: auto;
    }
    .audit-text {
      display: flex;
      flex-direction: column;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .audit-type {
      font-weight: 600;
    }
    .submitted {
      font-size: 0.8em;
      color: var(--ion-color-step-650, #595959);
    }
    .count,
    .status {
      flex: 0 0 auto;
    }
  `,
})
export class ActionPlanPage extends StandardsListPage<ActionPlanDealer, ActionPlanAudit> {
  readonly util = inject(UtilService);
  /**
   * A template can reach only members of its class, so the module-level function is exposed here
   * for the `lineSize` binding.
   */
  readonly sizeGuess = sizeGuess;
  /**
   * True while an action list is being opened; `openAction` reads it to drop further taps until
   * the first has finished.
   */
  private actionsOpening = false;
  /**
   * Created in a field initializer because that runs inside Angular's injection context. The two
   * arrows are evaluated when the opener calls them, so it sees the connection state of that
   * moment and not the one at construction.
   */
  private readonly opener = injectPlannedAuditOpener(
    () => this.isOnline,
    (key) => this.text(key),
  );

  /**
   * `collapsible: false` goes together with the dealer header above, which has buttons for the map
   * and the details but none for collapsing.
   */
  readonly settings: ListScreenSettings<ActionPlanDealer, ActionPlanAudit> = {
    snapshotKey: StorageKey.STANDARDS_ACTION_PLAN,
    filterAction: 'Standards.ActionsFilterFields.GET',
    filterActionData: 'Standards.AuditFilterFields.GET.ActionPlan',
    collapsible: false,
    mainAuditTypes: false,
    menuId: 'action-plan-menu',
    contentId: 'action-plan-content',
    loadFailureKey: 'ERROR_GETTING_ACTION_DETAILS',
    hearsRefreshPage: false,
    filter: {
      optionField: 'value',
      applied: PLAN_FILTERS,
      // The filter and the layout each take their own accessor. Both have to return the same list,
      // or filtering would work on other rows than those drawn.
      rowsOf: (d) => d.audits,
      hideEmptyGroups: true,
    },
    layout: {
      // Dealers by their whole content, audits and actions included.
      groupSearchFields: '',
      rowsOf: (d) => d.audits,
      // The `i` keeps positional keys apart from real ids: a dealer without an id at index 3 gets
      // 'i3', while the dealer with id 3 gets '3'. An id of 0 is kept as '0', since `??` replaces
      // only null and undefined.
      groupKey: (d, i) => String(d.dealerid ?? 'i' + i),
      // Same scheme for audits. A positional key belongs to the place and not to the audit, so it
      // passes to another row when the order changes.
      rowKey: (r, i) => String(r.auditid ?? 'i' + i),
    },
  };

  /**
   * Subclass fields are assigned only after `super()` returns. `newPage()` is therefore called
   * here, where `settings` is in place; called from the base constructor it would find `settings`
   * undefined.
   */
  constructor() {
    super();
    // The template refers to icons by name. Registering `readerOutline` also makes it available as
    // `reader-outline`, the form used there.
    addIcons({ location, readerOutline });
    this.page = this.newPage();
  }

  /**
   * The answer stays `unknown` on purpose of typing: its shape is settled in `groupsFrom`, not
   * assumed here.
   */
  protected loadCall(): Observable<unknown> {
    return this.rest.callGet(AppConfig.urls.actionSummary);
  }

  /**
   * The stored audit ids are read at each call, so every parse works with the ids held at that
   * time. The list by audit also takes the collapsed keys at this point; they are left out here
   * because dealers do not collapse.
   */
  protected groupsFrom(answer: unknown): ActionPlanDealer[] | null {
    return actionPlanDealersFrom(answer, this.storage.getUserAuditIds(this.auditType));
  }

  /**
   * The raw dealer id, whereas `groupKey` turns it into text and replaces a missing one.
   */
  protected collapseKey(dealer: ActionPlanDealer): unknown {
    return dealer.dealerid;
  }

  /** Every row of the audit shows its device mark. */
  protected override sameAuditRows(row: ActionPlanAudit): ActionPlanAudit[] {
    return this.rowsOfAudit(row);
  }

  showPriorityPlan(): void {
    // `navigateRoot` starts a new navigation stack, so this list does not stay beneath the
    // priority view. `void` marks the promise as deliberately not awaited.
    void this.nav.navigateRoot('/actions/priority-plan');
  }

  /**
   * Replaces the base page's way of opening an audit with the planned-audit opener, which carries
   * the connection and text callbacks given to it above.
   */
  override openAudit(row: ActionPlanAudit): Promise<void> {
    return this.opener.open(row, row, null);
  }

  /** The action list of the audit; works offline too. */
  async openAction(row: ActionPlanAudit): Promise<void> {
    // The check and the assignment run without a pause between them, so of two quick taps only the
    // first gets past this point.
    if (this.actionsOpening) return;
    this.actionsOpening = true;
    try {
      await this.audits.openAction(row.actions);
    } finally {
      // Runs after a failure too; otherwise one rejected opening would block the button for as
      // long as the page lives. The rejection itself still reaches the caller.
      this.actionsOpening = false;
    }
  }

  /**
   * The template passes 0 for a row without an action list. The arrow keeps `this` bound while
   * `actionCountText` asks for its texts.
   */
  getActionCount(n: number): string {
    return actionCountText(n, (k) => this.text(k));
  }

  viewDealerDetails(dealer: ActionPlanDealer): void {
    // A null result means the id could not be used. Only the converted number goes into the route,
    // not the raw field from the server.
    const id = toWholeNumber(dealer.dealerid);
    if (!this.isOnline || id === null) return;
    // Has to happen before the navigation, while `router.url` still names this list; later it
    // would name the dealer page.
    this.util.setRedirectURL('dealer', this.router.url);
    void this.nav.navigateRoot('/dealer/' + id);
  }

  /**
   * Same two conditions as for the dealer details, but no return address is stored.
   */
  viewDealerDetailsOnMap(dealer: ActionPlanDealer): void {
    const id = toWholeNumber(dealer.dealerid);
    if (!this.isOnline || id === null) return;
    void this.nav.navigateRoot('/map-view/' + id);
  }

  /**
   * On null the template draws an empty span with the same 28px width, so the audit texts stay
   * aligned in rows without a logo.
   */
  logoOf(row: ActionPlanAudit): string | null {
    return brandLogoOf(row.brand);
  }

  statusColor(row: ActionPlanAudit): string {
    return getAuditColor(row.status);
  }
}
