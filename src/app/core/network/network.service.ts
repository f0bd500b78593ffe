import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, defer, filter, Observable, skip, startWith, switchMap, take } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { NetworkInfo } from '../../platform/network-info';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { UtilService } from '../util/util.service';
import { ConfirmDialogService } from '../ui/confirm-dialog.service';
import { BusMessage } from '../config/constants';
import type { RetryAnswer } from './network-retry-dialog.component';
import { StorageService } from '../storage/storage.service';
import { createFallbackAlert } from '../ui/fallback-alert';
import { lazyModals, overlayControllersWithin } from '../ui/lazy-overlays';

/** The retry dialog on screen: Ionic's modal, or the app's own message without its code. */
export interface RetryDialogHandle {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The answer of the retry dialog to one waiting call; `status` true ends the call without a value. */
export interface RetryDialogResult {
  modal: RetryDialogHandle | null;
  status: boolean;
  /**
   * After RETRY: the caller reports here that its new attempt has settled, however it ended; the
   * dialog closes once no call waits on it and none of its retries is under way. A retry that
   * failed for lack of network again asks `switchToOffline` before it reports.
   */
  settled?: () => void;
}

interface RetryDialog {
  modal: RetryDialogHandle | null;
  waiting: ((result: RetryDialogResult) => void)[];
  /** Calls sent again after RETRY whose outcome is not known yet. */
  retrying: number;
  closing: boolean;
}

/** Online or offline for the whole app, from the device's connection and the user's choices. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NetworkInfo);
  private readonly storage = inject(StorageService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly broadcast = inject(BroadCastService);
  private readonly modals = lazyModals();
  private readonly platform = inject(AppPlatform);
  private readonly util = inject(UtilService);

  /** False until the first check has a result; a new subscriber gets the current value at once. */
  readonly isOnline = new BehaviorSubject<boolean>(false);
  /** True while the user has chosen to work offline. */
  forceOffline = false;

  private readonly hasChecked = new BehaviorSubject<boolean>(false);
  /** The `isOnline` values from the first completed check on; screens are not misled by the start value. */
  readonly checked: Observable<boolean> = this.hasChecked.pipe(
    filter(Boolean),
    take(1),
    switchMap(() => this.isOnline),
  );

  /**
   * The state as known now, then every later one: a screen that must not wait for a check that
   * may never finish. Before any check has finished (or a disconnect or the user's choice told)
   * the device's own connection type is the best there is.
   */
  readonly known: Observable<boolean> = defer(() =>
    this.isOnline.pipe(skip(1), startWith(this.knownNow())),
  );

  private connectionLost = false;
  private promptOpen = false;
  private firstCheck: Promise<void> | null = null;
  /** Bumped by a connection loss: a check begun before it must not publish over it. */
  private generation = 0;
  private dialog: RetryDialog | null = null;

  constructor() {
    const destroyed = inject(DestroyRef);
    this.broadcast
      .getMessage()
      .pipe(takeUntilDestroyed(destroyed))
      .subscribe(({ message }) => {
        if (message === BusMessage.LOCALIZE_RESOURCE_UPDATED) this.onTextsLoaded();
        if (message === BusMessage.CLOSE_NETWORK_RETRY_DIALOG) this.closeIfNobodyWaits();
        if (message === BusMessage.LOGOUT) this.onSignedOut();
      });
    this.network.onDisconnect
      .pipe(takeUntilDestroyed(destroyed))
      .subscribe(() => this.onDisconnect());
    this.network.onConnect.pipe(takeUntilDestroyed(destroyed)).subscribe(() => this.onConnect());
  }

  private knownNow(): boolean {
    if (this.hasChecked.value || this.connectionLost || this.forceOffline)
      return this.isOnline.value;
    return this.network.connectionType !== 'none';
  }

  /**
   * Whether the app can work online now. Undefined when a slow-connection question is already on
   * screen: that question's check gives the answer.
   */
  async checkNetworkConnectivity(): Promise<boolean | undefined> {
    const { connectionType } = await this.network.getStatus();
    if (connectionType === 'none') return false;
    if (connectionType !== '2g') return true;
    if (!this.storage.isValid()) return true;
    if (this.forceOffline) return false;
    if (this.promptOpen) return undefined;
    this.promptOpen = true;
    let workOffline: boolean;
    try {
      workOffline = await this.confirm.open(
        AppConfig.getLocalizedString('NOTIFICATION'),
        AppConfig.getLocalizedString('PROBLEM_WITH_YOUR_NETWORK'),
      );
    } catch {
      // Without the question on screen the connection counts as usable.
      workOffline = false;
    } finally {
      this.promptOpen = false;
    }
    this.forceOffline = workOffline;
    return !workOffline;
  }

  /** Leaves the chosen offline mode: checks the connection and publishes what it finds. */
  async switchToOnline(): Promise<void> {
    this.forceOffline = false;
    await this.runCheck();
  }

  /**
   * Waits for the user's answer in the retry dialog, opening it unless it is open already.
   * RETRY answers {status false}; GO_OFFLINE switches to forced offline and answers {status true};
   * closing the dialog answers {status true} without forcing offline. Signed out: no dialog,
   * {null, false}.
   */
  switchToOffline(): Promise<RetryDialogResult> {
    if (!this.storage.isValid()) return Promise.resolve({ modal: null, status: false });
    const dialog = this.dialog ?? this.openDialog();
    return new Promise((resolve) => dialog.waiting.push(resolve));
  }

  private onTextsLoaded(): void {
    if (this.hasChecked.value || this.firstCheck) return;
    this.firstCheck = this.runCheck().finally(() => (this.firstCheck = null));
  }

  /**
   * Working offline is a signed-in user's choice. Kept past a sign-out, it would send the login
   * screen to the offline screen, and nothing there could leave it while the device stays
   * connected. Published at once: the login screen follows the state from its first value.
   */
  private onSignedOut(): void {
    if (!this.forceOffline) return;
    this.forceOffline = false;
    this.isOnline.next(this.network.connectionType !== 'none');
  }

  private onDisconnect(): void {
    this.connectionLost = true;
    this.generation++;
    this.forceOffline = false;
    this.isOnline.next(false);
  }

  private onConnect(): void {
    // Offline without the user's choice (also when the app started without a connection) the
    // state recovers by itself; online, a connection event changes nothing.
    if (this.forceOffline) return;
    if (!this.connectionLost && this.isOnline.value) return;
    this.connectionLost = false;
    void this.runCheck();
  }

  /** Runs a check and publishes its result, unless the connection was lost meanwhile. */
  private async runCheck(): Promise<void> {
    const generation = this.generation;
    let online: boolean | undefined;
    try {
      online = await this.checkNetworkConnectivity();
    } catch {
      return;
    }
    if (online === undefined) return;
    if (generation === this.generation) this.isOnline.next(online);
    if (!this.hasChecked.value) this.hasChecked.next(true);
  }

  private openDialog(): RetryDialog {
    const dialog: RetryDialog = { modal: null, waiting: [], retrying: 0, closing: false };
    this.dialog = dialog;
    void this.presentDialog(dialog);
    return dialog;
  }

  private async presentDialog(dialog: RetryDialog): Promise<void> {
    const cssClass = ['network-retry-dialog'];
    if (this.platform.is('tablet')) cssClass.push('fixed-height');
    // The overlay of the call that failed may still be there for a moment: not over the dialog.
    await this.util.dropIdleLoader().catch(() => undefined);
    let modal: RetryDialogHandle | null = null;
    try {
      const { NetworkRetryDialogComponent } = await overlayControllersWithin();
      modal = await this.modals.create({
        component: NetworkRetryDialogComponent,
        componentProps: { answer: (answer: RetryAnswer) => this.onAnswer(dialog, answer) },
        cssClass,
        // The dialog's name for a screen reader: its title.
        htmlAttributes: { 'aria-label': AppConfig.getLocalizedString('NOTIFICATION') },
      });
    } catch {
      // Without the dialog's code (offline in the first moments, or a fetch that hangs) the same
      // question still opens.
    }
    if (dialog.closing) return;
    try {
      const shown = modal ?? this.fallbackDialog(dialog);
      dialog.modal = shown;
      void shown.onDidDismiss().then(() => this.onDismissed(dialog));
      await shown.present();
    } catch {
      // No dialog to ask with: the waiting calls fail with their own error.
      if (this.dialog === dialog) this.dialog = null;
      dialog.closing = true;
      dialog.modal = null;
      this.answerAll(dialog, false);
    }
  }

  /** The retry dialog's question as the app's own message; its answers stay until a call settles. */
  private fallbackDialog(dialog: RetryDialog): RetryDialogHandle {
    const text = (key: string, english: string) =>
      AppConfig.getLocalizedString(key, true) || english;
    const answer = (a: RetryAnswer) => () => {
      this.onAnswer(dialog, a);
      return false;
    };
    return createFallbackAlert({
      header: text('NOTIFICATION', 'Notification'),
      message: text(
        'PROBLEM_WITH_YOUR_NETWORK',
        'There is a problem with your network connection.',
      ),
      backdropDismiss: false,
      cssClass: 'network-retry-fallback',
      buttons: [
        { text: text('CLOSE', 'Close'), role: 'cancel' },
        { text: text('RETRY', 'Retry'), role: 'retry', handler: answer('RETRY') },
        { text: text('GO_OFFLINE', 'Go offline'), role: 'offline', handler: answer('GO_OFFLINE') },
      ],
    });
  }

  private onAnswer(dialog: RetryDialog, answer: RetryAnswer): void {
    if (this.dialog !== dialog || dialog.closing) return;
    if (answer === 'GO_OFFLINE') {
      this.forceOffline = true;
      this.isOnline.next(false);
      this.answerAll(dialog, true);
      this.dismiss(dialog);
      return;
    }
    // RETRY with no call waiting has nothing to repeat: the dialog just goes.
    if (!dialog.waiting.length) this.dismiss(dialog);
    else this.answerAll(dialog, false);
  }

  private closeIfNobodyWaits(): void {
    const dialog = this.dialog;
    if (dialog && !dialog.waiting.length) this.dismiss(dialog);
  }

  /** However the dialog went (close button, back button, backdrop), nobody is left waiting. */
  private onDismissed(dialog: RetryDialog): void {
    if (this.dialog === dialog) this.dialog = null;
    this.answerAll(dialog, true);
  }

  private dismiss(dialog: RetryDialog): void {
    if (this.dialog === dialog) this.dialog = null;
    dialog.closing = true;
    void dialog.modal?.dismiss().catch(() => undefined);
  }

  private answerAll(dialog: RetryDialog, status: boolean): void {
    const waiting = dialog.waiting.splice(0);
    for (const resolve of waiting) {
      if (status || !dialog.modal) {
        resolve({ modal: dialog.modal, status });
        continue;
      }
      dialog.retrying++;
      resolve({ modal: dialog.modal, status, settled: this.onceSettled(dialog) });
    }
  }

  private onceSettled(dialog: RetryDialog): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      dialog.retrying--;
      // A retry that ended any other way than another network failure leaves nothing to ask.
      if (this.dialog === dialog && dialog.retrying <= 0 && !dialog.waiting.length)
        this.dismiss(dialog);
    };
  }
}
