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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close, options } from 'ionicons/icons';
import { AuditKind } from '../../../core/config/constants';
import { OfflineAuditRecord } from '../../../core/config/models';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { NetworkService } from '../../../core/network/network.service';
import { ToasterConfig } from '../../records/audit-models';
import { AuditDownloadToasterComponent } from '../../download/audit-download-toaster.component';
import { AuditSyncService, synchronizeDialogOptions } from '../audit-sync.service';
import { AppConfig } from '../../../core/config/app-config';
import { DialogService } from '../../../core/ui/dialog.service';
import { SyncResult } from '../../screen/synchronize-dialog-seam';
import { syncRowLines, SyncRowLines } from '../sync-row';
import { ToasterProgress } from '../../download/toaster-progress.service';
import { newToasterEntry } from '../../download/toaster-rules';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { SyncNoticeHolds } from '../../../core/ui/sync-notice-holds.service';

/** Shared with the opener: the dialog cannot be dismissed while a run is under way. */
export interface SyncDialogGuard {
  running: boolean;
}

/** Synchronises the audit on screen and closes with where the screen loads it from. */
@Component({
  selector: 'app-synchronize-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
    AuditDownloadToasterComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'SYNCHRONIZE' | i18n }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-test="close"
            [disabled]="running()"
            (click)="cancel()"
            [attr.aria-label]="'CLOSE' | i18n"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item-divider color="light">
          <ion-icon aria-hidden="true" slot="start" name="options"></ion-icon>
          <ion-label>{{ 'OFFLINE_AUDIT' | i18n }}</ion-label>
        </ion-item-divider>
        <ion-item data-test="sync-item">
          <ion-label>
            <h2 data-test="audittype">{{ auditTypeName() }}</h2>
            @if (dealerLine(); as dealer) {
              <p data-test="dealer">{{ dealer }}</p>
            }
            <p data-test="edited">{{ 'EDITED' | i18n }} {{ editedAt() }}</p>
          </ion-label>
          @if (synced()) {
            <ion-icon
              data-test="synced"
              slot="end"
              name="checkmark-circle"
              color="success"
              role="img"
              [attr.aria-label]="'SYNCHRONIZE' | i18n"
            ></ion-icon>
          }
        </ion-item>
      </ion-list>
      @if (progress.changes() >= 0 && config.show) {
        <app-audit-download-toaster slot="fixed" [config]="config"></app-audit-download-toaster>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-test="cancel" [disabled]="running()" (click)="cancel()">{{
            'CLOSE' | i18n
          }}</ion-button>
          @if (isOnline()) {
            <ion-button
              data-test="synchronize"
              fill="solid"
              color="primary"
              [disabled]="running()"
              (click)="validateUUID()"
              >{{ 'SYNCHRONIZE' | i18n }}</ion-button
            >
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SynchronizeDialogComponent implements OnInit {
  @Input() offlineAudit!: OfflineAuditRecord;
  @Input() auditType: AuditKind = AuditKind.STD_AUDITS;
  @Input() guard: SyncDialogGuard = { running: false };

  private readonly closeModal = injectCloseOwnModal();
  private readonly network = inject(NetworkService);
  private readonly sync = inject(AuditSyncService);
  private readonly destroyRef = inject(DestroyRef);

  config: ToasterConfig = { show: false, audits: [] };
  readonly isOnline = signal(true);
  readonly running = signal(false);
  readonly synced = signal(false);
  /** SYNCHRONIZE was tapped: from then on the run (or its check) owns what was read ahead. */
  private tapped = false;
  /** The procedure reports each step it writes into the config: the toast redraws on it. */
  protected readonly progress = inject(ToasterProgress);
  private readonly dialog = inject(DialogService);

  constructor() {
    addIcons({ close, options, checkmarkCircle });
    inject(SyncNoticeHolds).hold(this, this.destroyRef);
  }

  ngOnInit(): void {
    // Read while the user looks at the dialog; a dialog left without a run keeps nothing read.
    if (this.offlineAudit) {
      this.sync.readFirstPhoto({ record: this.offlineAudit, fileKind: this.auditType });
      this.destroyRef.onDestroy(() => {
        if (!this.tapped) this.sync.dropReadAhead();
      });
    }
    this.network.checked
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((online) => this.isOnline.set(online));
  }

  auditTypeName(): string {
    return this.lines().auditType;
  }

  dealerLine(): string {
    return this.lines().place;
  }

  editedAt(): string {
    return this.lines().edited;
  }

  /** SYNCHRONIZE: the server check, then the synchronisation. */
  async validateUUID(): Promise<void> {
    if (this.running() || !this.offlineAudit) return;
    this.tapped = true;
    this.setRunning(true);
    try {
      if (!(await this.sync.checkServer())) {
        // Signed out: the app is on its way to the login screen.
        this.setRunning(false);
        await this.close(undefined, 'signed-out');
        return;
      }
      const result = await this.synchronize();
      this.setRunning(false);
      // Held by another run (the user was told), or the user signed out: the screen stays as is.
      if (result) await this.close(result, 'synced');
      else await this.close(undefined, 'not-run');
    } catch {
      // Something no step answered for: the toast stops and the user is told, nothing closes.
      this.setRunning(false);
      this.config.show = false;
      for (const entry of this.config.audits) entry.showProgress = false;
      this.progress.changed();
      await this.dialog
        .open(this.text('ERROR'), this.text('ERROR_IN_SYNCHRONIZING'))
        .catch(() => undefined);
    }
  }

  /**
   * The synchronisation of the audit, into a new entry of this dialog's toast. Null when nothing
   * was done for the screen: another run holds the audit, or the user it ran for is gone.
   */
  async synchronize(): Promise<SyncResult | null> {
    const record = this.offlineAudit;
    const entry = newToasterEntry(
      (record.params?.['id'] as number | string | undefined) ?? record.id,
      record,
      this.auditTypeName(),
      '',
    );
    this.config.audits.push(entry);
    this.config.show = true;
    const options = synchronizeDialogOptions(this.config, entry, this.auditType);
    // The check mark shows from the server's answer to the PUT until the dialog closes.
    options.onServerHolds = () => this.synced.set(true);
    const run = await this.sync.synchronize(record, this.auditType, options);
    if (run.outcome === 'busy' || run.ownerGone) return null;
    return { auditId: record.id, saveOffline: run.outcome === 'synced' ? 'N' : 'Y' };
  }

  async cancel(): Promise<void> {
    if (this.running()) return;
    await this.close(undefined, 'cancel');
  }

  /**
   * Closes this dialog itself: the top modal may be another one, such as the retry dialog of a
   * call that has just settled, still on its way out.
   */
  private async close(result: SyncResult | undefined, role: string): Promise<void> {
    await this.closeModal(result, role);
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }

  private lines(): SyncRowLines {
    return syncRowLines(this.offlineAudit, this.auditType, false);
  }

  private setRunning(running: boolean): void {
    this.running.set(running);
    this.guard.running = running;
  }
}
