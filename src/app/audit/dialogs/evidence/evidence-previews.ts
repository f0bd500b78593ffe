import { AppConfig } from '../../../core/config/app-config';
import { UnsyncedEvidence } from '../../../core/config/models';
import { RestService } from '../../../core/http/rest.service';
import { StorageService } from '../../../core/storage/storage.service';
import { releaseObjectUrl } from '../../../core/util/object-urls';
import { UtilService } from '../../../core/util/util.service';
import { PhotoCaptureService } from '../../photos/photo-capture.service';
import { EvidenceOwner } from './evidence-store';
import { DELETED, EvidenceAttachment, mimeTypeOf } from './evidence-rules';

/**
 * The previews of the evidence dialog: waiting photos read from their files, uploaded ones from
 * the server or from the audit's device copy.
 */
export class EvidencePreviews {
  /** Previews of waiting photos, read from their files; kept here so no data URL is stored. */
  private readonly waitingUrls = new Map<number, string>();
  private readonly open = new Set<number>();
  /** Object URLs of the previews loaded here: released when the dialog goes. */
  private readonly objectUrls = new Set<string>();

  constructor(
    private readonly owner: Pick<EvidenceOwner, 'auditType' | 'auditid'>,
    private readonly services: {
      photos: PhotoCaptureService;
      storage: StorageService;
      util: UtilService;
      rest: RestService;
    },
    /** The dialog redraws. */
    private readonly refresh: () => void,
    /** Tells the user that a photo could not be fetched or opened. */
    private readonly failed: () => void = () => undefined,
  ) {}

  waiting(entry: UnsyncedEvidence): string | null {
    return this.open.has(entry.timestamp) ? (this.waitingUrls.get(entry.timestamp) ?? null) : null;
  }

  toggle(entry: UnsyncedEvidence): void {
    if (this.open.has(entry.timestamp)) this.open.delete(entry.timestamp);
    else this.open.add(entry.timestamp);
  }

  keep(timestamp: number, url: string): void {
    this.waitingUrls.set(timestamp, url);
  }

  forget(timestamp: number): void {
    this.waitingUrls.delete(timestamp);
  }

  async readWaiting(entries: UnsyncedEvidence[]): Promise<void> {
    for (const entry of entries) {
      const url = await this.services.photos.readPreview(entry.fileObj);
      if (url) this.waitingUrls.set(entry.timestamp, url);
    }
    this.refresh();
  }

  /** An uploaded photo's copy in the audit's folder on the device. */
  async readStored(attachment: EvidenceAttachment): Promise<void> {
    if (!attachment.fileName || attachment.temp?.url) return;
    try {
      const folder = await this.services.storage.getDataDirectory(
        this.owner.auditType,
        this.owner.auditid,
      );
      const url = await this.services.util.getLocalResourceImageURL(folder, attachment.fileName);
      if (url) attachment.temp = { url, blob: { url } };
    } catch {
      // No stored copy: the preview stays empty.
    }
    this.refresh();
  }

  /** Opens or closes an uploaded photo's preview; false when it must be fetched while offline. */
  toggleAttachment(attachment: EvidenceAttachment, online: boolean): boolean {
    if (attachment.showPreview || attachment.temp?.url) {
      attachment.showPreview = !attachment.showPreview;
      this.refresh();
      return true;
    }
    if (!online) return false;
    this.fetch(attachment);
    return true;
  }

  /** Fetches an uploaded photo from the server and opens its preview. */
  fetch(attachment: EvidenceAttachment): void {
    const id = String(attachment.id ?? '');
    this.services.rest
      .callGetVfs(
        AppConfig.urls.vfs + '/' + encodeURIComponent(id) + '?id=' + encodeURIComponent(id),
      )
      .subscribe({
        next: (download) => {
          this.objectUrls.add(download.url);
          attachment.temp = { url: download.url, blob: download };
          attachment.showPreview = true;
          this.refresh();
        },
        error: () => this.failed(),
      });
  }

  /** Saves the loaded photo as a file and opens it. */
  async download(attachment: EvidenceAttachment): Promise<void> {
    const name = attachment.fileName ?? '';
    if (/pdf$/i.test(name) || attachment.attachment === DELETED) return;
    const blob = (attachment.temp?.blob as { blob?: Blob } | undefined)?.blob;
    if (!(blob instanceof Blob)) {
      this.failed();
      return;
    }
    const util = this.services.util;
    util.downloadFromBlob(blob, name, this.owner.auditType).subscribe({
      next: (saved) =>
        void util.viewDocument(saved.filePath, mimeTypeOf(name)).catch(() => this.failed()),
      error: () => this.failed(),
    });
  }

  release(): void {
    for (const url of this.objectUrls) releaseObjectUrl(url);
    this.objectUrls.clear();
  }
}
