import { UnsyncedEvidence } from '../../../core/config/models';
import { Question } from '../../records/audit-models';
import { EvidenceAttachment } from './evidence-rules';
import { EvidenceOwner } from './evidence-store';

/** What a form of the evidence dialog reads and changes of the dialog around it. */
export interface EvidenceFormHost extends EvidenceOwner {
  question: Question;
  readonly: boolean;
  isOnline: boolean;
  isOfflineAudit: boolean;
  descriptionLimit: number;
  isEdited: boolean;
  attachmentData: { attachments?: EvidenceAttachment[] | null };
  unsyncedEvidences: UnsyncedEvidence[] | null;
}

/** What a form of the evidence dialog asks of the dialog around it. */
export interface EvidenceFormTools {
  message(header: string, key: string): Promise<void>;
  refresh(): void;
  /** Back to the list. */
  leave(): void;
}
