/*
 * Shows the help material of one question and opens its reference documents in a viewer. Which
 * parts are visible is worked out by helpLayout from the mode, the question and the chosen tab.
 * showPDF fetches a document, has it written to a file and remembers that file on the document
 * object, so a later tap skips the download. Repeated taps are held back per document by the
 * opening set and for the whole dialog by the closing flag.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, caretForward, documentText, image } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { firstOrNoValue, NO_VALUE } from '../../../core/http/no-value';
import { RestService } from '../../../core/http/rest.service';
import { DialogService } from '../../../core/ui/dialog.service';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { UtilService } from '../../../core/util/util.service';
import { Question, Questionnaire, ReferenceDocument } from '../../records/audit-models';
import { ExampleImage } from '../../question/question-rules';
import { documentFileName, documentType, helpLayout, HelpMode, HelpTab } from './help-rules';

/** A reference document once opened here: its bytes and the file written for it. */
interface OpenedDocument extends ReferenceDocument {
  /**
   * Set only after both the download and the write succeeded. The type is the one documentType
   * settled on, not the raw type of the written file.
   */
  temp?: { blob: Blob; filePath: string; type: string };
}

/** Help text, auditor notes, reference documents and example images of one question. */
@Component({
  selector: 'app-question-help',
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
    IonListHeader,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './question-help.component.html',
  styles: `
    .placeholder {
      display: flex;
      justify-content: center;
      font-size: 96px;
      color: var(--ion-color-medium);
    }
    img {
      width: 100%;
    }
    .question-line {
      cursor: pointer;
    }
  `,
})
export class QuestionHelpComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();
  private readonly rest = inject(RestService);
  private readonly util = inject(UtilService);
  private readonly dialog = inject(DialogService);

  @Input() question?: Question | null;
  @Input() mode: HelpMode = 'help';
  @Input() images: ExampleImage[] | null = [];
  @Input() auditType?: AuditKind;
  /** Given as ""; the dialog always starts on the first tab. */
  @Input() tab = '';
  @Input() auditid?: number | string;
  @Input() questionnaire?: Questionnaire | null;

  /**
   * A signal, so changing the tab marks this OnPush view for checking without further calls.
   */
  readonly shownTab = signal<HelpTab>('description');
  readonly showDesc = signal(false);
  /** Documents being fetched: a second tap starts no second download. */
  private readonly opening = new Set<OpenedDocument>();
  private closing = false;

  constructor() {
    addIcons({ caretForward, caretDown, documentText, image });
  }

  ngOnInit(): void {
    this.shownTab.set('description');
  }

  layout() {
    return helpLayout(this.mode, this.question, this.shownTab());
  }

  /**
   * Returns the question's own objects, not copies. showPDF relies on that: the opening set
   * compares by identity and temp is kept on the object.
   */
  documents(): OpenedDocument[] {
    return (this.question?.referenceDocuments ?? []) as OpenedDocument[];
  }

  toggleDescription(): void {
    this.showDesc.update((v) => !v);
  }

  segmentChanged(value: unknown): void {
    // The segment's value arrives untyped; anything but the two tab names leaves the current tab
    // in place.
    if (value === 'description' || value === 'auditor_notes') this.shownTab.set(value);
  }

  async showPDF(doc: OpenedDocument): Promise<void> {
    // A call made during a running one resolves at once and does not wait for it.
    if (this.opening.has(doc)) return;
    this.opening.add(doc);
    try {
      // The return still passes through finally, so the document can be tapped again.
      if (doc.temp) {
        await this.util.viewDocument(doc.temp.filePath, doc.temp.type);
        return;
      }
      const name = documentFileName(doc);
      // Thrown to reach the catch below: an id such as "../7" gives null, the user sees the
      // download error and no request is sent.
      if (name === null) throw new Error('Not a file-store id: ' + JSON.stringify(doc.Id));
      const answer = await firstOrNoValue(this.rest.callGetVfs(AppConfig.urls.vfs + '/' + doc.Id));
      // Ends without a message. No file is remembered, so the next tap asks the server again.
      if (answer === NO_VALUE) return;
      // Only the blob is used from here on, and an object URL keeps its data in memory until it is
      // revoked.
      URL.revokeObjectURL(answer.url);
      const saved = await firstValueFrom(
        this.util.downloadFromBlob(answer.blob, name, this.auditType),
      );
      // For "4002_Guide.pdf" written as application/octet-stream the ending decides, giving
      // application/pdf.
      const type = documentType(name, saved.type);
      // Stored before viewing, so a viewer that fails does not cost a second download.
      doc.temp = { blob: answer.blob, filePath: saved.filePath, type };
      await this.util.viewDocument(saved.filePath, type);
    } catch {
      await this.dialog
        .open(
          AppConfig.getLocalizedString('ERROR'),
          AppConfig.getLocalizedString('UNABLE_TO_DOWNLOAD'),
        )
        .catch(() => undefined);
    } finally {
      // Runs after success, failure and the early returns alike; without it the document could not
      // be opened again in this dialog.
      this.opening.delete(doc);
    }
  }

  cancel(): void {
    if (this.closing) return;
    // Set before closing starts, so a second tap does not close twice.
    this.closing = true;
    void this.closeModal();
  }
}
