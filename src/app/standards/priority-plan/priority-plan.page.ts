/*
 * Shows the open actions of audits in four due-date groups, one line per action. The list base
 * class runs the screen; this class supplies the settings, the request, the conversion of its
 * answer into groups, and the two templates that app-list-screen draws. The four groups exist from
 * construction on, and a good answer replaces them with filled copies. Opening an audit goes
 * through a separate opener that looks the audit up first, while dealer and action details open
 * from here and need a connection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { flag, notifications } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { brandLogoOf } from '../../audit/records/brand-rules';
import { AppConfig } from '../../core/config/app-config';
import { StorageKey } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { UtilService } from '../../core/util/util.service';
import { ListScreenSettings } from '../list/list-screen-settings';
import { LineSizeFn } from '../list/list-shell.component';
import { ListScreenComponent } from '../list/list-screen.component';
import { StandardsListPage } from '../list/standards-list.page';
import { StandardsListPageState } from '../list/list-models';
import { DeviceMarkComponent } from '../plans/device-mark.component';
import { PriorityActionItem, PriorityGroup } from '../plans/plan-models';
import { newPriorityGroups, PLAN_FILTERS, priorityGroupsFrom } from '../plans/plan-rules';
import { injectPlannedAuditOpener } from '../plans/planned-audit-opener';

/** First guesses of the line heights; each drawn line is measured. */
const sizeGuess: LineSizeFn<PriorityGroup, PriorityActionItem> = (entry, narrow) =>
  entry.kind === 'group' ? 48 : narrow ? 190 : 150;

/** The open actions of the user's standards audits in four groups by due date. */
@Component({
  selector: 'app-priority-plan',
  imports: [ListScreenComponent, DeviceMarkComponent, IonBadge, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-list-screen
      [screen]="this"
      switchText="SHOW_ACTION_PLAN_VIEW"
      [lineSize]="sizeGuess"
      [measureLines]="true"
      [groupTemplate]="groupTpl"
      [rowTemplate]="rowTpl"
      (switchView)="showActionPlan()"
    ></app-list-screen>

    <ng-template #groupTpl let-group>
      <button
        type="button"
        class="priority-header"
        [attr.data-test]="'priority-' + group.id"
        [attr.aria-expanded]="!group.collapsed"
        (click)="toggleCollapse(group)"
      >
        <ion-icon name="flag" aria-hidden="true" [style.color]="group.color"></ion-icon>
        <strong class="priority-title">{{ group.text }}</strong>
        <ion-badge color="primary" data-test="priority-count">{{
          getAuditCount(group.audits, true)
        }}</ion-badge>
      </button>
    </ng-template>
    <ng-template #rowTpl let-row>
      <div class="action-row" [attr.data-test]="'action-row-' + row.auditid">
        @if (logoOf(row); as src) {
          <img class="brand-logo" [src]="src" [alt]="row.brand ?? ''" width="28" />
        } @else {
          <span class="brand-logo"></span>
        }
        <div class="action-main">
          <div class="dealer-line">
            <button
              type="button"
              class="link dealer-link"
              data-test="action-dealer"
              (click)="viewDealerDetails(row)"
            >
              {{ row.dealername }} - {{ row.dealercode }}
            </button>
            <app-device-mark
              [row]="row"
              [online]="isOnline"
              (download)="downloadAudit($any($event))"
              (remove)="removeAudit($any($event))"
            ></app-device-mark>
          </div>
          <button
            type="button"
            class="link audit-link"
            data-test="action-audit"
            (click)="openAudit(row)"
          >
            {{ row.audittype }}
          </button>
          <span class="question">{{ row.questionref }}&nbsp;{{ row.questiontext }}</span>
          <button
            type="button"
            class="link summary-link"
            data-test="action-summary"
            (click)="openActionDetails(row)"
          >
            <ion-icon name="notifications" aria-hidden="true"></ion-icon>
            <strong>{{ row.actionsummary }}</strong>
          </button>
          <span class="owner">{{ 'OWNER' | i18n }}:&nbsp;{{ row.assignedto }}</span>
          <span class="due">{{ 'DUE' | i18n }}:&nbsp;{{ row.actionduedate }}</span>
        </div>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .priority-header {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 48px;
      padding: 4px 12px;
      border: 0;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .priority-header ion-icon {
      font-size: 22px;
    }
    .priority-title {
      flex: 1 1 auto;
      color: var(--ion-color-primary-shade, #3171e0);
    }
    .action-row {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      padding: 8px 8px 8px 12px;
    }
    .brand-logo {
      flex: 0 0 28px;
      width: 28px;
      height: auto;
      margin-top: 4px;
    }
    .action-main {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      overflow-wrap: anywhere;
    }
    .dealer-line {
      display: flex;
      align-items: center;
      width: 100%;
    }
    .link {
      background: none;
      border: 0;
      padding: 2px 0;
      font: inherit;
      text-align: left;
      cursor: pointer;
      color: inherit;
    }
    .dealer-link {
      flex: 1 1 auto;
      min-width: 0;
      color: var(--ion-color-primary-shade, #3171e0);
    }
    .audit-link {
      color: var(--ion-color-step-650, #595959);
    }
    .summary-link {
      color: var(--ion-color-primary-shade, #3171e0);
    }
    .summary-link ion-icon {
      vertical-align: -2px;
      margin-right: 4px;
    }
    .owner,
    .due {
      font-size: 0.85em;
    }
  `,
})
export class PriorityPlanPage extends StandardsListPage<PriorityGroup, PriorityActionItem> {
  readonly util = inject(UtilService);
  /**
   * Templates can reach class members but not module constants, so the function is exposed here.
   */
  readonly sizeGuess = sizeGuess;
  /** Line keys for rows: an audit may have several actions in one group. */
  private readonly rowIds = new WeakMap<object, number>();
  /**
   * Counts on across reloads and is not reset, so a key is not given to two rows during the page's
   * life.
   */
  private nextRowId = 0;
  /**
   * True while an action's details are opening; it blocks a second press.
   */
  private detailsOpening = false;
  /**
   * Both arrows read the page when called, so the opener sees the current connection state rather
   * than the one at construction.
   */
  private readonly opener = injectPlannedAuditOpener(
    () => this.isOnline,
    (key) => this.text(key),
  );

  /**
   * Rows are filtered by option value, and groups left without rows keep their headers. The arrow
   * functions use the page later, when lines are built, not while this field is set.
   */
  readonly settings: ListScreenSettings<PriorityGroup, PriorityActionItem> = {
    snapshotKey: StorageKey.STANDARDS_PRIORITY_PLAN,
    filterAction: 'Standards.ActionsFilterFields.GET',
    filterActionData: 'Standards.AuditFilterFields.GET.PrioirtyPlan',
    collapsible: true,
    mainAuditTypes: false,
    menuId: 'priority-plan-menu',
    contentId: 'priority-plan-content',
    loadFailureKey: 'ERROR_GETTING_PRIORITY_DETAILS',
    hearsRefreshPage: false,
    filter: {
      optionField: 'value',
      applied: PLAN_FILTERS,
      rowsOf: (g) => g.audits,
      hideEmptyGroups: false,
    },
    layout: {
      groupSearchFields: null,
      rowSearchFields: '',
      rowsOf: (g) => g.audits,
      groupKey: (g) => g.id,
      // The audit id would repeat here: two actions of audit 7 in one group would share a key, so
      // each row object gets its own number.
      rowKey: (r) => this.rowId(r),
    },
  };

  /**
   * Icons are registered before the first drawing, and the page state is then built with the four
   * groups already in it, so an audit opened before any load still passes a group list on.
   */
  constructor() {
    super();
    addIcons({ flag, notifications });
    this.page = this.newPage();
  }

  /**
   * Keeps the base state and replaces its data; the titles are looked up at this moment and stay
   * with the groups as plain text.
   */
  protected override newPage(): StandardsListPageState<PriorityGroup> {
    return { ...super.newPage(), data: newPriorityGroups((k) => this.text(k)) };
  }

  /** The four groups stay until the answer, and show empty offline without a snapshot. */
  protected override entryData(_online: boolean, current: PriorityGroup[] | null) {
    // Groups already present are returned as they are, rows included, so entering again does not
    // blank the list.
    return current ?? newPriorityGroups((k) => this.text(k));
  }

  /**
   * Returns the request without subscribing; starting it and handling its errors is left to the
   * caller.
   */
  protected loadCall(): Observable<unknown> {
    return this.rest.callGet(AppConfig.urls.actionSummary);
  }

  /**
   * The present groups serve as the pattern: id, title and colour are taken over, while rows and
   * collapsed state come from the answer and the stored keys. The old groups are copied, not
   * changed, so when the answer is unusable and null comes back they are still intact.
   */
  protected groupsFrom(answer: unknown, collapsedKeys: unknown[]): PriorityGroup[] | null {
    return priorityGroupsFrom(
      answer,
      this.page.data ?? newPriorityGroups((k) => this.text(k)),
      collapsedKeys,
      this.storage.getUserAuditIds(this.auditType),
    );
  }

  /**
   * The group id does not depend on the language, unlike the title, so a stored collapse still
   * matches after a language change.
   */
  protected collapseKey(group: PriorityGroup): unknown {
    return group.id;
  }

  /** Every action of the audit shows its device mark. */
  protected override sameAuditRows(row: PriorityActionItem): PriorityActionItem[] {
    // Without this, a download started on one action of audit 7 could leave its other actions
    // showing the old mark.
    return this.rowsOfAudit(row);
  }

  showActionPlan(): void {
    void this.nav.navigateRoot('/actions/action-plan');
  }

  /**
   * The row describes an action, not a full audit entry, so the opener fetches the entry by audit
   * id when online. There is no dealer row to pass, hence null; the current groups go along as
   * context.
   */
  override openAudit(row: PriorityActionItem): Promise<void> {
    return this.opener.open(row, null, this.page.data);
  }

  /**
   * Does nothing offline or while an earlier call is still running. A failure of the service
   * passes on to the caller.
   */
  async openActionDetails(row: PriorityActionItem): Promise<void> {
    if (!this.isOnline || this.detailsOpening) return;
    this.detailsOpening = true;
    try {
      await this.audits.openActionDetails(row);
    } finally {
      // Runs on failure too; otherwise one failed call would block the action details until the
      // page is built anew.
      this.detailsOpening = false;
    }
  }

  /**
   * Needs a connection and a usable dealer id: dealer 3 leads to /dealer/3, and an id that
   * converts to null leads nowhere.
   */
  viewDealerDetails(row: PriorityActionItem): void {
    const id = toWholeNumber(row.dealerid);
    if (!this.isOnline || id === null) return;
    // The current address is read before navigating, because the router's url changes once the
    // dealer page opens.
    this.util.setRedirectURL('dealer', this.router.url);
    void this.nav.navigateRoot('/dealer/' + id);
  }

  /**
   * Null makes the template draw an empty span of the same 28px width, so the text of rows without
   * a logo stays in line.
   */
  logoOf(row: PriorityActionItem): string | null {
    return brandLogoOf(row.brand);
  }

  /**
   * The same object gets the same key at each drawing, so its line keeps its identity. The first
   * two rows asked for get "0" and "1", even when both belong to one audit. Rows from a reload are
   * new objects and get new numbers; the weak map does not keep the old ones in memory.
   */
  private rowId(row: object): string {
    let id = this.rowIds.get(row);
    // Compared with undefined because the first id is 0, which a plain truth test would take for
    // missing and number again.
    if (id === undefined) this.rowIds.set(row, (id = this.nextRowId++));
    return String(id);
  }
}
