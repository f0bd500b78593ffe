/*
 * Lists the records edited on the device and sends them back one at a time, in the order of their
 * kinds. Entering the screen reads the lists and either clears old marks or joins a run already
 * under way. A tap checks the server, works through the lists, gathers the outcomes in one report
 * and shows at most one message. The promise of the run and the toast's data live in the root
 * service `SynchronizeRunService`, so they survive this component. Records and toast are changed
 * in place, which signals cannot see, so each such change has to be followed by a bump of `tick`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { isEdited, OfflineAuditRecord } from '../../../core/config/models';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { ToasterConfig } from '../../records/audit-models';
import { AuditDownloadToasterComponent } from '../../download/audit-download-toaster.component';
import { AuditSyncService, synchronizeScreenOptions } from '../audit-sync.service';
import { syncRowLines, SyncRowLines } from '../sync-row';
import { newToasterEntry } from '../../download/toaster-rules';
import {
  addToReport,
  editedLists,
  editedOf,
  emptyReport,
  hasRecords,
  reportMessage,
  SyncKindList,
  SyncReport,
} from './synchronize-rules';
import { SynchronizeRunService } from './synchronize-run.service';
import { ToasterProgress } from '../../download/toaster-progress.service';

/**
 * Counted from the end of each kind, not of the run, so the timer of one kind may fire while the
 * next is being worked on.
 */
const HIDE_AFTER_KIND_MS = 500;

/** Every audit the user edited on the device, kind by kind, sent back with one SYNC. */
@Component({
  selector: 'app-synchronize',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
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
    @if (show()) {
      <ion-header class="sync-header">
        <h1 data-test="title">{{ 'SYNCHRONIZE' | i18n }}</h1>
        <p class="subtitle" data-test="subtitle">
          {{ 'LOAD_OFFLINE_AUDITS_BACK_TO_SERVER' | i18n }}
        </p>
      </ion-header>
      <ion-content>
        @if (changes() >= 0 && anyListed()) {
          <p class="ion-padding-horizontal" data-test="intro">
            {{ 'UPLOAD_THE_BELOW_AUDITS_EDITED_OFFLINE' | i18n }}
          </p>
          @for (list of lists(); track list.kind) {
            @if (list.records.length > 0) {
              <ion-list [attr.data-kind]="list.kind">
                <ion-item-divider color="light">
                  <ion-label data-test="kind">{{ list.kind | i18n }}</ion-label>
                </ion-item-divider>
                @for (record of list.records; track record.id) {
                  @let row = lines(record, list.kind);
                  <ion-item data-test="sync-item" [attr.data-audit]="record.id">
                    <ion-label>
                      <h2 data-test="audittype">{{ row.auditType }}</h2>
                      @if (row.place) {
                        <p data-test="place">{{ row.place }}</p>
                      }
                      <p data-test="edited">{{ 'EDITED' | i18n }} {{ row.edited }}</p>
                    </ion-label>
                    @if (record.isSynced) {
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
                }
              </ion-list>
            }
          }
        } @else {
          <p class="ion-padding-horizontal" data-test="nothing">
            {{ 'NO_AUDITS_TO_SYNCHRONIZE' | i18n }}
          </p>
        }
        @if (changes() >= 0 && toasterConfig.show) {
          <app-audit-download-toaster
            slot="fixed"
            [config]="toasterConfig"
          ></app-audit-download-toaster>
        }
      </ion-content>
      @if (anyListed() && showSyncBtn() && isOnline()) {
        <ion-footer>
          <ion-toolbar>
            <ion-buttons slot="end">
              <ion-button
                data-test="sync"
                fill="solid"
                color="primary"
                [disabled]="running()"
                (click)="validateUUID()"
                >{{ 'SYNC' | i18n }}</ion-button
              >
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
  styles: `
    .sync-header {
      padding: 8px 16px;
      background: var(--ion-background-color, #fff);
    }
    h1 {
      font-size: 1.15em;
      margin: 4px 0;
    }
    .subtitle {
      margin: 0;
      color: var(--ion-color-step-650, #595959);
    }
  `,
})
export class SynchronizePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly sync = inject(AuditSyncService);
  private readonly dialog = inject(DialogService);
  private readonly runs = inject(SynchronizeRunService);
  private readonly progress = inject(ToasterProgress);

  /**
   * Nothing is drawn until the first `ionViewWillEnter` has filled the lists.
   */
  readonly show = signal(false);
  readonly showSyncBtn = signal(false);
  readonly lists = signal<SyncKindList[]>([]);
  /**
   * Assumed online until the first network result arrives.
   */
  readonly isOnline = signal(true);
  /** From the tap on SYNC until the whole run has ended, here or on a screen left meanwhile. */
  readonly running = signal(false);
  /** The screen's own redraws: rows the run changed in place, the toast it hid. */
  readonly tick = signal(0);
  /** Redraws on the screen's own changes and on every step the procedure reports. */
  readonly changes = computed(() => this.tick() + this.progress.changes());

  private watch: Subscription | null = null;
  /**
   * Tells a run that outlives the component to leave its signals alone at the end.
   */
  private destroyed = false;

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /** The toast of the run under way, or of the last one. */
  get toasterConfig(): ToasterConfig {
    // A plain property of the service, not a signal. The template therefore reads `changes()`
    // before it; without that an OnPush view would miss a swapped or hidden toast.
    return this.runs.config;
  }

  /**
   * Also runs when a kept page is shown again, so everything is rebuilt here and not in the
   * constructor.
   */
  ionViewWillEnter(): void {
    this.show.set(false);
    const busy = this.runs.current;
    // Replaced only when idle. During a run the new screen has to keep this very object, because
    // the run goes on writing to it.
    if (!busy) this.runs.config = { show: false, audits: [] };
    this.lists.set(editedLists((kind) => this.storage.getUserAudits(kind)));
    // A run still under way owns the marks of the records it works on.
    if (!busy) for (const list of this.lists()) for (const r of list.records) r.isSynced = false;
    this.showSyncBtn.set(hasRecords(this.lists()));
    this.show.set(true);
    // Entering twice without leaving would otherwise leave two subscriptions, of which only the
    // later could be ended.
    this.watch?.unsubscribe();
    this.watch = this.network.checked.subscribe((online) => this.isOnline.set(online));
    // Not awaited, so the screen appears at once with SYNC disabled and catches up when the run
    // ends.
    if (busy) void this.followRun(busy);
  }

  ionViewWillLeave(): void {
    this.stopWatching();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching();
  }

  anyListed(): boolean {
    return hasRecords(this.lists());
  }

  lines(record: OfflineAuditRecord, kind: AuditKind): SyncRowLines {
    return syncRowLines(record, kind, true);
  }

  /** SYNC: the server check, then every listed audit; one message at the end if any fell short. */
  async validateUUID(): Promise<void> {
    // `running` covers this screen, `current` a run begun on another one. No await lies between
    // this check and the two assignments below, so two quick taps cannot both pass.
    if (this.running() || this.runs.current) return;
    this.running.set(true);
    const run = this.checkAndRun();
    // Has to be set before the `finally` in `checkAndRun` puts it back to null; this holds because
    // that method pauses at its server check first.
    this.runs.current = run;
    await this.followRun(run);
  }

  /**
   * Synchronises every listed audit, kind after kind, one audit after the other, all for the
   * user signed in at the start: once that user is gone the run stops before the next audit.
   */
  async synchronizeAll(owner = this.storage.takeOwner()): Promise<SyncReport> {
    const report = emptyReport();
    // The lists are taken once, at the start. `replaceRow` and `reread` put new arrays in the
    // signal, so they do not disturb this loop.
    for (const list of this.lists()) {
      if (!this.storage.isOwner(owner)) {
        report.ownerGone = true;
        break;
      }
      // A kind whose rows are all marked as synchronised gets no toast and no timer.
      if (!list.records.some((r) => !r.isSynced)) continue;
      // One toast object per kind, so the rows of the previous kind do not carry over.
      const config: ToasterConfig = { show: false, audits: [] };
      this.runs.config = config;
      for (const listed of list.records) {
        // Asked again for each audit, since sending the one before may have taken long enough for
        // the user to sign out.
        if (!this.storage.isOwner(owner)) {
          report.ownerGone = true;
          break;
        }
        // The device copy as it is now: a run left behind on another screen may have sent it.
        const record = this.storedRecord(list.kind, listed.id);
        // Gone from the device or no longer edited: skipped without a toast row and without a
        // trace in the report.
        if (!record || !isEdited(record)) continue;
        const entry = newToasterEntry(
          (record.params?.['id'] as number | string | undefined) ?? record.id,
          record,
          String(syncRowLines(record, list.kind, false).auditType),
          AppConfig.getLocalizedString('SYNCHRONIZING_AUDIT_EVIDENCE'),
        );
        // The same entry object goes to the toast and to the procedure, so progress written to it
        // shows in the toast.
        config.audits.push(entry);
        config.show = true;
        try {
          const run = await this.sync.synchronize(record, list.kind, {
            ...synchronizeScreenOptions(config, entry, list.kind),
            owner,
          });
          addToReport(report, run);
        } catch {
          // The procedure settles every ending itself; this is only a backstop.
          report.endedEarly = true;
        }
        // Storage may hand out another object than the one listed. The mark is then set on
        // `record`, and the old row would never show it.
        if (record !== listed) this.replaceRow(list.kind, listed, record);
        // Its row's mark changed in place.
        this.tick.update((n) => n + 1);
      }
      // Fires after the kind's last audit, maybe after the run has ended: it redraws itself.
      setTimeout(() => {
        // Changes the toast of its own kind only: if the next kind has started within the 500 ms,
        // `runs.config` is already another object and stays visible.
        config.show = false;
        this.tick.update((n) => n + 1);
      }, HIDE_AFTER_KIND_MS);
      // Comes after the timer, so the toast still disappears when the run stops here.
      if (report.ownerGone) break;
      this.reread(list.kind);
    }
    return report;
  }

  /**
   * Leaves `report` null when the server check refuses, which ends silently. An error thrown
   * outside the handling of a single audit becomes a report that says only that the run ended
   * early.
   */
  private async checkAndRun(): Promise<void> {
    let report: SyncReport | null = null;
    try {
      if (!(await this.sync.checkServer())) return;
      report = await this.synchronizeAll();
    } catch {
      report = { ...emptyReport(), endedEarly: true };
    } finally {
      // Cleared on every way out, the early return included; otherwise SYNC would stay blocked for
      // good. It happens before the dialog opens, so a screen entered while the message is up does
      // not count as busy.
      this.runs.current = null;
    }
    const told = report && reportMessage(report);
    if (told) {
      const header = AppConfig.getLocalizedString(told.header);
      // A dialog that fails must not reject the run: the screens wait on this promise, and
      // `ionViewWillEnter` does so without a handler.
      await this.dialog.open(header, told.message).catch(() => undefined);
    }
  }

  /** Disables SYNC until the run has ended, then lists what is left. */
  private async followRun(run: Promise<void>): Promise<void> {
    this.running.set(true);
    try {
      await run;
    } finally {
      // A page that was left but is still alive is updated too; only a destroyed one is skipped.
      // Every kind is reread, also those the run passed over or never reached.
      if (!this.destroyed) {
        for (const list of this.lists()) this.reread(list.kind);
        this.running.set(false);
        this.tick.update((n) => n + 1);
      }
    }
  }

  private storedRecord(kind: AuditKind, id: unknown): OfflineAuditRecord | null {
    // Ids are compared as text, so a stored `11` also matches `'11'`.
    const stored = this.storage.getUserAudits(kind) ?? [];
    return stored.find((r) => String(r.id) === String(id)) ?? null;
  }

  private replaceRow(kind: AuditKind, from: OfflineAuditRecord, to: OfflineAuditRecord): void {
    // Builds new arrays instead of writing into the old ones, because the signal notifies only on
    // a new reference. The row keeps its place.
    this.lists.update((lists) =>
      lists.map((l) =>
        l.kind === kind ? { kind, records: l.records.map((r) => (r === from ? to : r)) } : l,
      ),
    );
  }

  /** The kind's edited records from the device again; synchronised audits leave the list. */
  private reread(kind: AuditKind): void {
    const records = editedOf(this.storage.getUserAudits(kind));
    this.lists.update((lists) => lists.map((l) => (l.kind === kind ? { kind, records } : l)));
    // Once the last kind is empty, the button goes together with the rows.
    this.showSyncBtn.set(hasRecords(this.lists()));
  }

  private stopWatching(): void {
    // May run twice, on leaving and again on destruction; the second call finds null and does
    // nothing.
    this.watch?.unsubscribe();
    this.watch = null;
  }
}
