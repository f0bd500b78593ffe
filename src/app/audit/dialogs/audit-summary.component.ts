/*
 * Presents one audit and the ways on from it: into the audit, to its dealer, to the map or to its
 * report. On init it looks up once whether the audit is stored on the device, while a signal
 * follows the network. Either of the two is enough to open the audit; the dealer, map and report
 * actions need the network. The three navigations share one private method that starts a single
 * route change and closes the modal afterwards, whereas the report leaves the dialog open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  calendar,
  checkmarkCircle,
  close,
  cloudDone,
  document,
  location,
  person,
  ribbon,
  time,
  warning,
} from 'ionicons/icons';
import { AuditKind } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { NetworkService } from '../../core/network/network.service';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { StorageService } from '../../core/storage/storage.service';
import { UtilService } from '../../core/util/util.service';
import { AuditListItem } from '../records/audit-models';
import { AuditReportService } from '../audit-report.service';
import { getAuditDialogColor } from '../records/status-colors';
import { injectCloseOwnModal } from '../../core/ui/own-modal';

/** The key facts of an audit, its report, links to its dealer and the way into the audit. */
@Component({
  selector: 'app-audit-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonBadge,
    IonProgressBar,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            data-test="map"
            (click)="viewDealerDetailsOnMap()"
            [attr.aria-label]="'MAP_VIEW' | i18n"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="location"></ion-icon>
          </ion-button>
        </ion-buttons>
        <button type="button" class="dealer-link" data-test="dealer" (click)="dealerDetails()">
          <div>{{ dealerLine() }}</div>
          <small>{{ audit?.dealerlocation }}</small>
        </button>
        <ion-buttons slot="end">
          <ion-button data-test="close" (click)="cancel()" [attr.aria-label]="'CLOSE' | i18n">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="title-line">
        <span data-test="title">{{ dealerLine() }}</span>
        <ion-badge data-test="status" [color]="getAuditColor(audit?.status)">{{
          audit?.status | i18n
        }}</ion-badge>
      </div>
      <div class="type-line">
        <span data-test="audittype">{{ audit?.audittype }}</span>
        @if (submitted()) {
          @if (compliant()) {
            <ion-icon
              data-test="compliant"
              name="checkmark-circle"
              color="success"
              role="img"
              [attr.aria-label]="'COMPLIANT' | i18n"
            ></ion-icon>
          } @else {
            <ion-icon
              data-test="not-compliant"
              name="warning"
              color="danger"
              role="img"
              [attr.aria-label]="'NOT_COMPLIANT' | i18n"
            ></ion-icon>
          }
          <ion-button
            fill="clear"
            data-test="report"
            (click)="generateAuditReport()"
            [attr.aria-label]="'DOWNLOAD' | i18n"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="document"></ion-icon>
          </ion-button>
        }
      </div>
      <ion-progress-bar
        data-test="completion"
        [attr.aria-label]="'PROGRESS' | i18n"
        [value]="completion() / 100"
        [color]="completion() >= 100 ? 'success' : 'danger'"
      ></ion-progress-bar>
      <ion-list lines="none">
        <ion-item
          ><ion-icon aria-hidden="true" slot="start" name="person"></ion-icon
          ><ion-label>{{ 'CREATED_BY' | i18n }}</ion-label
          ><ion-note slot="end">{{ audit?.createdby }}</ion-note></ion-item
        >
        <ion-item
          ><ion-icon aria-hidden="true" slot="start" name="person"></ion-icon
          ><ion-label>{{ 'AUDITOR' | i18n }}</ion-label
          ><ion-note slot="end">{{ audit?.auditor }}</ion-note></ion-item
        >
        <ion-item
          ><ion-icon aria-hidden="true" slot="start" name="calendar"></ion-icon
          ><ion-label>{{ 'EXPECTED_BY' | i18n }}</ion-label
          ><ion-note slot="end">{{ audit?.expectedby }}</ion-note></ion-item
        >
        <ion-item
          ><ion-icon aria-hidden="true" slot="start" name="time"></ion-icon
          ><ion-label>{{ 'UPDATED' | i18n }}</ion-label
          ><ion-note slot="end">{{ audit?.lastupdated }}</ion-note></ion-item
        >
        @if (submitted()) {
          <ion-item data-test="compliant-row"
            ><ion-icon aria-hidden="true" slot="start" name="ribbon"></ion-icon
            ><ion-label>{{ 'COMPLIANT' | i18n }}</ion-label
            ><ion-note slot="end">{{ (compliant() ? 'YES' : 'NO') | i18n }}</ion-note></ion-item
          >
        }
        <ion-item data-test="offline-row"
          ><ion-icon aria-hidden="true" slot="start" name="cloud-done"></ion-icon
          ><ion-label>{{ 'AVAILABLE_OFFLINE' | i18n }}</ion-label
          ><ion-note slot="end" data-test="offline-value">{{
            (isOfflineAudit ? 'YES' : 'NO') | i18n
          }}</ion-note></ion-item
        >
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-test="cancel" fill="outline" (click)="cancel()">{{
            'CANCEL' | i18n
          }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          @if (isOnline() || isOfflineAudit) {
            <ion-button data-test="open-audit" fill="solid" color="primary" (click)="openAudit()">{{
              'OPEN_AUDIT' | i18n
            }}</ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .dealer-link {
      background: none;
      border: 0;
      color: inherit;
      text-align: left;
      font: inherit;
      cursor: pointer;
    }
    .title-line,
    .type-line {
      display: flex;
      align-items: center;
      gap: 8px;
      justify-content: space-between;
    }
  `,
})
export class AuditSummaryComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();
  private readonly nav = inject(NavController);
  /**
   * Read just for the current address. Route changes go through NavController, whose navigateRoot
   * makes the target the new root of the page stack.
   */
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly reports = inject(AuditReportService);

  /**
   * May be missing or null: the texts then come out blank, completion is 0 and the actions return
   * without doing anything.
   */
  @Input() audit?: AuditListItem | null;

  /** True until the network state is known, then following it. */
  readonly isOnline = signal(true);
  /**
   * A plain field is enough under OnPush, because ngOnInit sets it before the first drawing and
   * nothing changes it later.
   */
  isOfflineAudit = false;
  /**
   * Not read by the template, so it needs no signal; it exists for the check in leave.
   */
  private leaving = false;

  constructor() {
    // Within this module the names document, location and close mean the imported icons and hide
    // the browser globals. Code that needs one of those globals here has to reach it another way,
    // for example through globalThis.
    addIcons({
      location,
      close,
      checkmarkCircle,
      warning,
      document,
      person,
      calendar,
      time,
      ribbon,
      cloudDone,
    });
    // The subscription ends with the component. Until then each report redraws the footer, so
    // OPEN_AUDIT can come and go while the dialog is open.
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => this.isOnline.set(online));
  }

  ngOnInit(): void {
    // The lookup below compares by strict equality, so the id is first brought to a whole number.
    // If that gives null, the storage is not asked and the audit counts as not stored. With id 12
    // and stored ids [12] the row reads YES.
    const id = toWholeNumber(this.audit?.auditid);
    this.isOfflineAudit =
      id !== null && this.storage.getUserAuditIds(AuditKind.STD_AUDITS).includes(id);
  }

  /**
   * Used in the toolbar and in the title line. Missing parts become blank while the dash stays:
   * North and N1 give "North - N1".
   */
  dealerLine(): string {
    return (this.audit?.dealername ?? '') + ' - ' + (this.audit?.dealercode ?? '');
  }

  /**
   * Decides whether the compliance icon, the report button and the compliance row are drawn, so an
   * audit in progress shows no verdict.
   */
  submitted(): boolean {
    return this.audit?.status === 'SUBMITTED';
  }

  /**
   * Anything but an exact capital Y, a missing value included, reads as not compliant. The
   * template asks this inside the submitted blocks, so a missing value in an unfinished audit is
   * not shown as a failure.
   */
  compliant(): boolean {
    return this.audit?.compliance === 'Y';
  }

  completion(): number {
    // Number turns the text 75 into 75 and undefined into NaN, which the next line maps to 0 so
    // the progress bar does not receive NaN. The template divides by 100: 99 becomes 0.99 and
    // stays danger, while 100 becomes 1 and turns to success.
    const value = Number(this.audit?.completion);
    return Number.isFinite(value) ? value : 0;
  }

  getAuditColor(status: unknown): string {
    return getAuditDialogColor(status);
  }

  /**
   * Closes without a value, so the opener cannot learn from the result whether the user cancelled
   * or followed a link.
   */
  cancel(): void {
    void this.closeModal();
  }

  openAudit(): void {
    const id = toWholeNumber(this.audit?.auditid);
    // The same rule as the button's, tested again because the network can change between drawing
    // and tapping. Offline with a stored copy goes ahead; offline without one returns and leaves
    // the dialog open.
    if (id === null || !(this.isOnline() || this.isOfflineAudit)) return;
    this.leave('/myaudits/audit/Y/' + id);
  }

  dealerDetails(): void {
    const id = toWholeNumber(this.audit?.dealerid);
    // Having the audit stored does not help here, in contrast to openAudit. The link stays visible
    // while offline and a tap on it simply has no effect.
    if (!this.isOnline() || id === null) return;
    // Must come before leave: at this moment the address is still that of the page beneath the
    // dialog, while after the navigation it would be the dealer page itself.
    this.util.setRedirectURL('dealer', this.router.url);
    this.leave('/dealer/' + id);
  }

  /**
   * Follows the same conditions as dealerDetails but records no address to return to.
   */
  viewDealerDetailsOnMap(): void {
    const id = toWholeNumber(this.audit?.dealerid);
    if (!this.isOnline() || id === null) return;
    this.leave('/map-view/' + id);
  }

  generateAuditReport(): void {
    // The button is drawn offline too, so the network has to be tested here. The check of audit
    // also lets the next line read its id.
    if (!this.isOnline() || !this.audit) return;
    // Not awaited, and it leaves the dialog open, so the user can still go on to the audit or the
    // dealer while the report is being made.
    void this.reports.generateAuditReport(this.audit.auditid ?? '', AuditKind.STD_AUDITS);
  }

  // One navigation only, however often it is tapped.
  private leave(path: string): void {
    // Shared by the three links, so tapping the map right after OPEN_AUDIT does not start a second
    // route change. The flag is not reset, because the dialog closes once that navigation has
    // settled.
    if (this.leaving) return;
    this.leaving = true;
    // The modal stays until the route change has settled, and finally makes sure it is dismissed
    // after a failed navigation as well.
    void this.nav.navigateRoot(path).finally(() => this.closeModal());
  }
}
