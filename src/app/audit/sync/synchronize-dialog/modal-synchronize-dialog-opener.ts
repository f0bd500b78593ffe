import { inject, Injectable } from '@angular/core';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { OfflineAuditRecord } from '../../../core/config/models';
import { AppPlatform } from '../../../platform/app-platform';
import { SynchronizeDialog, SyncResult } from '../../screen/synchronize-dialog-seam';
import { SyncDialogGuard, SynchronizeDialogComponent } from './synchronize-dialog.component';
import { lazyModals } from '../../../core/ui/lazy-overlays';

/** The synchronise dialog as a modal; it stays open while its run is under way. */
@Injectable({ providedIn: 'root' })
export class ModalSynchronizeDialogOpener implements SynchronizeDialog {
  private readonly modals = lazyModals();
  private readonly platform = inject(AppPlatform);

  async open(offlineAudit: OfflineAuditRecord, kind: AuditKind): Promise<SyncResult | null> {
    const guard: SyncDialogGuard = { running: false };
    const modal = await this.modals.create({
      component: SynchronizeDialogComponent,
      componentProps: { offlineAudit, auditType: kind, guard },
      htmlAttributes: { 'aria-label': AppConfig.getLocalizedString('SYNCHRONIZE') },
      cssClass: this.platform.is('tablet') ? 'fixed-height' : undefined,
      // Backdrop, Escape and the back button would otherwise close it in the middle of a run.
      canDismiss: async (_data, role) => role === 'synced' || !guard.running,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<SyncResult>();
    return role === 'synced' && data ? data : null;
  }
}
