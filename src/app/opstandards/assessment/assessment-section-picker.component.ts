/*
 * Shows the sections handed in by the opener as a list of rows and closes its own modal with the
 * outcome. A tapped row answers with that section object, and both the header's close and the
 * cancel button answer with false. Both routes meet in one guarded method, so a single answer is
 * sent while a close is under way. Completeness, counts and labels come from the shared assessment
 * rules, which the assessment page uses as well, so a row and the page describe a section alike.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, ellipse, ellipseOutline } from 'ionicons/icons';
import { QuestionnaireSection } from '../../audit/records/audit-models';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { injectCloseOwnModal } from '../../core/ui/own-modal';
import { isSectionComplete, sectionCountOf, sectionLabel } from './assessment-rules';

/** The sections of an op document with their counts; a tap shows that section. */
@Component({
  selector: 'app-assessment-section-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonChip,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="'PICK_SECTION' | i18n" titleTest="title" (closed)="cancel()" />
    <ion-content>
      <ion-list>
        @for (section of availableSections ?? []; track $index) {
          @let count = countOf(section);
          <ion-item
            button
            detail="false"
            data-test="section-row"
            [attr.aria-current]="isSelected(section) ? 'true' : null"
            (click)="setSelection(section)"
          >
            <ion-icon
              slot="start"
              data-test="section-circle"
              aria-hidden="true"
              [name]="complete(section) ? 'ellipse' : 'ellipse-outline'"
              [color]="complete(section) ? 'success' : 'medium'"
              [attr.data-complete]="complete(section)"
            ></ion-icon>
            <ion-icon
              slot="start"
              name="checkmark"
              aria-hidden="true"
              data-test="section-tick"
              [class.hidden]="!isSelected(section)"
            ></ion-icon>
            <ion-label data-test="section-label">{{ label(section) }}</ion-label>
            <ion-chip slot="end" data-test="section-count"
              >{{ count.responseCount }} / {{ count.total }}</ion-chip
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button slot="end" fill="outline" data-test="cancel" (click)="cancel()">{{
          'CANCEL' | i18n
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .hidden {
      visibility: hidden;
    }
    ion-icon[slot='start'] {
      margin-inline-end: 8px;
    }
  `,
})
export class AssessmentSectionPickerComponent {
  @Input() selectedSection: QuestionnaireSection | null = null;
  /**
   * Null is accepted and renders an empty list, because the template falls back to an empty array.
   */
  @Input() availableSections: QuestionnaireSection[] | null = null;

  /**
   * Taken in a field initialiser because injection works only while the component is being
   * constructed.
   */
  private readonly close = injectCloseOwnModal();
  /**
   * True from the first answer until the modal reports that it did not close; after a successful
   * close it stays true.
   */
  private closing = false;

  constructor() {
    // The template names its icons as strings, so they have to be registered before the first
    // render.
    addIcons({ checkmark, ellipse, ellipseOutline });
  }

  isSelected(section: QuestionnaireSection): boolean {
    // Compares ids, so a copy of the section is still ticked. Without a selected section the
    // result is false for every row, even one whose id is undefined.
    return !!this.selectedSection && section?.id === this.selectedSection.id;
  }

  complete(section: QuestionnaireSection): boolean {
    return isSectionComplete(section);
  }

  countOf(section: QuestionnaireSection) {
    // The template calls this once per row and keeps the result in a local variable for both
    // numbers of the chip.
    return sectionCountOf(section);
  }

  label(section: QuestionnaireSection): string {
    return sectionLabel(section);
  }

  /** The tapped section is the answer; a second tap while closing sends nothing more. */
  setSelection(section: QuestionnaireSection): Promise<boolean> {
    return this.pick(section);
  }

  cancel(): Promise<boolean> {
    // False is an explicit answer that the opener can tell from a section object.
    return this.pick(false);
  }

  /**
   * Sends one answer to the modal and resolves to whether it closed. With a tap on row 1 and then
   * row 2 before the close settles, only section 1 is sent and the second call resolves to false.
   */
  private async pick(answer: QuestionnaireSection | false): Promise<boolean> {
    if (this.closing) return false;
    // Set before the await; set after it, a second tap could still get through while the close is
    // pending.
    this.closing = true;
    const closed = await this.close(answer);
    // A refused close leaves the picker on screen, so the guard is lifted and the user can tap
    // again.
    if (!closed) this.closing = false;
    return closed;
  }
}
