import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppInfo } from '../../platform/app-info';
import { AppPlatform } from '../../platform/app-platform';
import { DeviceFiles } from '../../platform/device-files';
import { AUDIT_KIND_STORAGE, AuditKind } from '../config/constants';
import { EvidenceFileLocation } from '../config/models';
import { safeFileName, toWholeNumber } from './safe-file-name';

function withSlash(path: string): string {
  return path.endsWith('/') ? path : path + '/';
}

/** The app's folders on the device: the app folder, each record's folder, the photos in them. */
@Injectable({ providedIn: 'root' })
export class StorageFolders {
  private readonly files = inject(DeviceFiles);
  private readonly appInfo = inject(AppInfo);
  private readonly platform = inject(AppPlatform);
  private appFolderName?: Promise<string>;

  /** The app folder, or with an id the record's folder of that kind; created when missing. */
  async getDataDirectory(kind?: AuditKind, id?: number | string | null): Promise<string> {
    const folder =
      id === undefined || id === null ? await this.appFolder() : await this.auditFolder(kind, id);
    if (!(await this.files.exists(folder))) await this.files.mkdir(folder);
    return folder;
  }

  /** The app's folder name: the platform's app name, else the build's, blanks as "-", lower case. */
  getAppFolderName(): Promise<string> {
    this.appFolderName ??= this.appInfo
      .getInfo()
      .then(
        (info) => info.name,
        () => null,
      )
      .then((name) => (name || environment.appName).replace(/\s/g, '-').toLowerCase());
    return this.appFolderName;
  }

  /** Looks for a photo where the record says, then in the record's folder, then in the old app's. */
  checkEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    return this.findEvidenceFile(auditId, path, name, kind, true);
  }

  /**
   * As `checkEvidenceFile`, but a look-up that fails with an error fails the call: only a
   * confirmed absence answers "not there".
   */
  locateEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
  ): Promise<EvidenceFileLocation> {
    return this.findEvidenceFile(auditId, path, name, kind, false);
  }

  /**
   * Deletes a photo's file wherever `checkEvidenceFile` finds it. A file that is not there, or
   * cannot be removed, only takes space: nothing fails.
   */
  async deleteEvidenceFile(
    auditId: number | string,
    file: { path?: string; name?: string },
    kind: AuditKind,
  ): Promise<void> {
    try {
      const found = await this.checkEvidenceFile(auditId, file.path ?? '', file.name ?? '', kind);
      if (found.isFileExists) await this.files.remove(withSlash(found.path) + found.name);
    } catch {
      // Only space is lost.
    }
  }

  private async findEvidenceFile(
    auditId: number | string,
    path: string,
    name: string,
    kind: AuditKind,
    errorsAsMissing: boolean,
  ): Promise<EvidenceFileLocation> {
    const file = safeFileName(name);
    const isThere = (folder: string) => {
      const test = this.files.exists(withSlash(folder) + file);
      return errorsAsMissing ? test.catch(() => false) : test;
    };
    if (path && (await isThere(path))) return { isFileExists: true, path, name: file };
    const folder = await this.getDataDirectory(kind, auditId);
    if (await isThere(folder)) return { isFileExists: true, path: folder, name: file };
    const oldFolder = folder.replace(await this.getAppFolderName(), environment.oldAppDataPath);
    return { isFileExists: await isThere(oldFolder), path: oldFolder, name: file };
  }

  async writeVersionMarker(version: string): Promise<void> {
    const folder = (await this.getDataDirectory()) + 'versions/';
    await this.files.write(
      folder + safeFileName(version + '.txt'),
      new Blob(['Cached'], { type: 'text/plain' }),
    );
  }

  async hasVersionMarker(version: string): Promise<boolean> {
    const folder = (await this.getDataDirectory()) + 'versions/';
    return this.files.exists(folder + safeFileName(version + '.txt')).catch(() => false);
  }

  /** The bytes of all files under a record's folder. */
  async folderSize(kind: AuditKind, id: unknown): Promise<number> {
    return this.files.size(await this.auditFolder(kind, id));
  }

  /** Removes a record's folder with everything inside; a failure is ignored. */
  async removeFolder(kind: AuditKind, id: unknown): Promise<void> {
    try {
      const folder = await this.auditFolder(kind, id);
      if (await this.files.exists(folder)) await this.files.remove(folder);
    } catch {
      // A folder that cannot be removed must not keep the record.
    }
  }

  private baseFolder(): string {
    if (this.platform.is('android')) return this.files.folderPath('storage');
    // iOS keeps its files in documents; so does browser mode, whose file store is real and keeps
    // the photos taken there.
    return this.files.folderPath('documents');
  }

  private async appFolder(): Promise<string> {
    return withSlash(this.baseFolder()) + (await this.getAppFolderName()) + '/';
  }

  private async auditFolder(kind: AuditKind | undefined, id: unknown): Promise<string> {
    const wanted = toWholeNumber(id);
    if (wanted === null) throw new Error(`Not a record id: ${String(id)}`);
    if (!kind || !AUDIT_KIND_STORAGE[kind]) throw new Error(`Unknown record kind: ${String(kind)}`);
    return (await this.appFolder()) + AUDIT_KIND_STORAGE[kind].dataDirectory + '/' + wanted + '/';
  }
}
