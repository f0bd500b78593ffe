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
import { firstValueFrom } from 'rxjs';
import { DatepickerComponent } from '../../../audit/dialogs/datepicker/datepicker.component';
import {
  DatepickerConfig,
  formatPickerValue,
} from '../../../audit/dialogs/datepicker/datepicker-rules';
import { PhotoCaptureService } from '../../../audit/photos/photo-capture.service';
import { getActionColor } from '../../../audit/records/status-colors';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind, StorageKey } from '../../../core/config/constants';
import { EvidenceFile, UserProfile, VfsDownload } from '../../../core/config/models';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { firstOrNoValue, NO_VALUE } from '../../../core/http/no-value';
import { RestService } from '../../../core/http/rest.service';
import { signedAddress } from '../../../core/http/signed-address';
import { NetworkService } from '../../../core/network/network.service';
import { StorageService } from '../../../core/storage/storage.service';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { UtilService } from '../../../core/util/util.service';
import { PhotoSource } from '../../../platform/camera';
import { dataToBlob, mimeTypeOf } from '../../../platform/blob-data';
import { OpAction } from '../../opstandards-models';
import {
  actionComment,
  actionControls,
  completionControls,
  completionValid,
  deviceEvidenceName,
  EditActionMode,
  evidenceParams,
  hasEvidence,
  HeldDates,
  heldDates,
  isPdfName,
  withDatestr,
  WritableDate,
  writeBackDates,
} from './edit-action-rules';

/** The answer of the evidence upload. */
export interface ImportFileResult {
  status?: string;
  fileId?: number;
  errorMessage?: unknown;
}

/** The image of the preview: fetched bytes, or only the address of the picture just uploaded. */
type HeldImage = Partial<VfsDownload> & { url: string };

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
  private readonly rest = inject(RestService);
  private readonly photos = inject(PhotoCaptureService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);

  @Input() action!: OpAction;
  @Input() question?: { ref?: string; text?: string } | null;
  /** Kept for the caller; not shown. */
  @Input() audittype?: string;
  @Input() isDealer = false;

  @ViewChild(IonContent) private content?: IonContent;

  mode: EditActionMode = 'default';
  dates: HeldDates = {};
  completionComments = '';
  showAddComment = false;
  newcomment = '';
  fileObj: EvidenceFile | null = null;
  actionEvidenceImg: HeldImage | null = null;
  showPreview = false;
  isOnline = true;
  uploading = false;
  userProfile: UserProfile | null = null;

  startConfig!: DatepickerConfig;
  dueConfig!: DatepickerConfig;
  doneConfig!: DatepickerConfig;
  closedConfig!: DatepickerConfig;

  private readonly changed = new Set<WritableDate>();
  private fetching = false;
  private closing = false;
  private objectUrl: string | null = null;

  constructor() {
    addIcons({ add, camera, checkmark, close, refresh, trash });
    const destroyRef = inject(DestroyRef);
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((online) => {
        this.isOnline = online;
        this.changes.markForCheck();
      });
    destroyRef.onDestroy(() => {
      if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    });
  }

  ngOnInit(): void {
    this.userProfile = this.storage.getData<UserProfile>(StorageKey.PROFILE) ?? null;
    this.mode = 'default';
    this.dates = heldDates(this.action);
    withDatestr(this.action?.comments);
    this.buildConfigs();
  }

  private buildConfigs(): void {
    const c = this.controls();
    const now = new Date();
    const opened = formatPickerValue({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
    });
    this.startConfig = {
      label: 'STARTDATE',
      value: this.dates.startdate,
      disabled: c.startDisabled,
      datePickerDisabled: false,
      dateOptions: { minDate: opened, maxDate: this.dates.duedate ?? null },
      showButton: true,
    };
    this.dueConfig = {
      label: 'DUEDATE',
      value: this.dates.duedate,
      disabled: true,
      showButton: true,
    };
    this.closedConfig = {
      label: 'CLOSED',
      value: this.dates.closeddate,
      disabled: true,
      showButton: true,
    };
    this.buildDoneConfig();
  }

  private buildDoneConfig(): void {
    this.doneConfig = {
      label: 'COMPLETION_DATE',
      value: this.dates.donedate,
      disabled: this.mode === 'default' && this.controls().doneDisabled,
      datePickerDisabled: false,
      dateOptions: { minDate: this.dates.startdate ?? null },
      showButton: true,
    };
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

  hasEvidence(): boolean {
    return hasEvidence(this.action?.evidenceId);
  }

  /** The camera is offered while no photo is on the server: after a failed upload too. */
  canTakePicture(): boolean {
    return this.isOnline && !this.hasEvidence() && !this.uploading;
  }

  /** A picked photo whose upload did not go through can be sent again. */
  canRetryUpload(): boolean {
    return this.isOnline && !!this.fileObj && !this.hasEvidence() && !this.uploading;
  }

  completionValid(): boolean {
    return completionValid(this.dates.donedate, this.completionComments, this.action?.evidenceId);
  }

  setDate(key: WritableDate, value: string): void {
    this.dates = { ...this.dates, [key]: value };
    this.changed.add(key);
    if (key === 'startdate') this.buildDoneConfig();
  }

  setMode(mode: EditActionMode): void {
    this.mode = mode;
    this.buildDoneConfig();
  }

  toggleAddComment(): void {
    this.showAddComment = !this.showAddComment;
    this.newcomment = '';
  }

  addComment(): void {
    const text = this.newcomment;
    if (typeof text === 'string' && text !== '') this.putComment(text);
    this.showAddComment = false;
    this.newcomment = '';
  }

  private putComment(text: string): void {
    this.action.comments ??= [];
    this.action.comments.unshift(actionComment(text, this.userProfile?.fullname, new Date()));
  }

  selectFile(): void {
    if (!this.canTakePicture()) return;
    void this.photos.offerSources((source) => void this.takePicture(source));
  }

  async takePicture(source: PhotoSource): Promise<void> {
    const taken = await this.photos.take(source, {
      kind: AuditKind.OPS_ACTIONS,
      id: this.action.id,
      key: 'uploadedInputStream',
    });
    if (!taken) return;
    this.fileObj = { ...taken.file, base64Img: taken.preview ?? undefined };
    this.changes.markForCheck();
    await this.addEvidence();
  }

  async addEvidence(): Promise<void> {
    if (this.uploading) return;
    const file = this.fileObj;
    if (!file) {
      await this.message('ERROR', this.text('REQUIRE_EVIDENCE'));
      return;
    }
    const params = evidenceParams(file.name, this.action.id, new Date());
    const picture = file.base64Img ?? null;
    this.uploading = true;
    this.changes.markForCheck();
    try {
      // The transport drops the preview from the record it is given: keep ours.
      const answer = await firstOrNoValue(
        this.rest.upload<ImportFileResult>(AppConfig.urls.opImportFileUrl, params, { ...file }),
      );
      if (answer === NO_VALUE) return;
      if (answer?.status === 'SUCCESS') {
        this.action.evidenceId = answer.fileId;
        this.action.evidenceName = file.name;
        this.dropHeldImage();
        this.actionEvidenceImg = picture ? { url: picture } : null;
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
      this.changes.markForCheck();
    }
  }

  async toggleImagePreview(): Promise<void> {
    if (this.showPreview) {
      this.showPreview = false;
      return;
    }
    if (this.actionEvidenceImg) {
      this.showPreview = true;
      return;
    }
    if (!this.isOnline || !this.hasEvidence() || this.fetching) return;
    this.fetching = true;
    try {
      const url = signedAddress(
        AppConfig.urls.directVfs + '?id=' + encodeURIComponent(String(this.action.evidenceId)),
        this.storage,
      );
      const answer = await firstOrNoValue(this.rest.callGetVfs(url));
      if (answer === NO_VALUE) return;
      this.dropHeldImage();
      this.objectUrl = answer.url;
      this.actionEvidenceImg = answer;
      this.showPreview = true;
      this.changes.markForCheck();
      setTimeout(() => void this.content?.scrollToBottom(), 100);
    } catch {
      // The transport has said what went wrong; the preview stays closed.
    } finally {
      this.fetching = false;
    }
  }

  async download(event?: Event): Promise<void> {
    event?.stopPropagation();
    const image = this.actionEvidenceImg;
    if (!image || !this.isOnline || isPdfName(this.action.evidenceName)) return;
    try {
      const blob = image.blob ?? dataToBlob(image.url);
      const name = deviceEvidenceName(this.action.evidenceName, this.action.evidenceId);
      const saved = await firstValueFrom(
        this.util.downloadFromBlob(blob, name, AuditKind.OPS_ACTIONS),
      );
      // The fetched bytes carry no type of their own: the name says what they are.
      await this.util.viewDocument(saved.filePath, mimeTypeOf(saved.name || name));
    } catch {
      await this.message('ERROR', this.text('UNABLE_TO_DOWNLOAD'));
    }
  }

  removeEvidence(): void {
    this.action.evidenceId = 0;
    this.action.evidenceName = null;
    this.fileObj = null;
    this.dropHeldImage();
    this.showPreview = false;
  }

  private dropHeldImage(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.actionEvidenceImg = null;
  }

  complete(close: boolean): void {
    if (this.closing) return;
    if (this.mode === 'completion') {
      if (!this.completionValid()) return;
      this.putComment(this.completionComments);
    }
    writeBackDates(this.action, this.dates, this.changed);
    this.action.status = close ? 'CLOSED' : 'COMPLETED';
    this.close({ value: this.action });
  }

  ok(): void {
    if (this.closing) return;
    writeBackDates(this.action, this.dates, this.changed);
    this.close({ value: this.action });
  }

  cancel(): void {
    this.close(undefined);
  }

  private close(result: { value: OpAction } | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result).then((closed) => {
      if (!closed) this.closing = false;
    });
  }

  private async message(header: string, text: string): Promise<void> {
    await this.dialog.open(this.text(header), text).catch(() => undefined);
  }

  private text(key: string): string {
    return AppConfig.getLocalizedString(key);
  }
}
