import { inject, Injectable, Injector } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform';
import { DeviceFiles } from '../../platform/device-files';
import { BROWSER_DEVICE } from '../../platform/device-info.browser';
import { DeviceInfo, DeviceRecord } from '../../platform/device-info';
import { FileOpener } from '../../platform/file-opener';
import { AppConfig } from '../config/app-config';
import { AuditKind, StorageKey } from '../config/constants';
import { parseDate, quarterOf } from './date-utils';
import {
  CredentialRecord,
  InitResponse,
  LoaderHandle,
  LoginResponse,
  RedirectKey,
  SavedFile,
} from '../config/models';
import { safeFileName } from '../storage/safe-file-name';
import { buildSignInRecord, withSignOnIdentity } from '../auth/sign-in-record';
import { SsoBrowserService } from '../auth/sso-browser.service';
import { StorageService } from '../storage/storage.service';
import { TextCipher } from '../storage/text-cipher';
import { lazyLoading } from '../ui/lazy-overlays';

const DEFAULT_REDIRECT = 'myaudits/dealer-view';

/** How long the loading overlay outlasts its last caller, in ms. */
export const LOADER_LINGER_MS = 250;

/** Device identity, the loading overlay, dates, files and the sign-in record. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly storage = inject(StorageService);
  private readonly device = inject(DeviceInfo);
  private readonly platform = inject(AppPlatform);
  private readonly files = inject(DeviceFiles);
  private readonly opener = inject(FileOpener);
  private readonly loading = lazyLoading();
  private readonly injector = inject(Injector);

  /** Stands for the device in the desktop browser mode. */
  readonly browserDevice: Readonly<DeviceRecord> = BROWSER_DEVICE;

  private deviceInfo?: Promise<DeviceRecord>;
  private readonly redirects = new Map<RedirectKey, string>();
  private loaderCount = 0;
  private loaderSeq = 0;
  private readonly openHandles = new Set<number>();
  private overlay: Promise<HTMLIonLoadingElement | null> | null = null;
  private lingering: ReturnType<typeof setTimeout> | null = null;

  /** Makes the sign-in record the app record, then stores the answer's system properties. */
  async initializeUser(
    response: LoginResponse | InitResponse,
    signedIn: CredentialRecord,
  ): Promise<void> {
    const credentials = withSignOnIdentity(signedIn, response);
    const stored = this.getCryptHandle().enc(JSON.stringify(credentials), AppConfig.passPhrase);
    const record = buildSignInRecord(this.storage.getAppStorage(), response, credentials, stored);
    // Both changes go to memory at once, so a failed write cannot leave the record without "system".
    const writes = [this.storage.setData(StorageKey.APP_STORAGE, record)];
    if (response.system) writes.push(this.storage.setData(StorageKey.SYSTEM, response.system));
    await Promise.all(writes);
  }

  /** The interactive sign-on browser; null when the user closed it and `failOnExit` is false. */
  getDravonSsoUuid1(failOnExit: boolean): Promise<string | null> {
    // Fetched on use: the browser adapter is needed only here.
    return this.injector.get(SsoBrowserService).getDravonSsoUuid1(failOnExit);
  }

  /** The timed sign-on browser. */
  getDravonSsoUuid(credentials: CredentialRecord): Promise<string> {
    return this.injector.get(SsoBrowserService).getDravonSsoUuid(credentials);
  }

  getCryptHandle(): TextCipher {
    return new TextCipher();
  }

  isMobile(): 'true' | 'false' {
    return this.platform.is('desktop') ? 'false' : 'true';
  }

  getDeviceInfo(): Promise<DeviceRecord> {
    if (!this.deviceInfo) {
      const asked = this.device.getInfo();
      this.deviceInfo = asked;
      // A failed look-up is asked again next time.
      asked.catch(() => {
        if (this.deviceInfo === asked) this.deviceInfo = undefined;
      });
    }
    return this.deviceInfo;
  }

  async getDeviceUUid(): Promise<string> {
    const info = await this.getDeviceInfo();
    return info.platform === 'browser' && info.serial === 'unknown'
      ? this.browserDevice.uuid
      : info.uuid;
  }

  /** The device's language; "en-GB" gives "en", other forms are kept as they are. */
  async getDeviceLanguage(): Promise<string> {
    const tag = await this.device.getLanguageTag();
    const parts = tag.split('-');
    return parts.length === 2 ? parts[0] : tag;
  }

  /** The stored language, else the device's, which is then stored. */
  async getLanguage(): Promise<string> {
    const stored = this.storage.getData<string>(StorageKey.LANGUAGE);
    if (typeof stored === 'string' && stored !== '') return stored;
    const language = await this.getDeviceLanguage();
    // A failed write is reported through the storage's failure stream; the answer still holds.
    void this.storage.setData(StorageKey.LANGUAGE, language).catch(() => undefined);
    return language;
  }

  /**
   * Shows the loading overlay. Overlapping callers share one overlay, which goes when the last of
   * them hides it, also when that happens before it finished appearing. A caller that comes within
   * `LOADER_LINGER_MS` of the last hide keeps the same overlay.
   */
  async showLoader(): Promise<LoaderHandle> {
    const handle: LoaderHandle = { id: ++this.loaderSeq };
    this.openHandles.add(handle.id);
    this.loaderCount++;
    this.stopLingering();
    this.overlay ??= this.presentOverlay();
    await this.overlay;
    return handle;
  }

  /**
   * Gives a hold back. The overlay stays a moment after the last one: calls that follow one
   * another (photo after photo) would otherwise spend most of their time on its fading in and out.
   */
  async hideLoader(handle: LoaderHandle | null | undefined): Promise<void> {
    if (!handle || !this.openHandles.delete(handle.id)) return;
    this.loaderCount--;
    if (this.loaderCount > 0 || !this.overlay) return;
    this.stopLingering();
    this.lingering = setTimeout(() => void this.dismissOverlay(), LOADER_LINGER_MS);
  }

  /** Takes an overlay that no caller holds away now: before a dialog that must be the top one. */
  async dropIdleLoader(): Promise<void> {
    if (this.loaderCount > 0 || !this.overlay) return;
    await this.dismissOverlay();
  }

  private stopLingering(): void {
    if (this.lingering === null) return;
    clearTimeout(this.lingering);
    this.lingering = null;
  }

  private async dismissOverlay(): Promise<void> {
    this.stopLingering();
    if (this.loaderCount > 0 || !this.overlay) return;
    const overlay = this.overlay;
    this.overlay = null;
    const element = await overlay;
    await element?.dismiss().catch(() => undefined);
  }

  parseDate(text: unknown): Date | null {
    return parseDate(text);
  }

  /** A copy through JSON; a value that counts as false is given back as it is. */
  deepCopy<T>(value: T): T {
    return value ? (JSON.parse(JSON.stringify(value)) as T) : value;
  }

  /**
   * Writes a download to the record's folder (with `auditId`) or the app folder (the cache folder
   * on Android), with the loading overlay unless `silent`.
   */
  downloadFromBlob(
    blob: Blob,
    fileName: string,
    kind?: AuditKind,
    auditId?: number | string | null,
    silent = false,
  ): Observable<SavedFile> {
    return defer(async () => {
      const loader = silent ? null : await this.showLoader();
      try {
        const folder = await this.downloadFolder(kind, auditId);
        await this.platform.ready();
        const path = folder + safeFileName(fileName);
        await this.files.write(path, blob);
        const entry = await this.files.stat(path);
        return {
          filePath: path,
          name: entry.name,
          type: entry.type,
          size: entry.size,
          mtime: entry.mtime,
        };
      } finally {
        await this.hideLoader(loader);
      }
    });
  }

  /** Opens a device file with the system's opener; a missing file does nothing. */
  async viewDocument(path: string, type: string): Promise<void> {
    const exists = await this.files.exists(path).catch(() => false);
    if (exists) await this.opener.open(path, type);
  }

  /**
   * A local image as a data URL, or nothing when it cannot be read. A plain text, since callers
   * keep it in the app record; Angular's sanitiser lets a data URL through an `[src]` binding.
   */
  async getLocalResourceImageURL(folder: string, fileName: string): Promise<string | undefined> {
    try {
      const base = folder.endsWith('/') ? folder : folder + '/';
      return await this.files.readAsDataURL(base + safeFileName(fileName));
    } catch {
      return undefined;
    }
  }

  setRedirectURL(key: RedirectKey, url: string): void {
    this.redirects.set(key, url);
  }

  getRedirectURL(key: RedirectKey): string {
    return this.redirects.get(key) ?? DEFAULT_REDIRECT;
  }

  /** "Q3/2024" style: the text of the key Q + quarter, "/", the year. */
  getQuarterStr(period: number | string): string {
    const { quarter, year } = quarterOf(period);
    return AppConfig.getLocalizedString('Q' + quarter) + '/' + year;
  }

  private async presentOverlay(): Promise<HTMLIonLoadingElement | null> {
    try {
      const element = await this.loading.create({
        spinner: 'lines',
        backdropDismiss: false,
        cssClass: 'qel-loader',
        // Without a message the overlay has nothing that names it for a screen reader.
        htmlAttributes: { 'aria-label': AppConfig.getLocalizedString('LOADING') },
      });
      await element.present();
      return element;
    } catch {
      // The work goes on without an overlay.
      return null;
    }
  }

  private async downloadFolder(
    kind: AuditKind | undefined,
    auditId: number | string | null | undefined,
  ): Promise<string> {
    if (auditId !== undefined && auditId !== null && auditId !== '') {
      if (!kind) throw new Error('A record folder needs its kind');
      return this.storage.getDataDirectory(kind, auditId);
    }
    if (this.platform.is('android')) {
      const cache = this.files.folderPath('cache');
      return (
        (cache.endsWith('/') ? cache : cache + '/') + (await this.storage.getAppFolderName()) + '/'
      );
    }
    return this.storage.getDataDirectory();
  }
}
