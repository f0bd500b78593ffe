import { UnsyncedEvidence } from '../../../core/config/models';
import { EvidenceFormHost, EvidenceFormTools } from './evidence-form-host';
import { addedTime, cutDescription, EvidenceAttachment, EvidenceParams } from './evidence-rules';

/** The edit form: the description of an uploaded photo or of one waiting on the device. */
export class EvidenceEditForm {
  target: { attachment: EvidenceAttachment } | { timestamp: number } | null = null;
  working: { fileName: string; description: string; datestrFormatted?: Date | null } = {
    fileName: '',
    description: '',
  };

  constructor(
    private readonly host: EvidenceFormHost,
    private readonly tools: EvidenceFormTools & {
      /** Applies a change to the photos of the audit's device copy, when there is one. */
      changeStored(change: (evidences: UnsyncedEvidence[]) => void): Promise<void>;
    },
  ) {}

  /** Fills the form; false when the photo may not be edited. */
  open(target: EvidenceAttachment | UnsyncedEvidence, waiting: boolean): boolean {
    if (waiting) {
      const entry = target as UnsyncedEvidence;
      const params = (entry.params ?? {}) as Partial<EvidenceParams>;
      this.working = {
        fileName: params.fileName ?? '',
        description: params.description ?? '',
        datestrFormatted: addedTime(entry),
      };
      this.target = { timestamp: entry.timestamp };
    } else {
      if (this.host.readonly) return false;
      const attachment = target as EvidenceAttachment;
      this.working = {
        fileName: attachment.fileName ?? '',
        description: attachment.description ?? '',
        datestrFormatted: attachment.datestrFormatted ?? null,
      };
      this.target = { attachment };
    }
    return true;
  }

  /** The form names the upload time of an attachment, the added time of a waiting photo. */
  timeLabel(): string {
    return this.target && 'timestamp' in this.target ? 'EVIDENCE_ADDED_TIME' : 'UPLOADED_TIME';
  }

  async save(canUpdate: boolean): Promise<void> {
    const target = this.target;
    if (!target || !canUpdate) return;
    const description = cutDescription(this.working.description, this.host.descriptionLimit);
    if ('attachment' in target) {
      target.attachment.description = description;
      target.attachment.isDirty = true;
      this.host.isEdited = true;
    } else {
      await this.tools.changeStored((list) => {
        const entry = list.find((e) => e.timestamp === target.timestamp);
        if (entry) entry.params = { ...entry.params, description };
      });
      const entry = this.host.unsyncedEvidences?.find((e) => e.timestamp === target.timestamp);
      if (entry) entry.params = { ...entry.params, description };
    }
    this.cancel();
  }

  cancel(): void {
    this.target = null;
    this.tools.leave();
    this.tools.refresh();
  }
}
