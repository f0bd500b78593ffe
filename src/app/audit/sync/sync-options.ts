import { AppConfig } from '../../core/config/app-config';
import { AuditKind } from '../../core/config/constants';
import { GroupOwner } from '../../core/storage/storage.service';
import { ToasterConfig, ToasterEntry } from '../records/audit-models';

/** How the callers of the synchronisation differ: where progress shows and what hides when. */
export interface SyncOptions {
  config: ToasterConfig;
  entry: ToasterEntry;
  /** The kind whose folders are searched for the photo files. */
  fileKind: AuditKind;
  /** A message per photo with its file name. */
  photoMessages: boolean;
  /** After the fresh download: the caller's own entry or the config's first one; the toast too? */
  afterDownload: { entry: 'own' | 'first'; toast: boolean };
  /** When the run ends early. */
  endedEarly: { entry: boolean; toast: boolean };
  /** The server took the document: from then on the caller may show the audit as synchronised. */
  onServerHolds?: () => void;
  /** The user the caller's run started for; taken at the start of this audit's run otherwise. */
  owner?: GroupOwner | null;
  /**
   * The caller runs several audits and tells the user once at the end: the run opens no message
   * of its own and reports in its result what it would have said.
   */
  tellAtEnd?: boolean;
}

/**
 * How a run ended. "synced": the server holds the document (the fresh download may still have
 * failed, see `downloaded`). "stored-again": ended early, the device copy is still edited.
 * "busy": this audit's synchronisation is already under way; nothing was done.
 */
export type SyncOutcome = 'synced' | 'stored-again' | 'busy';

export interface SyncRun {
  outcome: SyncOutcome;
  downloaded: boolean;
  /** With `tellAtEnd`: the photos left out because their files were gone. */
  missing?: string[];
  /** With `tellAtEnd`: photos whose files could not be read; they stay listed. */
  unreadable?: string[];
  /** With `tellAtEnd`: ended early and the device copy could not be stored again. */
  notStored?: boolean;
  /**
   * The user it ran for signed out (or another signed in): it stopped at the next step, kept
   * what is on the device, and told nobody.
   */
  ownerGone?: boolean;
}

type Variant = Omit<SyncOptions, 'config' | 'entry' | 'fileKind'>;

/** What each caller's run shows and hides; the files are looked for under the kind passed in. */
const VARIANTS = {
  /** The remove dialog's SYNC: the screen's config, the record's kind. */
  removeDialog: {
    photoMessages: false,
    afterDownload: { entry: 'own', toast: true },
    endedEarly: { entry: true, toast: true },
  },
  /** The synchronise dialog: its own config and entry, the dialog's kind. */
  dialog: {
    photoMessages: true,
    afterDownload: { entry: 'first', toast: true },
    endedEarly: { entry: false, toast: true },
  },
  /** The synchronise screen: one entry per audit; the screen hides the toast and tells once. */
  screen: {
    photoMessages: true,
    afterDownload: { entry: 'own', toast: false },
    endedEarly: { entry: true, toast: false },
    tellAtEnd: true,
  },
} satisfies Record<string, Variant>;

function variantOptions(
  variant: Variant,
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
): SyncOptions {
  return { ...variant, config, entry, fileKind: kind };
}

export const removeDialogOptions = (config: ToasterConfig, entry: ToasterEntry, kind: AuditKind) =>
  variantOptions(VARIANTS.removeDialog, config, entry, kind);

export const synchronizeDialogOptions = (
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
) => variantOptions(VARIANTS.dialog, config, entry, kind);

export const synchronizeScreenOptions = (
  config: ToasterConfig,
  entry: ToasterEntry,
  kind: AuditKind,
) => variantOptions(VARIANTS.screen, config, entry, kind);

/** Names the photos whose files could not be read; they wait for the next run. */
export function unreadablePhotosText(names: string[]): string {
  return AppConfig.getLocalizedString('EVIDENCE_FILE_UNREADABLE') + ' ' + names.join(', ');
}

/** Says how many audits the server took. */
export function sentAuditsText(count: number): string {
  if (count === 1) return AppConfig.getLocalizedString('AUDIT_SENT');
  return AppConfig.getLocalizedString('AUDITS_SENT').replace('{count}', String(count));
}

/** Names the photos that were left out because their files were gone. */
export function missingPhotosText(names: string[]): string {
  return AppConfig.getLocalizedString('EVIDENCE_FILE_MISSING') + ' ' + names.join(', ');
}
