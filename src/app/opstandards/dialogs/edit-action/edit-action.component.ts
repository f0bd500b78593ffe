/*
 * Holds the state of the dialog for one action and hands the same action object back when it
 * closes with a result. On opening, the action's dates are copied into the form the date fields
 * use; edits collect there and reach the action only on saving, completing or closing. Comments go
 * into the action at once. The photo work is delegated to ActionEvidence, which reads the current
 * action and online state through callbacks. What is offered is derived anew from status, network
 * and dealer flag, and a closing flag lets one result out at a time.
 */
import {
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
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, camera, checkmark, close, refresh, trash } from 'ionicons/icons';
import { DatepickerComponent } from '../../../audit/dialogs/datepicker/datepicker.component';
import { DatepickerConfig } from '../../../audit/dialogs/datepicker/datepicker-rules';
import { PhotoCaptureService } from '../../../audit/photos/photo-capture.service';
import { getActionColor } from '../../../audit/records/status-colors';
import { StorageKey } from '../../../core/config/constants';
import { UserProfile } from '../../../core/config/models';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { RestService } from '../../../core/http/rest.service';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { UtilService } from '../../../core/util/util.service';
import { PhotoSource } from '../../../platform/camera';
import { OpAction } from '../../opstandards-models';
import { ActionEvidence, HeldImage } from './edit-action-evidence';
import {
  actionComment,
  actionControls,
  completionControls,
  completionValid,
  dateConfigs,
  doneDateConfig,
  EditActionMode,
  HeldDates,
  heldDates,
  withDatestr,
  WritableDate,
  writeBackDates,
} from './edit-action-rules';

/** Edits, completes or closes one op action; uploads its evidence photo at once. */
@Component({
  selector: 'app-edit-action',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    DatepickerComponent,
    FormsModule,
    NgTemplateOutlet,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonBadge,
    IonInput,
    IonTextarea,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './edit-action.component.html',
  styles: `
    .long-text {
      overflow-wrap: anywhere;
    }
    .preview img {
      width: 100%;
      display: block;
    }
    .evidence-name {
      background: none;
      border: 0;
      padding: 0;
      color: var(--ion-color-primary);
      text-decoration: underline;
      font: inherit;
      cursor: pointer;
      text-align: left;
      overflow-wrap: anywhere;
    }
  `,
})
export class EditActionComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly storage = inject(StorageService);

  /**
   * Edited in place and returned as the result, so the caller's object carries the changes.
   */
  @Input() action!: OpAction;
  @Input() question?: { ref?: string; text?: string } | null;
  /** Kept for the caller; not shown. */
  @Input() audittype?: string;
  @Input() isDealer = false;

  /**
   * Undefined until the view exists, which is why scrolling goes through an optional call.
   */
  @ViewChild(IonContent) private content?: IonContent;

  mode: EditActionMode = 'default';
  dates: HeldDates = {};
  completionComments = '';
  showAddComment = false;
  newcomment = '';
  /**
   * Stays true until NetworkService first reports.
   */
  isOnline = true;
  userProfile: UserProfile | null = null;

  startConfig!: DatepickerConfig;
  dueConfig!: DatepickerConfig;
  doneConfig!: DatepickerConfig;
  closedConfig!: DatepickerConfig;

  /** The evidence photo: upload, preview and download. */
  readonly photo = new ActionEvidence(
    {
      // Functions instead of values, because this field is initialised before Angular sets the
      // inputs, and the photo part must see later changes of the action and the network.
      action: () => this.action,
      online: () => this.isOnline,
      // The component is OnPush, so state changed after an upload or a fetch is not drawn without
      // this mark.
      refresh: () => this.changes.markForCheck(),
      scrollToBottom: () => void this.content?.scrollToBottom(),
    },
    {
      rest: inject(RestService),
      photos: inject(PhotoCaptureService),
      storage: this.storage,
      dialog: inject(DialogService),
      util: inject(UtilService),
    },
  );

  /**
   * Keys of the dates the user has set. A key stays in once added, so picking the original minute
   * again still rewrites that date with "00" seconds.
   */
  private readonly changed = new Set<WritableDate>();
  /**
   * True from the start of a close until it fails; it keeps a second tap from writing or
   * dismissing again.
   */
  private closing = false;

  constructor() {
    addIcons({ add, camera, checkmark, close, refresh, trash });
    const destroyRef = inject(DestroyRef);
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((online) => {
        this.isOnline = online;
        this.changes.markForCheck();
      });
    destroyRef.onDestroy(() => this.photo.release());
  }

  /**
   * The dates have to be read first, since the field configurations copy their values and limits
   * from them. The time taken here stays the earliest start date for as long as the dialog is
   * open.
   */
  ngOnInit(): void {
    this.userProfile = this.storage.getData<UserProfile>(StorageKey.PROFILE) ?? null;
    this.mode = 'default';
    this.dates = heldDates(this.action);
    withDatestr(this.action?.comments);
    const configs = dateConfigs(this.dates, this.controls().startDisabled, new Date());
    this.startConfig = configs.start;
    this.dueConfig = configs.due;
    this.closedConfig = configs.closed;
    this.buildDoneConfig();
  }

  /**
   * The lock of a CLOSED action applies in default mode only. The configuration is a snapshot, so
   * it is built again whenever the start date or the mode changes.
   */
  private buildDoneConfig(): void {
    const disabled = this.mode === 'default' && this.controls().doneDisabled;
    this.doneConfig = doneDateConfig(this.dates, disabled);
  }

  controls() {
    return actionControls(this.action?.status, this.isOnline, this.isDealer);
  }

  completion() {
    return completionControls(this.action?.status, this.isOnline, this.isDealer);
  }

  statusColor(): string {
    return getActionColor(this.action?.status);
  }

  /**
   * A missing photo id and the 0 left after removing a photo both make this false.
   */
  completionValid(): boolean {
    return completionValid(this.dates.donedate, this.completionComments, this.action?.evidenceId);
  }

  /**
   * Replaces the dates object and remembers the key for writeBackDates. Text that cannot be read
   * as a date is held here, but the action then keeps its old value. Only the start date needs a
   * rebuild, as it is the lower limit of the completion date.
   */
  setDate(key: WritableDate, value: string): void {
    this.dates = { ...this.dates, [key]: value };
    this.changed.add(key);
    if (key === 'startdate') this.buildDoneConfig();
  }

  setMode(mode: EditActionMode): void {
    this.mode = mode;
    this.buildDoneConfig();
  }

  /**
   * Drops the typed text in both directions, so the input opens empty.
   */
  toggleAddComment(): void {
    this.showAddComment = !this.showAddComment;
    this.newcomment = '';
  }

  /**
   * Closes the input even when there was no text to add.
   */
  addComment(): void {
    const text = this.newcomment;
    if (typeof text === 'string' && text !== '') this.putComment(text);
    this.showAddComment = false;
    this.newcomment = '';
  }

  /**
   * Puts the newest comment first and creates the list when the action has none. Without a profile
   * the user is written as an empty text.
   */
  private putComment(text: string): void {
    this.action.comments ??= [];
    this.action.comments.unshift(actionComment(text, this.userProfile?.fullname, new Date()));
  }

  // ---- evidence: the dialog's calls into its evidence part ----

  get actionEvidenceImg(): HeldImage | null {
    return this.photo.image;
  }

  selectFile(): void {
    this.photo.select();
  }

  takePicture(source: PhotoSource): Promise<void> {
    return this.photo.take(source);
  }

  addEvidence(): Promise<void> {
    return this.photo.upload();
  }

  toggleImagePreview(): Promise<void> {
    return this.photo.togglePreview();
  }

  download(event?: Event): Promise<void> {
    return this.photo.download(event);
  }

  removeEvidence(): void {
    this.photo.remove();
  }

  // ---- closing ----

  complete(close: boolean): void {
    // Checked before anything is written, because a second tap during the dismissal would
    // otherwise add the completion comment twice.
    if (this.closing) return;
    if (this.mode === 'completion') {
      // Applies to completion mode only; closing a COMPLETED action from default mode needs no new
      // comment or photo.
      if (!this.completionValid()) return;
      this.putComment(this.completionComments);
    }
    // Must come before the close, since the action itself is the result.
    writeBackDates(this.action, this.dates, this.changed);
    this.action.status = close ? 'CLOSED' : 'COMPLETED';
    this.close({ value: this.action });
  }

  /**
   * Saves without touching the status, and writes only the dates in the changed set.
   */
  ok(): void {
    if (this.closing) return;
    writeBackDates(this.action, this.dates, this.changed);
    this.close({ value: this.action });
  }

  cancel(): void {
    this.close(undefined);
  }

  /**
   * The flag is set before the asynchronous dismissal starts. If the modal reports that it did not
   * close, the flag is cleared so the user can try again.
   */
  private close(result: { value: OpAction } | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result).then((closed) => {
      if (!closed) this.closing = false;
    });
  }
}
