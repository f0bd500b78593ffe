import { inject, Injectable } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, reload } from '../ui/start-icons';
import { filter, firstValueFrom } from 'rxjs';
import { showErrorDialog } from './error-dialog';
import { AppConfig } from '../config/app-config';
import { LOGIN_MODULE, SYNC_AUDIT_KINDS } from '../config/constants';
import { OfflineAuditRecord } from '../config/models';
import { StorageService } from '../storage/storage.service';
import { DialogService } from '../ui/dialog.service';
import { SyncNoticeHolds } from '../ui/sync-notice-holds.service';
import { fetchOverlayControllers, lazyActionSheets, lazyModals } from '../ui/lazy-overlays';
import { failureText, hasEditedRecords, OtherUserGroups } from './auth-rules';

/** The two notices that protect offline work: other users' data on the device, and own edits. */
@Injectable({ providedIn: 'root' })
export class NoticesService {
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly modals = lazyModals();
  private readonly actionSheets = lazyActionSheets();
  private readonly holds = inject(SyncNoticeHolds);
  private readonly router = inject(Router);

  /** The synchronisation notice may be shown; the root component sets it too. */
  showSync = false;

  /** Set from the decision to open the notice until it is on screen: two callers must not stack it. */
  private syncSheetPending = false;

  constructor() {
    addIcons({ reload, close });
  }

  /** own: the user's records hold unsynchronised edits; else: other users' records are on the device. */
  checkSyncForAllAuditTypes(own: boolean): boolean {
    if (own)
      return SYNC_AUDIT_KINDS.some((kind) =>
        this.canShowSyncNotification(this.storage.getUserAudits(kind)),
      );
    return SYNC_AUDIT_KINDS.some((kind) => this.storage.getOtherUserAudits(kind).length > 0);
  }

  canShowSyncNotification(list: OfflineAuditRecord[] | null | undefined): boolean {
    return hasEditedRecords(list);
  }

  /**
   * The action sheet offering "/synchronize"; never on a login screen, never twice at once, and
   * never over a synchronisation or an audit on screen.
   */
  async showSyncNotification(): Promise<void> {
    if (AppConfig.module === LOGIN_MODULE || this.syncSheetPending || !this.showSync) return;
    if (this.holds.held) return;
    this.syncSheetPending = true;
    try {
      // A screen on its way (an audit opened at start-up) registers once it is made.
      await this.navigationSettled();
      if (this.holds.held || (await this.actionSheets.getTop())) return;
      const sheet = await this.actionSheets.create({
        header: this.text('SYNCHRONIZATION_NOTICE'),
        buttons: [
          {
            text: this.text('SYNCHRONIZE'),
            icon: 'reload',
            handler: () => {
              this.showSync = false;
              void this.nav.navigateRoot('/synchronize');
            },
          },
          {
            text: this.text('CANCEL'),
            icon: 'close',
            role: 'cancel',
            handler: () => {
              this.showSync = false;
            },
          },
        ],
      });
      // Something that holds it back may have opened while the sheet was being made.
      if (this.holds.held) return;
      await sheet.present();
    } catch (failure) {
      console.error('The synchronisation notice could not be shown', failure);
    } finally {
      this.syncSheetPending = false;
    }
  }

  /** The other-users notice; settles once the user's choice has been carried out. */
  async showOtherAuditsNotification(
    groups: OtherUserGroups,
    logout: () => Promise<void>,
  ): Promise<void> {
    const { SynchronizeNoticeComponent } = await fetchOverlayControllers();
    const modal = await this.modals.create({
      component: SynchronizeNoticeComponent,
      componentProps: { audits: groups },
      htmlAttributes: { 'aria-label': this.text('SYNCHRONIZATION_NOTICE') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data === 'logout') {
      await logout();
      return;
    }
    if (data === 'clear') {
      try {
        for (const kind of SYNC_AUDIT_KINDS) await this.storage.clearUserAudits(false, kind);
      } catch (failure) {
        await this.showError(failureText(failure));
      }
    }
    if (data === 'clear' || data === 'cancel') await this.offerSyncNotice();
  }

  /** After a password sign-in: other users' data first, else the user's own unsynchronised edits. */
  async offerAfterSignIn(logout: () => Promise<void>): Promise<void> {
    try {
      if (this.checkSyncForAllAuditTypes(false)) {
        const groups: OtherUserGroups = {};
        for (const kind of SYNC_AUDIT_KINDS) groups[kind] = this.storage.getOtherUserAudits(kind);
        await this.showOtherAuditsNotification(groups, logout);
      } else {
        await this.offerSyncNotice();
      }
    } catch (failure) {
      console.error('The sign-in notices could not be shown', failure);
    }
  }

  private async navigationSettled(): Promise<void> {
    if (!this.router.currentNavigation()) return;
    await firstValueFrom(
      this.router.events.pipe(
        filter(
          (e) =>
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError ||
            e instanceof NavigationSkipped,
        ),
      ),
    );
  }

  private async offerSyncNotice(): Promise<void> {
    if (!this.checkSyncForAllAuditTypes(true)) return;
    this.showSync = true;
    await this.showSyncNotification();
  }

  private showError(message: string): Promise<void> {
    return showErrorDialog(this.dialog, message);
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
