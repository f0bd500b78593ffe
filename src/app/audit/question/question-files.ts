import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../core/config/app-config';
import { AuditKind, StorageKey } from '../../core/config/constants';
import { RestService } from '../../core/http/rest.service';
import { StorageService } from '../../core/storage/storage.service';
import { UtilService } from '../../core/util/util.service';
import { ExampleImage } from './question-rules';

/**
 * The allowed file types: stored, else fetched while online. The dialog does not need them, so
 * it opens without them (offline after a sign-in, or when the server cannot say).
 */
export async function uploadFileTypes(
  storage: StorageService,
  rest: RestService,
  online: boolean,
): Promise<unknown> {
  const stored = storage.getData(StorageKey.STANDARDS_UPLOAD_FILE_TYPES);
  if (stored !== null && stored !== undefined) return stored;
  if (!online) return null;
  try {
    const answer = await firstValueFrom(
      rest.callGet<Record<string, unknown>>(AppConfig.urls.standardsUploadFileTypes),
      { defaultValue: null },
    );
    const types = answer?.['StandardsUploadFileTypes'];
    if (types === undefined || types === null) return null;
    await storage.setData(StorageKey.STANDARDS_UPLOAD_FILE_TYPES, types).catch(() => undefined);
    return types;
  } catch {
    return null;
  }
}

/** Where example images come from: the server while online, else the audit's device copy. */
export interface ExampleImageSource {
  online: boolean;
  isOfflineAudit: boolean;
  auditType: AuditKind;
  auditid: number | string;
}

/** One after another; an image that cannot be had keeps no picture. */
export async function loadExampleImages(
  images: ExampleImage[],
  from: ExampleImageSource,
  services: { rest: RestService; storage: StorageService; util: UtilService },
): Promise<void> {
  if (from.online) {
    for (const image of images) {
      try {
        const download = await firstValueFrom(
          services.rest.callGetVfs(AppConfig.urls.vfs + '/' + encodeURIComponent(String(image.id))),
          { defaultValue: null },
        );
        image.blob = download ? { ...download } : null;
      } catch {
        image.blob = null;
      }
    }
    return;
  }
  if (!from.isOfflineAudit) return;
  let folder: string;
  try {
    folder = await services.storage.getDataDirectory(from.auditType, from.auditid);
  } catch {
    return;
  }
  for (const image of images) {
    const url = await services.util.getLocalResourceImageURL(folder, image.id + '.jpg');
    image.blob = { url: url ?? '' };
  }
}
