/*
 * Collects the audit type and brands for a new assessment or audit and returns them as the modal's
 * result. On start it derives the title, and for an assessment the period, from its inputs, along
 * with the list of types already started. Choosing a type replaces the whole selection with that
 * type and a new set of unticked brands, whose boxes then change the brand objects in place. OK
 * passes on that selection once at least one brand is ticked; cancelling closes with undefined.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { brandLogoOf } from '../../../audit/records/brand-rules';
import { AppConfig } from '../../../core/config/app-config';
import { AuditKind } from '../../../core/config/constants';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { NetworkService } from '../../../core/network/network.service';
import { DialogHeaderComponent } from '../../../core/ui/dialog-header.component';
import { injectCloseOwnModal } from '../../../core/ui/own-modal';
import { UtilService } from '../../../core/util/util.service';
import { AssessmentStatusEntry, OpsSite, SiteBrand } from '../../opstandards-models';
import {
  alreadyStarted,
  AssessmentSelection,
  brandChoices,
  hasBrands,
} from './create-assessment-rules';

/** Picks the type and the brands of a new op assessment or op audit; sends nothing itself. */
@Component({
  selector: 'app-create-assessment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header [title]="headerTransKey | i18n" (closed)="cancel()" />
    <ion-content>
      <ion-list lines="none">
        @if (isAssessment()) {
          <ion-item data-test="period">
            <ion-label class="ion-text-wrap"
              >{{ 'ASSESSMENT_PERIOD' | i18n }}: {{ assessmentPeriod }}</ion-label
            >
          </ion-item>
          @if (alreadyStarted.length > 0) {
            <ion-item data-test="started">
              <ion-label class="ion-text-wrap">
                {{ 'FOLLOWING_ASSESSMENTS_EXIST' | i18n }}:
                <ul>
                  @for (entry of alreadyStarted; track $index) {
                    <li data-test="started-type">{{ entry.AUDITTYPE }}</li>
                  }
                </ul>
              </ion-label>
            </ion-item>
          }
        }
        <ion-item>
          <ion-select
            data-test="type"
            interface="alert"
            [label]="'ASSESSMENT' | i18n"
            labelPlacement="stacked"
            [okText]="getTranslatedText('OK')"
            [cancelText]="getTranslatedText('CANCEL')"
            [value]="typeIndex()"
            (ionChange)="setBrands($event)"
          >
            @for (entry of status; track $index; let i = $index) {
              <ion-select-option [value]="i">{{ entry.AUDITTYPE }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      @if (selection.audittype) {
        <ion-list lines="full">
          @if (!isAssessment()) {
            <ion-list-header data-test="brands-heading">
              <ion-label>{{ 'BRANDS_TO_AUDIT' | i18n }}</ion-label>
            </ion-list-header>
          }
          <ion-item>
            <ion-checkbox
              data-test="all-brands"
              justify="space-between"
              [checked]="allBrands"
              (ionChange)="allBrands = $event.detail.checked; toggleAllBrands()"
              >{{ 'ALL_BRANDS' | i18n }}</ion-checkbox
            >
          </ion-item>
          @for (brand of selection.brands; track $index) {
            <ion-item data-test="brand" [attr.data-brand]="brand.name">
              @if (logo(brand.name); as src) {
                <img class="logo" [src]="src" [alt]="brand.name" />
              } @else {
                <ion-label>{{ brand.name }}</ion-label>
              }
              <!-- A logo alone is no text for the box: it is named by the brand code. -->
              <ion-checkbox
                slot="end"
                [attr.aria-label]="brand.name"
                [checked]="brand.value"
                (ionChange)="brand.value = $event.detail.checked"
              ></ion-checkbox>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button fill="outline" data-test="cancel" (click)="cancel()">{{
            'CANCEL' | i18n
          }}</ion-button>
          @if (isOnline()) {
            <ion-button
              fill="solid"
              color="primary"
              data-test="ok"
              [disabled]="!hasBrands()"
              (click)="ok()"
              >{{ 'OK' | i18n }}</ion-button
            >
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .logo {
      height: 28px;
      vertical-align: middle;
    }
  `,
})
export class CreateAssessmentComponent implements OnInit {
  private readonly closeModal = injectCloseOwnModal();
  private readonly util = inject(UtilService);

  @Input() brands: SiteBrand[] = [];
  /**
   * One entry per selectable type. The position in this array is the option's value in the select,
   * so the order must not change while the dialog is open.
   */
  @Input() status: AssessmentStatusEntry[] = [];
  @Input() auditType: AuditKind | string = AuditKind.OPS_ASSESSMENTS;
  /** Handed over by the workspace; not read here. */
  @Input() site?: OpsSite;

  /**
   * An empty audittype means no type is chosen, which also hides the brand list. The brand objects
   * are written to directly by their checkboxes.
   */
  selection: AssessmentSelection = { audittype: '', brands: [] };
  headerTransKey = 'CREATE_ASSESSMENT';
  /**
   * Stays empty for an audit, where the template does not show it.
   */
  assessmentPeriod = '';
  alreadyStarted: AssessmentStatusEntry[] = [];
  allBrands = false;
  /**
   * Offers OK until the network service reports being offline; as a signal it triggers a new
   * render when it changes.
   */
  readonly isOnline = signal(true);
  /**
   * Blocks further results between a click and the outcome of the close.
   */
  private closing = false;

  constructor() {
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => this.isOnline.set(online));
  }

  /**
   * Works on the inputs, which are not yet set in the constructor, so this has to happen here.
   */
  ngOnInit(): void {
    this.selection = { audittype: '', brands: [] };
    // A caller can pass null over the default, and the indexing and searching below need an array.
    this.status ??= [];
    this.headerTransKey = this.isAssessment() ? 'CREATE_ASSESSMENT' : 'CREATE_AUDIT';
    if (this.isAssessment()) {
      // The period is taken from the first entry alone, and an empty list passes 0 as its quarter.
      this.assessmentPeriod = this.util.getQuarterStr(this.status[0]?.QUARTER ?? 0);
    }
    // Keeps the entries whose status is anything but REQUIRED. They are listed for information and
    // remain selectable, since the select is filled from the full status list.
    this.alreadyStarted = alreadyStarted(this.status);
  }

  isAssessment(): boolean {
    // Anything other than this one kind is treated as an audit, including an unknown string.
    return this.auditType === AuditKind.OPS_ASSESSMENTS;
  }

  /**
   * Turns the chosen entry back into its position for the select. The search is by object
   * identity, which works because setBrands stores the very object held in the status array.
   */
  typeIndex(): number | undefined {
    const i = this.selection.audittype ? this.status.indexOf(this.selection.audittype) : -1;
    // Undefined leaves the select without a value; 0 would be wrong here because it stands for the
    // first entry.
    return i < 0 ? undefined : i;
  }

  /**
   * Takes the chosen position from the select's event. With value 1 the second entry is chosen;
   * with no value, Number gives NaN, the entry is undefined, and the selection becomes an empty
   * type with no brands.
   */
  setBrands(event: { detail: { value?: unknown } } | CustomEvent): void {
    const index = Number((event as CustomEvent).detail?.value);
    // An index beyond the list also gives undefined, so it clears the selection in the same way.
    const entry = Number.isInteger(index) ? this.status[index] : undefined;
    // Type and brands are replaced together, because the brands on offer depend on the type's
    // agreement. For SALES, only brands with a filled SLS_CODE appear, and ticks made for the
    // previous type are dropped.
    this.selection = { audittype: entry ?? '', brands: brandChoices(entry, this.brands) };
  }

  toggleAllBrands(): void {
    // Sets each box to the state of the all-brands box, in both directions. The template assigns
    // allBrands just before this call, so the new state is the one applied; with no brands the
    // loop does nothing.
    for (const brand of this.selection.brands) brand.value = !!this.allBrands;
  }

  hasBrands(): boolean {
    // The method shares its name with the imported rule; without "this." the call goes to the rule
    // and not back to itself.
    return hasBrands(this.selection.brands);
  }

  logo(code: string): string | null {
    // Null makes the template show the brand's name in place of an image.
    return brandLogoOf(code);
  }

  getTranslatedText(key: string): string {
    // The select takes its button texts as plain strings, which the template gets through this
    // method.
    return AppConfig.getLocalizedString(key);
  }

  ok(): void {
    // Matches the disabled state of the button, so a direct call cannot return a selection without
    // brands either. An unchosen type stops here too, as it has no brands.
    if (!this.hasBrands()) return;
    // Hands over the live selection object, unticked brands included; picking out the ticked names
    // is left to requestOf.
    this.close({ value: this.selection });
  }

  cancel(): void {
    this.close(undefined);
  }

  /**
   * Lets one result through at a time. If OK is followed by cancel before the modal has answered,
   * the selection is sent and the cancel is ignored.
   */
  private close(result: { value: AssessmentSelection } | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.closeModal(result).then((closed) => {
      // After a refused close the dialog remains with its selection intact, so the user can press
      // OK or cancel again.
      if (!closed) this.closing = false;
    });
  }
}
