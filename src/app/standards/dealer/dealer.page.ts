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
import { checkedDealerId, dealerAuditsOf, DealerDetails, websiteUrl } from './dealer-rules';

/** The contact lines shown where the dealer has them; `link` is the address scheme, if any. */
const CONTACT_LINES = [
  { field: 'TELEPHONE', test: 'dealer-phone', icon: 'call', title: 'PHONE', link: 'tel:' },
  { field: 'FAX', test: 'dealer-fax', icon: 'print', title: 'FAX', link: null },
  { field: 'EMAIL', test: 'dealer-email', icon: 'mail', title: 'EMAIL', link: 'mailto:' },
  { field: 'WEBSITE', test: 'dealer-web', icon: 'globe', title: 'WEB', link: 'web' },
] as const;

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
  template: `
    <ion-content>
      @if (!isOnline) {
        <div class="offline-notice" data-test="offline-notice" role="status">
          {{ 'YOU_ARE_OFFLINE' | i18n }}
        </div>
      }
      @if (page.show && isOnline && page.data; as dealer) {
        <div class="dealer-head" data-test="dealer-head">
          <div class="dealer-title">
            <h1 data-test="dealer-title">{{ dealer.DEALERNAME }} - {{ dealer.DEALERCODE }}</h1>
            <div class="lines">
              @if (dealer.SALES === 'Y') {
                <ion-badge color="light" data-test="line-sales">{{ 'SALES' | i18n }}</ion-badge>
              }
              @if (dealer.SERVICE === 'Y') {
                <ion-badge color="light" data-test="line-service">{{
                  'AFTER_SALES' | i18n
                }}</ion-badge>
              }
              @if (dealer.PM === 'Y') {
                <ion-badge color="light" data-test="line-parts">{{ 'PARTS' | i18n }}</ion-badge>
              }
            </div>
          </div>
          <ion-icon
            name="ellipse"
            data-test="active-dot"
            role="img"
            [attr.data-active]="dealer.ACTIVE === 'Y'"
            [color]="dealer.ACTIVE === 'Y' ? 'success' : 'danger'"
            [attr.aria-label]="(dealer.ACTIVE === 'Y' ? 'ACTIVE' : 'INACTIVE') | i18n"
          ></ion-icon>
        </div>
        <ion-list lines="none" class="dealer-lines">
          <ion-item>
            <button
              type="button"
              slot="start"
              class="icon-button large"
              data-test="dealer-map"
              [attr.aria-label]="'SHOW_ON_MAP' | i18n"
              (click)="viewDealerDetailsOnMap(dealer)"
            >
              <ion-icon name="location" color="primary" aria-hidden="true"></ion-icon>
            </button>
            <ion-label data-test="dealer-address">
              <h2>{{ 'ADDRESS' | i18n }}</h2>
              <p>{{ dealer.ADDRESSLINE1 }}</p>
              <p>{{ dealer.ADDRESSLINE2 }}</p>
              <p>{{ dealer.ADDRESSLINE3 }}</p>
              <p>{{ dealer.POSTCODE }}</p>
              <p>{{ dealer.CITY }}</p>
            </ion-label>
          </ion-item>
          @if (dealer.ACTIVE) {
            <ion-item data-test="dealer-status">
              <ion-icon slot="start" name="home" aria-hidden="true"></ion-icon>
              <ion-label>
                <h2>{{ 'STATUS' | i18n }}</h2>
                <p>{{ (dealer.ACTIVE === 'Y' ? 'ACTIVE' : 'INACTIVE') | i18n }}</p>
              </ion-label>
            </ion-item>
          }
          @for (line of contactLines; track line.field) {
            @if (dealer[line.field]; as value) {
              <ion-item [attr.data-test]="line.test">
                <ion-icon slot="start" [name]="line.icon" aria-hidden="true"></ion-icon>
                <ion-label>
                  <h2>{{ line.title | i18n }}</h2>
                  <p>
                    @switch (line.link) {
                      @case (null) {
                        {{ value }}
                      }
                      @case ('web') {
                        <button type="button" class="link-button" (click)="openLink(page)">
                          {{ value }}
                        </button>
                      }
                      @default {
                        <a [attr.href]="line.link + value">{{ value }}</a>
                      }
                    }
                  </p>
                </ion-label>
              </ion-item>
            }
          }
        </ion-list>
        <ion-item-divider color="light" class="audits-divider">
          <ion-label
            ><strong>{{ 'CURRENT' | i18n }}</strong></ion-label
          >
          <button
            type="button"
            slot="end"
            class="count-button"
            data-test="dealer-audit-count"
            [attr.aria-expanded]="!dealer.collapsed"
            (click)="dealer.collapsed = !dealer.collapsed"
          >
            <ion-badge color="primary"
              >{{ dealer.audits?.length ?? 0 }} {{ 'AUDITS' | i18n }}</ion-badge
            >
          </button>
        </ion-item-divider>
        @if (!dealer.collapsed) {
          <div class="audit-rows">
            @for (row of dealer.audits ?? []; track $index) {
              <div class="audit-line">
                <app-audit-row
                  [row]="row"
                  [online]="isOnline"
                  (open)="openAudit($event)"
                  (download)="downloadAudit($event)"
                  (remove)="removeAudit($event)"
                  (report)="generateAuditReport($event)"
                ></app-audit-row>
              </div>
            }
          </div>
        }
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button fill="clear" data-test="dealer-back" (click)="goBack()">{{
          'BACK' | i18n
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
    @if (toasterConfig.show) {
      <app-audit-download-toaster [config]="toasterConfig"></app-audit-download-toaster>
    }
  `,
  styles: `
    .offline-notice {
      padding: 8px 12px;
      text-align: center;
      background: var(--ion-color-medium);
      color: var(--ion-color-medium-contrast);
    }
    .dealer-head {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
    }
    .dealer-title {
      flex: 1 1 auto;
      min-width: 0;
    }
    .dealer-title h1 {
      margin: 0 0 4px;
      font-size: 1.2em;
      overflow-wrap: anywhere;
    }
    .lines {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .dealer-lines ion-label p {
      overflow-wrap: anywhere;
    }
    .icon-button,
    .count-button,
    .link-button {
      background: none;
      border: 0;
      padding: 4px;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .icon-button.large {
      font-size: 32px;
      display: flex;
    }
    .link-button {
      padding: 0;
      color: var(--ion-color-primary-shade, #3171e0);
      text-decoration: underline;
      text-align: left;
      overflow-wrap: anywhere;
    }
    .audit-line {
      min-height: 76px;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      display: flex;
    }
    .audit-line app-audit-row {
      flex: 1 1 auto;
      min-width: 0;
    }
  `,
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
  page: { show: boolean; data: DealerDetails | null } = { show: false, data: null };
  isOnline = true;
  toasterConfig: ToasterConfig = { show: false, audits: [] };
  datafetched = false;
  readonly auditType = AuditKind.STD_AUDITS;

  private subscriptions: Subscription[] = [];
  private readonly toastChanges = toObservable(inject(ToasterProgress).changes);
  /** Only the newest load's answers are applied. */
  private loadSeq = 0;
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

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  enter(): void {
    this.leave();
    this.toasterConfig = { show: false, audits: [] };
    this.page.show = false;
    // A screen entered again loads again: its content was hidden on entry.
    this.datafetched = false;
    const dealerId = this.route.snapshot.paramMap.get('dealerid');
    this.subscriptions.push(
      this.network.checked.subscribe((online) => {
        this.isOnline = online;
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

  async getPageDetails(dealerId: unknown): Promise<void> {
    const seq = ++this.loadSeq;
    const id = checkedDealerId(dealerId);
    let answer: unknown;
    try {
      // Only digits go into the path; anything else is no dealer.
      if (id === null) throw new Error('No dealer id');
      answer = await firstOrNoValue(this.rest.callGet(AppConfig.urls.dealers + '/' + id));
      if (answer === NO_VALUE || seq !== this.loadSeq) return;
      const first = Array.isArray(answer) ? answer[0] : undefined;
      if (typeof first !== 'object' || first === null) throw new Error('No dealer record');
      this.page.data = first as DealerDetails;
    } catch {
      if (seq === this.loadSeq) await this.failed('ERROR_GETTING_DEALER_DETAILS');
      return;
    }
    await this.getAuditDetails(id, seq);
  }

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
    markStoredRows(rows, this.storage.getUserAuditIds(this.auditType), this.rowActions.downloading);
    data.audits = rows;
    delete data.collapsed;
    this.page.show = true;
    this.datafetched = true;
    this.changes.markForCheck();
  }

  goBack(): void {
    void this.nav.navigateRoot('/' + this.util.getRedirectURL('dealer').replace(/^\/+/, ''));
  }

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

  private async failed(key: string): Promise<void> {
    this.changes.markForCheck();
    await this.dialog.open(
      AppConfig.getLocalizedString('ERROR'),
      AppConfig.getLocalizedString(key),
    );
  }
}
