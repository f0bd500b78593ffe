/*
 * Lets the user pick standards in two steps inside one modal: a list whose rows are toggled, then
 * a confirmation of the new ones with SAVE. Choices live on the row objects themselves, changed by
 * the functions of standards-selection, while signals hold the step and the network state. The
 * dialog delivers one result: the whole list after SAVE, or undefined after cancelling or leaving
 * for the map. It creates no audits itself; that is left to whoever receives the list.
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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmark, checkmarkDoneCircle, location, warning } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { NetworkService } from '../../core/network/network.service';
import { toWholeNumber } from '../../core/storage/safe-file-name';
import { AuditListItem, AuditStandardRow } from '../records/audit-models';
import { brandLogoOf } from '../records/brand-rules';
import {
  allNewSelected,
  countAudits,
  isNewStandard,
  selectedNew,
  toggleAll,
  toggleRow,
} from './standards-selection';
import { getAuditDialogColor } from '../records/status-colors';
import { injectCloseOwnModal } from '../../core/ui/own-modal';

/** The standards of a grouping audit: the user picks the ones that get a new audit. */
@Component({
  selector: 'app-audit-standard-modal',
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
    IonBadge,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-dialog-header
      [title]="(showAuditStandardsList() ? 'SELECT_STANDARDS' : 'CREATE_AUDITS') | i18n"
      titleTest="title"
      (closed)="cancel()"
    />
    <ion-content>
      <ion-item lines="full">
        <ion-button
          slot="start"
          fill="clear"
          data-test="map"
          (click)="viewDealerDetailsOnMap()"
          [attr.aria-label]="'MAP_VIEW' | i18n"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="location"></ion-icon>
        </ion-button>
        <ion-label>
          <h2>{{ (audit?.dealername ?? '') + ' - ' + (audit?.dealercode ?? '') }}</h2>
          <p>{{ audit?.dealerlocation }}</p>
        </ion-label>
      </ion-item>
      <ion-item lines="full">
        @if (showAuditStandardsList()) {
          <ion-button
            slot="start"
            fill="clear"
            data-test="select-all"
            (click)="toggleAllSelection()"
            [attr.aria-label]="'ALL' | i18n"
          >
            <ion-icon
              aria-hidden="true"
              slot="icon-only"
              name="checkmark-done-circle"
              [color]="isAllSelected() ? 'success' : 'medium'"
            ></ion-icon>
          </ion-button>
        } @else if (logo(); as src) {
          <img slot="start" class="brand-logo" [src]="src" [alt]="audit?.brand" />
        }
        <ion-label>{{ audit?.audittype }}</ion-label>
      </ion-item>
      <ion-list>
        @if (showAuditStandardsList()) {
          @for (row of standards; track $index) {
            <ion-item
              button
              data-test="standard"
              [attr.aria-pressed]="!!row.selected"
              (click)="toggleSetlected(row)"
            >
              <ion-icon
                aria-hidden="true"
                slot="start"
                name="checkmark"
                data-test="check"
                [class.hidden]="!row.selected"
                [color]="isNew(row) ? 'success' : 'medium'"
              ></ion-icon>
              <ion-label>{{ row.audittype }}</ion-label>
              @if (!isNew(row)) {
                <ion-badge slot="end" [color]="getAuditColor(row.auditstatus)">{{
                  row.auditstatus | i18n
                }}</ion-badge>
              }
            </ion-item>
          }
        } @else {
          <ion-item-divider
            ><ion-label>{{ 'NEW_STANDARDS' | i18n }}</ion-label></ion-item-divider
          >
          @for (row of getSelectedItems(); track $index) {
            <ion-item data-test="new-standard">
              <ion-icon aria-hidden="true" slot="start" name="checkmark" color="success"></ion-icon>
              <ion-label>{{ row.audittype }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="counts">
          <span>{{ 'ASSIGNED' | i18n }}: {{ audit?.auditor }}</span>
          <span data-test="counts">
            @if (showAuditStandardsList()) {
              {{ 'AUDIT_STANDARDS' | i18n }}: {{ standards.length }}, {{ 'AUDITS' | i18n }}:
              {{ auditCount }},
            }
            {{ 'NEW' | i18n }}: <span data-test="new-count">{{ countSelections() }}</span>
          </span>
          @if (!isOnline()) {
            <span data-test="offline"
              ><ion-icon aria-hidden="true" name="warning" color="warning"></ion-icon
              >{{ 'NO_INTERNET_CONNECTION' | i18n }}</span
            >
          }
        </div>
        <ion-buttons slot="end">
          @if (!showAuditStandardsList() && countSelections() > 0) {
            <ion-button data-test="back" fill="outline" (click)="back()">{{
              'BACK' | i18n
            }}</ion-button>
          }
          <ion-button data-test="cancel" fill="outline" (click)="cancel()">{{
            'CANCEL' | i18n
          }}</ion-button>
          @if (showAuditStandardsList() && countSelections() > 0) {
            <ion-button data-test="next" fill="solid" (click)="next()">{{
              'NEXT' | i18n
            }}</ion-button>
          }
          @if (showSaveAudit() && isOnline() && countSelections() > 0) {
            <ion-button data-test="save" fill="solid" color="primary" (click)="createAudits()">{{
              'SAVE' | i18n
            }}</ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .hidden {
      visibility: hidden;
    }
    .brand-logo {
      height: 24px;
    }
    .counts {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 0 8px;
      font-size: 0.85em;
    }
  `,
})
export class AuditStandardModalComponent implements OnInit {
  /**
   * Closes the modal around this dialog and not whichever is on top, as the specs pin down. It is
   * obtained in a field initialiser, where injection is still possible.
   */
  private readonly closeModal = injectCloseOwnModal();
  private readonly nav = inject(NavController);

  @Input() audit?: AuditListItem | null;
  /**
   * Toggling writes selected into these very row objects; no copy is made here, so the choices
   * stay on them after the dialog has closed.
   */
  @Input() standards: AuditStandardRow[] = [];

  /**
   * This and showSaveAudit are opposites that tell the two steps apart. Change them together, as
   * next and back do, or the list and the SAVE button could show at once.
   */
  readonly showAuditStandardsList = signal(true);
  readonly showSaveAudit = signal(false);
  /**
   * Assumes a connection until the service reports one way or the other, so the warning does not
   * flash up at the start.
   */
  readonly isOnline = signal(true);
  /** Rows choices change; a counter makes OnPush draw them again. */
  private readonly changes = signal(0);
  /**
   * Counted once in ngOnInit. Choosing a row creates no audit here, so toggling cannot make the
   * number stale.
   */
  auditCount = 0;
  private closed = false;

  constructor() {
    // The template asks for checkmark-done-circle; addIcons registers the camel-case name in that
    // form too.
    addIcons({ location, checkmark, checkmarkDoneCircle, warning });
    // Both inject calls need the constructor's injection context. Tying the subscription to
    // DestroyRef ends it with the dialog, so the service does not hold on to a closed one.
    inject(NetworkService)
      .checked.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((online) => this.isOnline.set(online));
  }

  ngOnInit(): void {
    // The input type is not checked at run time. With null or undefined, the footer's
    // standards.length would throw during drawing.
    if (!Array.isArray(this.standards)) this.standards = [];
    this.auditCount = countAudits(this.standards);
  }

  /**
   * Rows that fail this test already have an audit: they show its status in a badge and a grey
   * check mark in place of the green one.
   */
  isNew(row: AuditStandardRow): boolean {
    return isNewStandard(row);
  }

  /**
   * With null the template leaves the image out, so a brand without a usable logo does not show a
   * broken picture.
   */
  logo(): string | null {
    return brandLogoOf(this.audit?.brand);
  }

  getAuditColor(status: unknown): string {
    return getAuditDialogColor(status);
  }

  toggleSetlected(row: AuditStandardRow): void {
    // The row is changed in place, which no signal notices, so the counter is raised right after.
    // Any new method that alters rows has to do the same.
    toggleRow(row);
    this.changes.update((n) => n + 1);
  }

  toggleAllSelection(): void {
    // Rows that already have an audit are not counted as chosen: with A and C new and B holding
    // audit 7, one tap leads to a count of 2.
    toggleAll(this.standards);
    this.changes.update((n) => n + 1);
  }

  isAllSelected(): boolean {
    // Read for its side effect: it makes the counter a dependency of the template, so the icon
    // colour is worked out again after a toggle.
    this.changes();
    return allNewSelected(this.standards);
  }

  countAudits(): number {
    return countAudits(this.standards);
  }

  /**
   * Both the buttons in the footer and the guards in next and createAudits rely on this number, so
   * what is offered and what is carried out follow one rule. A preselected row with an audit does
   * not count.
   */
  countSelections(): number {
    this.changes();
    return selectedNew(this.standards).length;
  }

  /**
   * Uses the same filter as countSelections, so the confirmation lists as many rows as the footer
   * counts.
   */
  getSelectedItems(): AuditStandardRow[] {
    this.changes();
    return selectedNew(this.standards);
  }

  next(): void {
    // Repeats the condition of the NEXT button, so an empty choice cannot lead to an empty
    // confirmation.
    if (this.countSelections() === 0) return;
    this.showAuditStandardsList.set(false);
    this.showSaveAudit.set(true);
  }

  /**
   * Leaves the rows alone, so the list comes back with its check marks and the user can correct a
   * single choice.
   */
  back(): void {
    this.showAuditStandardsList.set(true);
    this.showSaveAudit.set(false);
  }

  /** SAVE: the whole list, existing audits included, each with its choice. */
  createAudits(): void {
    // Checked again at the tap, as the network may have dropped since the button was drawn. When
    // blocked, the dialog stays open and the choices are kept.
    if (!this.isOnline() || this.countSelections() === 0) return;
    this.close(this.standards);
  }

  /**
   * Serves the header's close button as well as CANCEL. The undefined result tells the opener
   * apart from a SAVE, which delivers an array.
   */
  cancel(): void {
    this.close(undefined);
  }

  viewDealerDetailsOnMap(): void {
    const id = toWholeNumber(this.audit?.dealerid);
    // A dealer id that is no whole number would give a meaningless route, and a dialog that has
    // already closed must not move the user elsewhere.
    if (id === null || this.closed) return;
    // Using finally closes the dialog even if the navigation fails, and not before it has settled.
    void this.nav.navigateRoot('/map-view/' + id).finally(() => this.close(undefined));
  }

  private close(value: AuditStandardRow[] | undefined): void {
    // The flag is set before the dismissal starts, so a second tap during the closing finds it
    // true and returns. The first result wins: CANCEL tapped right after SAVE does not replace the
    // list.
    if (this.closed) return;
    this.closed = true;
    void this.closeModal(value);
  }
}
