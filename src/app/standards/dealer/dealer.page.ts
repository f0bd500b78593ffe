/*
 * Shows one dealer with its standards audits, loaded by two requests that run one after the other.
 * Entering the screen takes the dealer id from the route and waits for a network answer; an online
 * one fetches the dealer record and then the audits filtered by that id. The content is revealed
 * only once both answers are applied, and loadSeq ties the two requests to one load, so a late
 * answer from an older load is dropped. Opening, downloading and removing a row are handed to
 * ListRowActions, which reads the page's current state through callbacks.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, ellipse, globe, home, location, mail, print } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuditService } from '../../audit/audit.service';
import { AuditDownloadToasterComponent } from '../../audit/download/audit-download-toaster.component';
import { ToasterProgress } from '../../audit/download/toaster-progress.service';
import { ToasterConfig } from '../../audit/records/audit-models';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { ConfirmDialogService } from '../../core/ui/confirm-dialog.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AppPlatform } from '../../platform/app-platform';
import { InAppBrowser } from '../../platform/in-app-browser';
import { markStoredRows } from '../dealer-view/dealer-groups';
import { AuditRowComponent } from '../list/audit-row.component';
import { ListRowActions } from '../list/list-row-actions';
import { AuditRow } from '../list/list-models';
import {
  checkedDealerId,
  CONTACT_LINES,
  dealerAuditsOf,
  DealerDetails,
  dealerRecordOf,
  websiteUrl,
} from './dealer-rules';

/** One dealer of the network: name, business lines, address and contacts, and its audits. */
@Component({
  selector: 'app-dealer',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonBadge,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    AuditRowComponent,
    AuditDownloadToasterComponent,
    TranslatePipe,
  ],
  // Default detection: rows change in place (download marks, spinners).
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './dealer.page.html',
  styleUrl: './dealer.page.scss',
})
export class DealerPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);
  private readonly platform = inject(AppPlatform);
  private readonly browser = inject(InAppBrowser);
  private readonly changes = inject(ChangeDetectorRef);
  readonly audits = inject(AuditService);
  readonly confirm = inject(ConfirmDialogService);

  readonly contactLines = CONTACT_LINES;
  /**
   * data is set after the dealer request but show only after the audit request as well, so data
   * can be filled while show is still false.
   */
  page: { show: boolean; data: DealerDetails | null } = { show: false, data: null };
  /**
   * Taken as online until the first network answer arrives.
   */
  isOnline = true;
  toasterConfig: ToasterConfig = { show: false, audits: [] };
  /**
   * True once dealer and audits are both applied. A failed load leaves it false, so the next
   * online answer tries again.
   */
  datafetched = false;
  readonly auditType = AuditKind.STD_AUDITS;

  private subscriptions: Subscription[] = [];
  /**
   * toObservable needs an injection context, which a field initializer has; called without an
   * injector from enter() it would throw.
   */
  private readonly toastChanges = toObservable(inject(ToasterProgress).changes);
  /** Only the newest load's answers are applied. */
  private loadSeq = 0;
  /**
   * State goes in as functions because enter() replaces toasterConfig and network answers change
   * isOnline; plain values would stay as they were at construction. The initializer reads audits
   * and confirm, so both fields must be declared above it.
   */
  private readonly rowActions = new ListRowActions<AuditRow>({
    audits: this.audits,
    confirm: this.confirm,
    auditType: () => this.auditType,
    isOnline: () => this.isOnline,
    toasterConfig: () => this.toasterConfig,
    sameAuditRows: (row) => [row],
    changed: () => this.changes.markForCheck(),
    text: (key) => AppConfig.getLocalizedString(key),
  });

  constructor() {
    addIcons({ call, ellipse, globe, home, location, mail, print });
  }

  /**
   * Ionic can keep a page alive in its stack, so coming back may not run the constructor again;
   * this hook runs on each entry.
   */
  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Covers a page destroyed without a leave event. After a normal leave the list is already empty
   * and this does nothing.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  enter(): void {
    // Drops subscriptions of an earlier entry first; otherwise entering twice would leave two
    // network listeners, each starting its own load.
    this.leave();
    this.toasterConfig = { show: false, audits: [] };
    this.page.show = false;
    // A screen entered again loads again: its content was hidden on entry.
    this.datafetched = false;
    const dealerId = this.route.snapshot.paramMap.get('dealerid');
    this.subscriptions.push(
      this.network.checked.subscribe((online) => {
        this.isOnline = online;
        // An offline answer clears the flag, so the next online one loads the page again.
        if (online && !this.datafetched) void this.getPageDetails(dealerId);
        else this.datafetched = false;
        this.changes.markForCheck();
      }),
      this.toastChanges.subscribe(() => this.changes.markForCheck()),
    );
  }

  leave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  /**
   * Loads the dealer and then, under the same sequence number, its audits. A bad id or an unusable
   * record is thrown inside the try, so it ends in the same dialog as a failed request.
   */
  async getPageDetails(dealerId: unknown): Promise<void> {
    const seq = ++this.loadSeq;
    const id = checkedDealerId(dealerId);
    let answer: unknown;
    try {
      // Only digits go into the path; anything else is no dealer.
      if (id === null) throw new Error('No dealer id');
      answer = await firstOrNoValue(this.rest.callGet(AppConfig.urls.dealers + '/' + id));
      // Both cases end silently: no value came, or a newer load took over during the wait. The
      // sequence check must follow the await, since loadSeq can only move on while this call is
      // suspended.
      if (answer === NO_VALUE || seq !== this.loadSeq) return;
      const record = dealerRecordOf(answer);
      if (!record) throw new Error('No dealer record');
      this.page.data = record;
    } catch {
      if (seq === this.loadSeq) await this.failed('ERROR_GETTING_DEALER_DETAILS');
      return;
    }
    await this.getAuditDetails(id, seq);
  }

  /**
   * Called without seq, it counts as part of the current load. An empty audit list is still a
   * valid result and shows the page; only a missing one raises the error.
   */
  async getAuditDetails(dealerId: string, seq = this.loadSeq): Promise<void> {
    let rows: AuditRow[] | null;
    try {
      const answer = await firstOrNoValue(
        this.rest.callGet(AppConfig.urls.standardsAudits, {
          filter: JSON.stringify({ dealerid: dealerId, allusers: 'Y' }),
        }),
      );
      if (answer === NO_VALUE || seq !== this.loadSeq) return;
      rows = dealerAuditsOf(answer, dealerId);
      if (!rows) throw new Error('Audit answer without results');
    } catch {
      if (seq === this.loadSeq) await this.failed('ERROR_GETTING_AUDIT_DETAILS');
      return;
    }
    const data = this.page.data;
    if (!data) return;
    // Runs before the rows are attached to the page data, with the stored audit ids and the
    // downloads still tracked by rowActions.
    markStoredRows(rows, this.storage.getUserAuditIds(this.auditType), this.rowActions.downloading);
    data.audits = rows;
    delete data.collapsed;
    this.page.show = true;
    this.datafetched = true;
    this.changes.markForCheck();
  }

  goBack(): void {
    // Leading slashes are stripped before one is added, so "list", "/list" and "//list" all lead
    // to "/list".
    void this.nav.navigateRoot('/' + this.util.getRedirectURL('dealer').replace(/^\/+/, ''));
  }

  /**
   * Does nothing while offline or when the dealer's ID fails the same check that guards the
   * request path.
   */
  viewDealerDetailsOnMap(dealer: DealerDetails): void {
    const id = checkedDealerId(dealer.ID);
    if (!this.isOnline || id === null) return;
    void this.nav.navigateRoot('/map-view/' + id);
  }

  async openLink(page: { data: DealerDetails | null }): Promise<void> {
    const url = websiteUrl(page.data?.WEBSITE);
    if (!url) return;
    await this.platform.ready();
    await this.browser.openExternal(url);
  }

  openAudit(row: AuditRow): Promise<void> {
    return this.rowActions.openAudit(row);
  }

  downloadAudit(row: AuditRow): Promise<void> {
    return this.rowActions.downloadAudit(row);
  }

  removeAudit(row: AuditRow): Promise<void> {
    return this.rowActions.removeAudit(row);
  }

  generateAuditReport(row: AuditRow): void {
    if (!this.isOnline) return;
    this.audits.generateAuditReport(row.auditid ?? '', this.auditType);
  }

  /**
   * Marks the view first, because the await lasts until the dialog call settles.
   */
  private async failed(key: string): Promise<void> {
    this.changes.markForCheck();
    await this.dialog.open(
      AppConfig.getLocalizedString('ERROR'),
      AppConfig.getLocalizedString(key),
    );
  }
}
