import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { AuditKind } from '../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../core/http/no-value';
import { RestService } from '../core/http/rest.service';
import { signedAddress } from '../core/http/signed-address';
import { StorageService } from '../core/storage/storage.service';
import { DialogService } from '../core/ui/dialog.service';
import { UtilService } from '../core/util/util.service';
import { checkedId } from './records/offline-audit-record';

/** Fetches an audit's report PDF into the app's folder and opens it. */
@Injectable({ providedIn: 'root' })
export class AuditReportService {
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);

  /** Settles when the report is open or the failure message is on screen. */
  async generateAuditReport(auditId: number | string, kind: AuditKind): Promise<void> {
    try {
      const id = checkedId(auditId, 'audit id');
      const url = signedAddress(AppConfig.urls.generateAuditReport + '/' + id, this.storage);
      const answer = await firstOrNoValue(this.rest.callGetVfs(url));
      // Work offline was chosen: the transport has said so already.
      if (answer === NO_VALUE) return;
      URL.revokeObjectURL(answer.url);
      const saved = await firstValueFrom(
        this.util.downloadFromBlob(answer.blob, id + '_' + Date.now() + '.pdf', kind, null),
      );
      await this.util.viewDocument(saved.filePath, 'application/pdf');
    } catch {
      await this.dialog.open(this.text('ERROR'), this.text('UNABLE_TO_DOWNLOAD'));
    }
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
