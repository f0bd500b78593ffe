/*
 * Runs the dialog that lists, adds, edits and removes the photos of one question, both uploaded
 * ones and ones still waiting on the device. The component holds the mode, the network state and
 * the edited flag, while the two forms, the previews and the store receive it or callbacks into it
 * and do the detailed work. Network reports pass through onNetwork, which prepares the uploaded
 * photos for the list. Removals change the objects received as inputs, and a waiting photo must
 * also leave the audit's device copy. Closing hands the same lists and the flag back to the
 * opener.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, camera, create, folder, trash } from 'ionicons/icons';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { UnsyncedEvidence } from '../../../core/config/models';
import { RestService } from '../../../core/http/rest.service';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { formatDisplayDateTime } from '../../../core/util/date-utils';
import { UtilService } from '../../../core/util/util.service';
import { Question, Questionnaire, StandardsAudit } from '../../records/audit-models';
import {
  addedTime,
  addRefused,
  characterCount,
  cutToLimit,
  DELETED,
  EvidenceAttachment,
  evidenceCount,
  evidenceLimits,
  EvidenceParams,
  isLive,
  offersNoEvidence,
  readUploadTime,
  stillEdited,
  unsyncedOf,
} from './evidence-rules';
import { PhotoCaptureService } from '../../photos/photo-capture.service';
import { EvidenceAddForm } from './evidence-add-form';
import { EvidenceEditForm } from './evidence-edit-form';
import { EvidencePreviews } from './evidence-previews';
import { EvidenceStore } from './evidence-store';

/** What the dialog hands back, from OK and from its close button alike. */
export interface EvidenceDialogResult {
  /**
   * Removed attachments are still in this list, marked DELETED and dirty, because close() passes
   * on the full array and not the filtered one from shownAttachments().
   */
  attachmentData: { attachments: EvidenceAttachment[]; noEvidence?: boolean };
  /**
   * Starts from the evidenceEdited input, so it can be true although nothing was changed during
   * this opening.
   */
  isEdited: boolean;
  /**
   * The whole list as it came in, minus removals, not just the entries that waiting() picks for
   * this question.
   */
  unsyncedEvidences: UnsyncedEvidence[];
}

type Mode = 'list' | 'add' | 'edit';

/** The photo evidence of one question: take, name, upload or keep on the device, preview, remove. */
@Component({
  selector: 'app-question-evidence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    IonInput,
    IonTextarea,
    IonBadge,
    IonCard,
    IonNote,
    IonFooter,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './question-evidence.component.html',
  styleUrl: './question-evidence.component.scss',
})
export class QuestionEvidenceComponent implements OnInit, AfterViewInit {
  /** The text key that names the dialog. */
  static readonly dialogTitle = 'EVIDENCE';

  private readonly closeModal = injectCloseOwnModal();
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);
  private readonly network = inject(NetworkService);
  private readonly photos = inject(PhotoCaptureService);
  /**
   * Field initialisers run from top to bottom, so storage has to be declared above this line. The
   * inputs still have their defaults here; the store gets the component itself and can read them
   * later.
   */
  private readonly store = new EvidenceStore(this, this.storage);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @Input() auditid: number | string = '';
  @Input() audit: StandardsAudit | null = null;
  @Input() auditType: AuditKind = AuditKind.STD_AUDITS;
  @Input() question: Question = { id: 0 };
  @Input() readonly = false;
  @Input() attachmentData: { attachments?: EvidenceAttachment[] | null; noEvidence?: boolean } = {};
  /**
   * An array given here is changed in place by removals. Null is replaced by a new array in
   * ngOnInit, which the opener sees only through the result.
   */
  @Input() unsyncedEvidences: UnsyncedEvidence[] | null = null;
  @Input() evidenceEdited = false;
  @Input() questionnaire: Questionnaire | null = null;
  @Input() isOfflineAudit = false;
  /** Handed over by the question component; the server checks the type. */
  @Input() fileTypes: unknown = null;

  @ViewChild(IonContent) private content?: IonContent;

  isOnline = true;
  mode: Mode = 'list';
  /**
   * Becomes true with the first run of onNetwork. ngOnInit also reads it to learn whether the
   * network service already answered while subscribing.
   */
  listReady = false;
  /**
   * Holds until ngOnInit replaces it with the configured limit.
   */
  descriptionLimit = 200;
  isEdited = false;

  /** The last typing in a description was cut to the limit. */
  descriptionCut = false;

  /**
   * Must stay below the four services it is given. The first callback marks the view for checking,
   * the second reports a failed download without waiting for the message to close.
   */
  private readonly previews = new EvidencePreviews(
    this,
    { photos: this.photos, storage: this.storage, util: this.util, rest: this.rest },
    () => this.refresh(),
    () => void this.message('ERROR', 'UNABLE_TO_DOWNLOAD'),
  );
  /**
   * Arrow functions, so the forms can call them without losing the component. leave() sets the
   * mode but does not mark the view: a caller that leaves after an await has to call refresh() as
   * well.
   */
  private readonly tools = {
    message: (header: string, key: string) => this.message(header, key),
    refresh: () => this.refresh(),
    leave: () => (this.mode = 'list'),
  };
  readonly addForm = new EvidenceAddForm(this, this.tools, {
    rest: this.rest,
    photos: this.photos,
    store: this.store,
    previews: this.previews,
  });
  readonly editForm = new EvidenceEditForm(this, {
    ...this.tools,
    // Drops the boolean answer, so the edit form cannot tell whether the device copy changed. The
    // user has been told by then, as changeStoredEvidence shows the error itself.
    changeStored: async (change) => void (await this.changeStoredEvidence(change)),
  });
  private closed = false;

  constructor() {
    addIcons({ add, camera, create, folder, trash });
    // Tied to destruction and not to close(), so the previews are released however the dialog goes
    // away.
    this.destroyRef.onDestroy(() => this.previews.release());
  }

  get attachments(): EvidenceAttachment[] {
    // Gives the live array when there is one. When it is missing, each read makes a new empty
    // array that is not stored in attachmentData, so adding to it would be lost.
    return this.attachmentData.attachments ?? [];
  }

  ngOnInit(): void {
    // Has to come first: the attachments getter and canAdd() read properties of this object and
    // would throw on null.
    this.attachmentData ??= {};
    this.unsyncedEvidences ??= [];
    this.isEdited = !!this.evidenceEdited;
    // Read once per opening, unlike the maximum number of photos, which showAddForm() looks up at
    // each call.
    this.descriptionLimit = this.limits().descriptionLimit;
    void this.previews.readWaiting(this.waiting());
    // If checked emits during subscribe, listReady is already true at the test below and the
    // assumed online state does not overwrite the real one.
    this.network.checked
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((online) => this.onNetwork(online));
    // Before the first network check the dialog counts as online.
    if (!this.listReady) this.onNetwork(true);
  }

  ngAfterViewInit(): void {
    // A form with its picture is taller than the dialog: the keyboard must reach its scrolling.
    void this.content
      ?.getScrollElement()
      .then((region) => (region.tabIndex = 0))
      .catch(() => undefined);
  }

  // ---- what the list shows ----

  waiting(): UnsyncedEvidence[] {
    return unsyncedOf(this.unsyncedEvidences, this.question.id);
  }

  /**
   * A filtered copy for display. Entries it leaves out stay in attachments and go back with the
   * result.
   */
  shownAttachments(): EvidenceAttachment[] {
    return this.attachments.filter(isLive);
  }

  showNoEvidence(): boolean {
    return offersNoEvidence(this.question, this.attachments, this.unsyncedEvidences);
  }

  /**
   * The connection plays no part, since a photo can be kept on the device. A ticked "no evidence"
   * blocks adding until it is unticked.
   */
  canAdd(): boolean {
    return !this.readonly && !this.attachmentData.noEvidence;
  }

  /**
   * Without a connection an uploaded photo can be removed only in an offline audit: isOnline false
   * and isOfflineAudit false give false, isOfflineAudit true gives true.
   */
  canRemoveAttachment(): boolean {
    return !this.readonly && (this.isOnline || this.isOfflineAudit);
  }

  /**
   * Answers for the connection alone; readonly is not part of it.
   */
  canUpdate(): boolean {
    return this.isOnline || this.isOfflineAudit;
  }

  /**
   * The cast checks nothing at run time, so each field has to be treated as possibly missing.
   */
  waitingParams(entry: UnsyncedEvidence): Partial<EvidenceParams> {
    return (entry.params ?? {}) as Partial<EvidenceParams>;
  }

  waitingPreview(entry: UnsyncedEvidence): string | null {
    return this.previews.waiting(entry);
  }

  toggleWaitingPreview(entry: UnsyncedEvidence): void {
    this.previews.toggle(entry);
    this.refresh();
  }

  /**
   * Needs both the flag and a loaded picture. Hiding clears the flag and can leave temp in place
   * for the next time.
   */
  attachmentPreview(attachment: EvidenceAttachment): string | null {
    return attachment.showPreview && attachment.temp?.url ? attachment.temp.url : null;
  }

  dateText(date: Date | null | undefined): string {
    return formatDisplayDateTime(date ?? null);
  }

  /**
   * Empty parts are dropped before joining: "1.1" and "Clean" give "1.1 Clean", and without a ref
   * the result is "Clean" with no leading space.
   */
  headerText(): string {
    return [this.question.ref, this.question.text].filter((t) => !!t).join(' ');
  }

  // ---- the network ----

  private onNetwork(online: boolean): void {
    this.isOnline = online;
    // Every photo shows when it was uploaded, also offline without a device copy.
    for (const attachment of this.attachments) this.setDate(attachment);
    // Going online folds all attachment previews. Offline, an offline audit reads its stored
    // pictures, and another audit leaves the previews as they are.
    if (online) {
      for (const attachment of this.attachments) attachment.showPreview = false;
    } else if (this.isOfflineAudit) {
      // The reads are started together and not awaited, so the list does not wait for pictures.
      for (const attachment of this.attachments) void this.previews.readStored(attachment);
    }
    this.listReady = true;
    this.refresh();
  }

  private setDate(attachment: EvidenceAttachment): void {
    // Works from datestr and leaves it unchanged, so it can run again at each network report.
    if (typeof attachment.datestr === 'string') {
      attachment.datestrFormatted = readUploadTime(attachment.datestr);
    }
  }

  /** When a waiting photo was added, as "dd/MM/yyyy HH:mm". */
  waitingDate(entry: UnsyncedEvidence): string {
    return this.dateText(addedTime(entry));
  }

  // ---- no evidence ----

  noEvidenceChange(value: boolean): void {
    if (this.readonly) return;
    this.attachmentData.noEvidence = value;
    // Ticking counts as an edit at once. Unticking clears the flag only when stillEdited finds no
    // other change in the photos.
    if (value) this.isEdited = true;
    else if (!stillEdited(this.attachments, this.unsyncedEvidences)) this.isEdited = false;
    this.refresh();
  }

  // ---- the add form ----

  async showAddForm(): Promise<void> {
    if (!this.canAdd()) return;
    const count = evidenceCount(this.attachments, this.unsyncedEvidences, this.question.id);
    // Checked before the form opens, so a refusal leaves the dialog in its current mode.
    if (addRefused(count, this.limits().maxPerQuestion)) {
      await this.message('ERROR', 'MAXIMUM_EVIDENCE_ALERT');
      return;
    }
    this.addForm.open();
    // Both forms share this flag; a note left from the previous form would otherwise show in the
    // new one.
    this.descriptionCut = false;
    this.mode = 'add';
    this.refresh();
  }

  /** Cut while typing; the field shows the cut text too, and a note says it was cut. */
  onDescription(event: Event, target: { description: string }): void {
    const field = event.target as { value?: string | null } | null;
    // With a limit of 200 and 203 plain letters typed, text holds the first 200 and cut is true. A
    // cleared field with a null value counts as empty.
    const { text, cut } = cutToLimit(field?.value ?? '', this.descriptionLimit);
    target.description = text;
    this.descriptionCut = cut;
    // Written only when the text differs, so ordinary typing does not have its field value reset.
    if (field && field.value !== text) field.value = text;
    this.refresh();
  }

  /** The description's length as a person counts characters. */
  descriptionLength(text: string | null | undefined): number {
    return characterCount(text);
  }

  // ---- the edit form ----

  showEditForm(target: EvidenceAttachment | UnsyncedEvidence, waiting: boolean): void {
    // When the form refuses the target, the mode stays as it is.
    if (!this.editForm.open(target, waiting)) return;
    this.descriptionCut = false;
    this.mode = 'edit';
  }

  // ---- removal ----

  removeEditEvidence(attachment: EvidenceAttachment): void {
    if (!this.canRemoveAttachment()) return;
    // Marked and not taken out of the array, so the result still carries the deletion to the
    // opener.
    attachment.attachment = DELETED;
    attachment.isDirty = true;
    this.isEdited = true;
  }

  async removeUnsyncedEvidence(entry: UnsyncedEvidence): Promise<void> {
    if (this.readonly) return;
    const list = this.unsyncedEvidences ?? [];
    // The timestamp identifies the photo here, in the previews and in the device copy. The test
    // for -1 matters in both places, as splice(-1, 1) would remove the last entry.
    const at = list.findIndex((e) => e.timestamp === entry.timestamp);
    if (at >= 0) list.splice(at, 1);
    this.previews.forget(entry.timestamp);
    // Must follow the splice, or the removed photo would still count as an edit.
    if (!stillEdited(this.attachments, list)) this.isEdited = false;
    // The device copy stops naming the photo before its file goes; a copy that still names it
    // keeps the file.
    const dropped = await this.changeStoredEvidence((evidences) => {
      const i = evidences.findIndex((e) => e.timestamp === entry.timestamp);
      if (i >= 0) evidences.splice(i, 1);
    });
    if (dropped) await this.store.deletePhotoFile(entry.fileObj);
    this.refresh();
  }

  /** Applies a change to the photos of the audit's device copy, when there is one. */
  private async changeStoredEvidence(
    change: (evidences: UnsyncedEvidence[]) => void,
  ): Promise<boolean> {
    // Failure is reported here, so callers need only the boolean to decide whether to go on.
    if (await this.store.change(change)) return true;
    await this.message('ERROR', 'EVIDENCE_NOT_STORED');
    return false;
  }

  // ---- previews and download ----

  togglePreview(attachment: EvidenceAttachment): void {
    if (!this.previews.toggleAttachment(attachment, this.isOnline)) {
      void this.message('ERROR', 'NO_CONNECTION');
    }
  }

  download(attachment: EvidenceAttachment): Promise<void> {
    return this.previews.download(attachment);
  }

  // ---- leaving ----

  close(): void {
    // An upload under way adds its attachment when it answers: the result waits for it.
    if (this.closed || this.addForm.submitted) return;
    // Set before the modal is asked to close, so a second tap during the closing does nothing.
    this.closed = true;
    const result: EvidenceDialogResult = {
      attachmentData: {
        attachments: this.attachments,
        noEvidence: this.attachmentData.noEvidence,
      },
      isEdited: this.isEdited,
      unsyncedEvidences: this.unsyncedEvidences ?? [],
    };
    void this.closeModal(result);
  }

  // ---- helpers ----

  private limits() {
    return evidenceLimits((name) => this.storage.getSystemProperties(name));
  }

  private async message(header: string, key: string): Promise<void> {
    const text = (k: string) => AppConfig.getLocalizedString(k);
    // A failure to show the message is swallowed, so it cannot break off the action that reported
    // it.
    await this.dialog.open(text(header), text(key)).catch(() => undefined);
  }

  private refresh(): void {
    // With OnPush, changes made after an await or in a callback are not noticed by themselves.
    // This schedules a check and does not render at once.
    this.changes.markForCheck();
  }
}
