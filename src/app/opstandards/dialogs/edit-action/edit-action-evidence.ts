import { firstValueFrom } from 'rxjs';
import { PhotoCaptureService } from '../../../audit/photos/photo-capture.service';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { EvidenceFile, VfsDownload } from '../../../core/config/models';
import { firstOrNoValue, NO_VALUE } from '../../../core/http/no-value';
import { RestService } from '../../../core/http/rest.service';
import { signedAddress } from '../../../core/http/signed-address';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { UtilService } from '../../../core/util/util.service';
import { PhotoSource } from '../../../platform/camera';
import { dataToBlob, mimeTypeOf } from '../../../platform/blob-data';
import { OpAction } from '../../opstandards-models';
import { deviceEvidenceName, evidenceParams, hasEvidence, isPdfName } from './edit-action-rules';

/** The answer of the evidence upload. */
export interface ImportFileResult {
  status?: string;
  fileId?: number;
  errorMessage?: unknown;
}

/** The image of the preview: fetched bytes, or only the address of the picture just uploaded. */
export type HeldImage = Partial<VfsDownload> & { url: string };

/** What the evidence part reads from and tells the dialog it belongs to. */
export interface EvidenceOwner {
  action(): OpAction;
  online(): boolean;
  /** The dialog redraws. */
  refresh(): void;
  /** Brings the opened preview into view. */
  scrollToBottom(): void;
}

/**
 * The evidence photo of the edit action dialog: taken and uploaded at once, previewed from the
 * server or from the picture just sent, downloaded to the device.
 */
export class ActionEvidence {
  fileObj: EvidenceFile | null = null;
  image: HeldImage | null = null;
  showPreview = false;
  uploading = false;

  private fetching = false;
  private objectUrl: string | null = null;

  constructor(
    private readonly owner: EvidenceOwner,
    private readonly services: {
      rest: RestService;
      photos: PhotoCaptureService;
      storage: StorageService;
      dialog: DialogService;
      util: UtilService;
    },
  ) {}

  private get action(): OpAction {
    return this.owner.action();
  }

  has(): boolean {
    return hasEvidence(this.action?.evidenceId);
  }

  /** The camera is offered while no photo is on the server: after a failed upload too. */
  canTake(): boolean {
    return this.owner.online() && !this.has() && !this.uploading;
  }

  /** A picked photo whose upload did not go through can be sent again. */
  canRetry(): boolean {
    return this.owner.online() && !!this.fileObj && !this.has() && !this.uploading;
  }

  select(): void {
    if (!this.canTake()) return;
    void this.services.photos.offerSources((source) => void this.take(source));
  }

  async take(source: PhotoSource): Promise<void> {
    const taken = await this.services.photos.take(source, {
      kind: AuditKind.OPS_ACTIONS,
      id: this.action.id,
      key: 'uploadedInputStream',
    });
    if (!taken) return;
    this.fileObj = { ...taken.file, base64Img: taken.preview ?? undefined };
    this.owner.refresh();
    await this.upload();
  }

  async upload(): Promise<void> {
    if (this.uploading) return;
    const file = this.fileObj;
    if (!file) {
      await this.message('ERROR', this.text('REQUIRE_EVIDENCE'));
      return;
    }
    const params = evidenceParams(file.name, this.action.id, new Date());
    const picture = file.base64Img ?? null;
    this.uploading = true;
    this.owner.refresh();
    try {
      // The transport drops the preview from the record it is given: keep ours.
      const answer = await firstOrNoValue(
        this.services.rest.upload<ImportFileResult>(AppConfig.urls.opImportFileUrl, params, {
          ...file,
        }),
      );
      if (answer === NO_VALUE) return;
      if (answer?.status === 'SUCCESS') {
        this.action.evidenceId = answer.fileId;
        this.action.evidenceName = file.name;
        this.dropHeldImage();
        this.image = picture ? { url: picture } : null;
        await this.message('SUCCESS', this.text('UPLOAD_SUCCESS'));
      } else {
        const said = answer?.errorMessage;
        // The server's own words, shown as text by the message dialog.
        await this.message(
          'ERROR',
          typeof said === 'string' && said !== '' ? said : this.text('FILE_FORMAT_NOT_SUPPORTED'),
        );
      }
    } catch {
      await this.message('ERROR', this.text('FILE_FORMAT_NOT_SUPPORTED'));
    } finally {
      this.uploading = false;
      this.owner.refresh();
    }
  }

  async togglePreview(): Promise<void> {
    if (this.showPreview) {
      this.showPreview = false;
      return;
    }
    if (this.image) {
      this.showPreview = true;
      return;
    }
    if (!this.owner.online() || !this.has() || this.fetching) return;
    this.fetching = true;
    try {
      const url = signedAddress(
        AppConfig.urls.directVfs + '?id=' + encodeURIComponent(String(this.action.evidenceId)),
        this.services.storage,
      );
      const answer = await firstOrNoValue(this.services.rest.callGetVfs(url));
      if (answer === NO_VALUE) return;
      this.dropHeldImage();
      this.objectUrl = answer.url;
      this.image = answer;
      this.showPreview = true;
      this.owner.refresh();
      setTimeout(() => this.owner.scrollToBottom(), 100);
    } catch {
      // The transport has said what went wrong; the preview stays closed.
    } finally {
      this.fetching = false;
    }
  }

  async download(event?: Event): Promise<void> {
    event?.stopPropagation();
    const image = this.image;
    if (!image || !this.owner.online() || isPdfName(this.action.evidenceName)) return;
    try {
      const blob = image.blob ?? dataToBlob(image.url);
      const name = deviceEvidenceName(this.action.evidenceName, this.action.evidenceId);
      const saved = await firstValueFrom(
        this.services.util.downloadFromBlob(blob, name, AuditKind.OPS_ACTIONS),
      );
      // The fetched bytes carry no type of their own: the name says what they are.
      await this.services.util.viewDocument(saved.filePath, mimeTypeOf(saved.name || name));
    } catch {
      await this.message('ERROR', this.text('UNABLE_TO_DOWNLOAD'));
    }
  }

  remove(): void {
    this.action.evidenceId = 0;
    this.action.evidenceName = null;
    this.fileObj = null;
    this.dropHeldImage();
    this.showPreview = false;
  }

  /** Releases the fetched image when the dialog goes. */
  release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }

  private dropHeldImage(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.image = null;
  }

  private async message(header: string, text: string): Promise<void> {
    await this.services.dialog.open(this.text(header), text).catch(() => undefined);
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
