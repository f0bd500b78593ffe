/*
 * Shows a date as read-only text and lets the user change it in a modal calendar sheet. The signal
 * holding the date text feeds both the input and the selected day of the picker. A pick comes back
 * through setDateModal, which either stores, emits and closes, or puts the picker back and leaves
 * the sheet open. Separately, the calendar starts in English and switches once the user's language
 * has been read.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircle, calendar } from 'ionicons/icons';
import { TranslatePipe } from '../../../core/i18n/i18n.pipe';
import { USER_LANGUAGE } from '../../../core/i18n/user-language';
import { CalendarLocale, calendarLocale } from './calendar-locale';
import {
  DatepickerConfig,
  displayDay,
  formatDay,
  formatPickerValue,
  isWithinBounds,
  readDateText,
} from './datepicker-rules';

/** The app's date input: a read-only day with a calendar sheet that refuses days out of bounds. */
@Component({
  selector: 'app-datepicker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonInput,
    IonButton,
    IonButtons,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonDatetime,
    TranslatePipe,
  ],
  template: `
    <ion-item lines="none" class="datepicker" [attr.data-test]="'date-' + config.label">
      <ion-input
        data-test="date-input"
        class="ion-text-end"
        labelPlacement="start"
        [label]="config.label | i18n"
        [readonly]="true"
        [value]="shown()"
      ></ion-input>
      @if (config.showButton) {
        <ion-button
          slot="end"
          fill="clear"
          data-test="calendar"
          [disabled]="!!config.disabled"
          [attr.aria-label]="'OPEN_CALENDAR' | i18n"
          (click)="openSheet()"
        >
          <ion-icon slot="icon-only" name="calendar" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </ion-item>
    <ion-modal
      class="datepicker-sheet"
      [attr.aria-label]="config.label | i18n"
      [isOpen]="open()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="open.set(false)"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>{{ config.label | i18n }}</ion-title>
            <ion-buttons slot="end">
              <ion-button data-test="sheet-close" (click)="open.set(false)">{{
                'CLOSE' | i18n
              }}</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <ion-datetime
            #picker
            data-test="picker"
            presentation="date"
            size="cover"
            [attr.aria-label]="config.label | i18n"
            [value]="pickerDay()"
            [locale]="calendar().locale"
            [firstDayOfWeek]="calendar().firstDayOfWeek"
            [min]="bound(config.dateOptions?.minDate)"
            [max]="bound(config.dateOptions?.maxDate)"
            [disabled]="!!config.datePickerDisabled"
            (ionChange)="setDateModal($event.detail.value)"
          ></ion-datetime>
          @if (config.dateOptions) {
            <p class="hint" data-test="hint">
              <ion-icon name="alert-circle" aria-hidden="true"></ion-icon>
              @if (config.dateOptions.minDate) {
                <span data-test="hint-min">{{ display(config.dateOptions.minDate) }}</span>
              }
              @if (config.dateOptions.maxDate) {
                <span data-test="hint-max"
                  >&nbsp;-&nbsp;{{ display(config.dateOptions.maxDate) }}</span
                >
              }
            </p>
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .hint {
      display: flex;
      align-items: center;
      gap: 6px;
    }
  `,
})
export class DatepickerComponent implements OnInit {
  /**
   * The label, flags and bounds are read from here at each use, but the value is copied once in
   * ngOnInit: a later config with another value does not change the shown date.
   */
  @Input({ required: true }) config!: DatepickerConfig;
  @Output() readonly dateChanged = new EventEmitter<string>();

  /**
   * The picker sits in the modal's ng-template, so this is undefined until that content is
   * rendered. Reading ElementRef gives the DOM element, whose value can be written directly,
   * instead of the Angular wrapper.
   */
  @ViewChild('picker', { read: ElementRef }) private picker?: ElementRef<HTMLIonDatetimeElement>;

  /** The date shown: the configured value at first, then the last accepted day. */
  readonly date = signal('');
  /**
   * Bound one way to the modal. A swipe down closes the modal by itself, so didDismiss writes
   * false back; otherwise the next set(true) would change nothing and the sheet would not open
   * again.
   */
  readonly open = signal(false);
  readonly calendar = signal<CalendarLocale>(calendarLocale('en', ''));

  /**
   * Null when nothing provides it, in which case the calendar stays English.
   */
  private readonly userLanguage = inject(USER_LANGUAGE, { optional: true });

  constructor() {
    // The template names its icons as strings, so they must be registered before it renders:
    // alertCircle answers to "alert-circle".
    addIcons({ calendar, alertCircle });
  }

  ngOnInit(): void {
    this.date.set(this.config?.value ?? '');
    // Not awaited: the first render does not wait for the language. A rejection cannot escape, as
    // followLanguage catches it.
    void this.followLanguage();
  }

  /** The calendar in the user's language; English when the language cannot be read. */
  private async followLanguage(): Promise<void> {
    if (!this.userLanguage) return;
    try {
      const { language, deviceTag } = await this.userLanguage();
      // Setting the signal also marks this OnPush view for redraw, which a plain field changed
      // after an await would not do.
      this.calendar.set(calendarLocale(language, deviceTag));
    } catch {
      // English stays.
    }
  }

  shown(): string {
    return displayDay(this.date());
  }

  /** The selected day of the picker; none (its own default) when the date is not a day. */
  pickerDay(): string | undefined {
    const d = readDateText(this.date());
    return d ? formatDay(d) : undefined;
  }

  /**
   * Reduces a configured bound to a plain day for the picker, so a bound such as
   * "2025-01-05T00:00" loses its time. Absent or unreadable text gives undefined, and the picker
   * then gets no bound on that side.
   */
  bound(value: string | null | undefined): string | undefined {
    const d = readDateText(value);
    return d ? formatDay(d) : undefined;
  }

  /**
   * Templates can call class members but not imported functions, hence this pass-through for the
   * hint.
   */
  display(value: unknown): string {
    return displayDay(value);
  }

  openSheet(): void {
    // Repeats the template's conditions for callers that use the method directly. The separate
    // datePickerDisabled flag is not checked here: the sheet still opens, with its picker
    // disabled.
    if (this.config.disabled || !this.config.showButton) return;
    this.open.set(true);
  }

  /** Accepts a picked day within the bounds; any other goes back to the shown date. */
  setDateModal(value: unknown): void {
    // The picker's change event can also carry null or an array; anything but a string counts as
    // no pick and is refused.
    const picked = typeof value === 'string' ? readDateText(value) : null;
    if (!picked || !isWithinBounds(value, this.config.dateOptions)) {
      const el = this.picker?.nativeElement;
      // The refused day is already selected in the picker, while the date signal has not changed,
      // so the value binding would not write again. With 2024-12-30 shown and 2024-12-29 picked,
      // this puts 2024-12-30 back; null clears the selection when no day is shown.
      if (el) el.value = this.pickerDay() ?? null;
      return;
    }
    // Brings picks to one form with minutes: "2025-01-05T14:20:00" becomes "2025-01-05T14:20", and
    // a bare "2024-12-30" becomes "2024-12-30T00:00".
    const text = formatPickerValue(picked);
    // Stored before the emit, which runs its listeners synchronously, so a listener reading
    // shown() already gets the new day. There is no comparison with the former date: accepting the
    // same day emits again.
    this.date.set(text);
    this.dateChanged.emit(text);
    this.open.set(false);
  }
}
