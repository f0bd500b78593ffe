import { safeFileName, toWholeNumber } from '../../../core/storage/safe-file-name';
import { Question, ReferenceDocument } from '../../records/audit-models';

export type HelpMode = 'help' | 'referenceDocuments' | 'images';
export type HelpTab = 'description' | 'auditor_notes';

/** Empty, missing or only white space. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

export interface HelpLayout {
  tabs: boolean;
  helpTabDisabled: boolean;
  notesTabDisabled: boolean;
  showHelp: boolean;
  showNotes: boolean;
  documents: boolean;
}

/** Which parts of the dialog show, for a mode, a question and the chosen tab. */
export function helpLayout(
  mode: HelpMode,
  question: Question | null | undefined,
  tab: HelpTab,
): HelpLayout {
  const helpMode = mode === 'help';
  const noHelp = isBlank(question?.help);
  const noNotes = isBlank(question?.notes);
  return {
    tabs: helpMode && !(noHelp && noNotes),
    helpTabDisabled: noHelp,
    notesTabDisabled: noNotes,
    showHelp: helpMode && !noHelp && tab === 'description',
    showNotes: helpMode && !noNotes && tab === 'auditor_notes',
    documents: mode !== 'images' && (question?.referenceDocuments?.length ?? 0) > 0,
  };
}

/**
 * The device file name of a reference document: its id in front of a bare base name of the
 * server's name, so two documents of one name never share a file, and no name reaches outside
 * the folder. Null when the id is no file-store id.
 */
export function documentFileName(doc: ReferenceDocument): string | null {
  const id = toWholeNumber(doc?.Id);
  if (id === null) return null;
  let base: string;
  try {
    base = safeFileName(String(doc.fileName ?? ''));
  } catch {
    base = 'document.pdf';
  }
  return id + '_' + base;
}

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/**
 * The media type to open a document with: the written file's own when it names one, else one
 * from the name's ending (downloads arrive as plain bytes), else PDF.
 */
export function documentType(fileName: string, written: string | undefined): string {
  if (written && written !== 'application/octet-stream') return written;
  const ending = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return TYPES[ending] ?? 'application/pdf';
}
