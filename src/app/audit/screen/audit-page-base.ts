import { computed, effect, inject, signal, untracked } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { AuditActivity } from '../records/audit-activity.service';
import { QuestionDialogTracker } from '../question/question-dialog-tracker';
import {
  AUDIT_PAGE_KIND,
  AuditPageKind,
  AuditRouteParams,
  STANDARDS_PAGE_KIND,
} from './audit-page-kind';
import { AuditPageState, emptyPageState, followNetwork } from './audit-page-rules';
import { fetchDocument } from './audit-documents';
import { SynchronizeDialogOpener } from './synchronize-dialog-opener';
import { lazyModals } from '../../core/ui/lazy-overlays';

export type AuditPageWork = 'save' | 'submit' | 'validate' | 'saveOffline' | 'guide' | 'sync';

/**
 * What an audit screen's controller stands on: the page state and the services, how the page
 * follows the network and reloads, and the device copy as stored.
 */
export abstract class AuditPageBase {
  protected readonly rest = inject(RestService);
  protected readonly storage = inject(StorageService);
  protected readonly network = inject(NetworkService);
  protected readonly util = inject(UtilService);
  protected readonly dialog = inject(DialogService);
  protected readonly modals = lazyModals();
  protected readonly nav = inject(NavController);
  protected readonly platform = inject(AppPlatform);
  protected readonly synchronizer = inject(SynchronizeDialogOpener);
  protected readonly activity = inject(AuditActivity);
  protected readonly dialogs = inject(QuestionDialogTracker);

  auditType: AuditKind = AuditKind.STD_AUDITS;
  kind: AuditPageKind = inject(AUDIT_PAGE_KIND, { optional: true }) ?? STANDARDS_PAGE_KIND;
  page: AuditPageState = emptyPageState();
  isOnline = true;
  onlineCount = 1;
  isFirstLoad = 0;
  routeParams: AuditRouteParams | null = null;

  /** Bumped after every change of the state above: the screen redraws from it. */
  readonly revision = signal(0);
  /** The work under way; a second tap while it runs does nothing. */
  readonly busy = signal<AuditPageWork | null>(null);
  /** Bumped after a save on the server: the question components start again from the answer. */
  readonly generation = signal(0);

  protected watch: Subscription | null = null;
  protected firstAuditId: string | null = null;
  private reloadWaiting = false;

  /** A synchronisation holds this audit: the screen writes nothing of it until that has ended. */
  readonly held = computed(() => {
    this.activity.version();
    this.revision();
    const id = this.page.audit?.id ?? this.routeParams?.auditId;
    return id !== undefined && id !== null && this.activity.isHeld(this.auditType, id);
  });

  constructor() {
    // Once the run lets go, what this screen shows is older than the device and the server.
    let wasHeld = false;
    effect(() => {
      const held = this.held();
      if (wasHeld && !held) untracked(() => this.reloadAfterHold());
      wasHeld = held;
    });
  }

  get canSynchronize(): boolean {
    return this.synchronizer.available;
  }

  get readonly(): boolean {
    return this.page.audit?.readonly === true || this.held();
  }

  /** The screen was left: it stops following the network. */
  leave(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  /**
   * Subscribes to the network state; settles once its first value has been handled. The state
   * as known comes at once: a first check that never finishes must not keep the screen waiting.
   */
  protected followNetwork(auditId: string): Promise<void> {
    this.firstAuditId = auditId;
    return new Promise<void>((first) => {
      this.watch = this.network.known.subscribe((online) => {
        this.onNetwork(online);
        first();
      });
      // A reload the network asked for while a question dialog was open comes once it closed.
      this.watch.add(this.dialogs.allClosed.subscribe(() => this.reloadIfWaiting()));
    });
  }

  onNetwork(online: boolean): void {
    this.isOnline = online;
    const next = followNetwork(
      { onlineCount: this.onlineCount, isFirstLoad: this.isFirstLoad },
      online,
      this.page,
    );
    this.onlineCount = next.onlineCount;
    this.isFirstLoad = next.isFirstLoad;
    if (next.reload && this.routeParams) {
      // Not under an open question dialog: its result belongs to the record it was opened on.
      if (this.dialogs.anyOpen) this.reloadWaiting = true;
      else void this.getPageDetails(this.routeParams);
    }
    this.checkOfflineAudit(this.firstAuditId);
    this.touch();
  }

  private reloadIfWaiting(): void {
    if (!this.reloadWaiting) return;
    this.reloadWaiting = false;
    // The dialog's result may have left changes that a reload would drop.
    if (this.isOnline && !this.page.dirty && this.routeParams) {
      void this.getPageDetails(this.routeParams);
    }
  }

  checkOfflineAudit(auditId: string | number | null): void {
    this.page.isOfflineAudit = auditId !== null && this.copyOf(auditId) !== null;
  }

  protected async refusedWhileHeld(): Promise<boolean> {
    if (!this.held()) return false;
    await this.show('NOTIFICATION', 'AUDIT_BEING_SYNCHRONIZED');
    return true;
  }

  private reloadAfterHold(): void {
    // Its own synchronise dialog reloads the screen with the dialog's result.
    if (!this.watch || !this.routeParams || this.busy() === 'sync' || this.page.dirty) return;
    void this.getPageDetails(this.routeParams);
  }

  copyOf(id: number | string): OfflineAuditRecord | null {
    return this.storage.getUserAudits(this.auditType, id);
  }

  /** A document from the server, or null (the user was told, or chose to work offline). */
  async fetch<T extends object>(url: string, failure: string): Promise<T | null> {
    try {
      const answer = await fetchDocument<T>(this.rest, url);
      return answer === NO_VALUE ? null : answer;
    } catch {
      await this.show('ERROR', failure);
      return null;
    }
  }

  protected setBusy(work: AuditPageWork | null): void {
    this.busy.set(work);
    this.touch();
  }

  protected touch(): void {
    this.revision.update((n) => n + 1);
  }

  protected show(header: string, message: string): Promise<void> {
    return this.dialog.open(text(header), text(message));
  }

  abstract getPageDetails(params: AuditRouteParams): Promise<void>;
}

function text(key: string): string {
  return AppConfig.getLocalizedString(key);
}
