import { AppConfig } from '../../../core/config/app-config';
import { EvidenceFile } from '../../../core/config/models';
import { RestService } from '../../../core/http/rest.service';
import { PhotoSource } from '../../../platform/camera';
import { PhotoCaptureService } from '../../photos/photo-capture.service';
import { EvidencePreviews } from './evidence-previews';
import {
  EVIDENCE_FIELD,
  EvidenceAttachment,
  EvidenceParams,
  newUnsyncedEvidence,
  readUploadTime,
  uploadFileName,
} from './evidence-rules';
import { EvidenceFormHost, EvidenceFormTools } from './evidence-form-host';
import { EvidenceStore } from './evidence-store';

interface WorkingEvidence {
  questionId: number | string;
  auditId: number | string;
  description: string;
  fileName: string;
}

const EMPTY: WorkingEvidence = { questionId: '', auditId: '', description: '', fileName: '' };

/** The add form: take a photo, name it, upload it or keep it on the device. */
export class EvidenceAddForm {
  working: WorkingEvidence = { ...EMPTY };
  picture: EvidenceFile | null = null;
  picturePreview: string | null = null;
  /** ADD was pressed: no second send, and the dialog stays, until this attempt ends. */
  submitted = false;
  /** The last upload failed or was given up: ADD tries again, KEEP_FOR_LATER keeps the photo. */
  uploadFailed = false;

  constructor(
    private readonly host: EvidenceFormHost,
    private readonly tools: EvidenceFormTools,
    private readonly services: {
      rest: RestService;
      photos: PhotoCaptureService;
      store: EvidenceStore;
      previews: EvidencePreviews;
    },
  ) {}

  /** A fresh form for the dialog's question. */
  open(): void {
    this.submitted = false;
    this.uploadFailed = false;
    this.working = {
      questionId: this.host.question.id,
      auditId: this.host.auditid,
      description: '',
      fileName: '',
    };
    this.picture = null;
    this.picturePreview = null;
  }

  onFileName(value: unknown): void {
    this.working.fileName = String(value ?? '');
  }

  async selectFile(): Promise<void> {
    await this.services.photos.offerSources((source) => void this.takePicture(source));
  }

  async takePicture(source: PhotoSource): Promise<void> {
    const taken = await this.services.photos.take(source, {
      kind: this.host.auditType,
      id: this.host.auditid,
      key: EVIDENCE_FIELD,
    });
    if (taken) {
      this.picture = taken.file;
      this.picturePreview = taken.preview;
    }
    this.tools.refresh();
  }

  private checkForm(): string | null {
    if (!this.picture) return 'REQUIRE_EVIDENCE';
    if (!this.working.fileName.trim()) return 'FILENAME_REQUIRED';
    return null;
  }

  private uploadParams(picture: EvidenceFile): EvidenceParams {
    return {
      questionId: this.working.questionId,
      auditId: this.working.auditId,
      description: this.working.description,
      fileName: uploadFileName(this.working.fileName, picture.name),
    };
  }

  /** ADD: upload while online, keep on the device while offline. */
  async add(): Promise<void> {
    if (this.submitted) return;
    if (this.host.isOnline) await this.addEvidence();
    else await this.saveOffline();
  }

  async addEvidence(): Promise<void> {
    const problem = this.checkForm();
    if (problem) {
      await this.tools.message('ERROR', problem);
      return;
    }
    const picture = this.picture as EvidenceFile;
    this.submitted = true;
    this.uploadFailed = false;
    this.tools.refresh();
    let answered = false;
    this.services.rest
      .upload<EvidenceAttachment>(
        AppConfig.urls.evidenceUploadUrl,
        { ...this.uploadParams(picture) },
        { key: picture.key, path: picture.path, name: picture.name },
      )
      .subscribe({
        next: (answer) => {
          answered = true;
          if (answer && answer.status === 'ok') void this.uploaded(answer);
          else void this.uploadEnded(true);
        },
        error: () => void this.uploadEnded(true),
        complete: () => {
          // Ended without an answer: the user chose to work offline.
          if (!answered) void this.uploadEnded(false);
        },
      });
  }

  private async uploaded(answer: EvidenceAttachment): Promise<void> {
    const attachment: EvidenceAttachment = {
      ...answer,
      datestr: answer.uploadedtime,
      datestrFormatted: readUploadTime(answer.uploadedtime),
      temp: { url: this.picturePreview ?? '', blob: { url: this.picturePreview ?? '' } },
    };
    const data = this.host.attachmentData;
    data.attachments = [attachment, ...(data.attachments ?? [])];
    this.close();
    this.host.isEdited = true;
    this.tools.refresh();
    await this.tools.message('SUCCESS', 'UPLOAD_SUCCESS');
  }

  /** The photo stays: ADD tries again (or keeps it on the device when offline by now). */
  private async uploadEnded(withMessage: boolean): Promise<void> {
    this.submitted = false;
    this.uploadFailed = true;
    this.tools.refresh();
    if (withMessage) await this.tools.message('ERROR', 'FILE_FORMAT_NOT_SUPPORTED');
  }

  /**
   * Keeps the picked photo with the audit for a later upload, whatever the network state. It
   * goes into the audit's device copy, created when there is none: kept only on screen, closing
   * the app would lose it.
   */
  async keepForLater(): Promise<void> {
    if (this.submitted) return;
    await this.saveOffline(true);
  }

  async saveOffline(onDevice = false): Promise<void> {
    const problem = this.checkForm();
    if (problem) {
      await this.tools.message('ERROR', problem);
      return;
    }
    const picture = this.picture as EvidenceFile;
    this.submitted = true;
    this.tools.refresh();
    const now = Date.now();
    const entry = newUnsyncedEvidence(
      this.uploadParams(picture),
      AppConfig.urls.evidenceUploadUrl,
      picture,
      now,
    );
    const host = this.host;
    const list = host.unsyncedEvidences ?? (host.unsyncedEvidences = []);
    if (!list.some((e) => e.timestamp === entry.timestamp)) list.unshift(entry);
    if (this.picturePreview) this.services.previews.keep(entry.timestamp, this.picturePreview);
    let stored = true;
    if (host.isOfflineAudit || onDevice) {
      stored = await this.services.store.add(entry, now);
      // Kept for later, the photo may have made the device copy: later photos go into it too.
      if (stored) host.isOfflineAudit = true;
    }
    this.close();
    host.isEdited = true;
    this.tools.refresh();
    await this.tools.message(
      stored ? 'NOTIFICATION' : 'ERROR',
      stored ? 'EVIDENCE_STORED_OFFLINE' : 'EVIDENCE_NOT_STORED',
    );
  }

  async cancel(): Promise<void> {
    const picture = this.picture;
    this.close();
    this.tools.refresh();
    if (picture) await this.services.store.deletePhotoFile(picture);
  }

  private close(): void {
    this.submitted = false;
    this.picture = null;
    this.picturePreview = null;
    this.working = { ...EMPTY };
    this.uploadFailed = false;
    this.tools.leave();
  }
}
