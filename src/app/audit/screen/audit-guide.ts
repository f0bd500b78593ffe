/*
 * Downloads a guide by its id through a signed address, stores the bytes under a PDF name that
 * carries the id and the current time, and hands the stored path to the viewer. Each step waits
 * for the one before it.
 */
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { signedAddress } from '../../core/http/signed-address';
import { StorageService } from '../../core/storage/storage.service';
import { UtilService } from '../../core/util/util.service';
import { checkedId } from '../records/offline-audit-record';

/** Fetches the audit's guide, writes it as a PDF and opens it; rejects when any step fails. */
export async function openAuditGuide(
  guideId: number | string | undefined,
  kind: AuditKind,
  services: { rest: RestService; storage: StorageService; util: UtilService },
): Promise<void> {
  const { rest, storage, util } = services;
  const id = checkedId(guideId, 'guide id');
  const url = signedAddress(AppConfig.urls.auditGuide + '?id=' + id, storage);
  const answer = await firstOrNoValue(rest.callGetVfs(url));
  // An answer that ends without a value leaves nothing to open, so the call resolves quietly here.
  if (answer === NO_VALUE) return;
  // Only the blob is used from here on; an object URL that is not revoked would keep it in memory.
  URL.revokeObjectURL(answer.url);
  const saved = await firstValueFrom(
    util.downloadFromBlob(answer.blob, id + '_' + Date.now() + '.pdf', kind),
  );
  await util.viewDocument(saved.filePath, 'application/pdf');
}
