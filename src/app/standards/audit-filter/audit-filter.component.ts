/*
 * Draws filter groups as cards in a side menu and turns taps on their check boxes into changed
 * ticks. A tap goes through the rule functions, which change the options in place, and then the
 * same group array is emitted, so this component and its parent work on shared objects. Opening or
 * closing a card changes its group as well but emits nothing. The hidden element at the end of the
 * template carries the content id to which the menu is bound.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline, chevronForwardCircleOutline, filter } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { isAllOption } from '../list/filter-rules';
import { FilterGroup, FilterOption, MainAuditType } from '../list/list-models';
import {
  deSelectAll,
  getMatName,
  optionChanged,
  selectAll,
  subHeadingAt,
} from './audit-filter-rules';

/**
 * The end-side filter menu of the list screens. It keeps no state of its own: the selection and
 * the open cards live in the group objects, which go back to the screen after every change.
 */
@Component({
  selector: 'app-audit-filter',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonIcon,
    TranslatePipe,
  ],
  // Default detection: the screen changes the groups in place (reset, reload).
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ion-menu
      side="end"
      type="overlay"
      [menuId]="menuId"
      [contentId]="contentId"
      [disabled]="isDisabled"
      [swipeGesture]="filters !== null"
      data-test="filter-menu"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>
            <ion-icon
              name="filter"
              class="menu-title-icon"
              [attr.aria-label]="'FILTER' | i18n"
              role="img"
            ></ion-icon>
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        @for (group of filters ?? []; track group.id) {
          <ion-card class="filter-card" [attr.data-test]="'filter-group-' + group.id">
            <ion-card-header
              class="filter-card-header"
              [class.active]="group.active"
              role="button"
              tabindex="0"
              [attr.aria-expanded]="!!group.active"
              (click)="toggleGroup(group)"
              (keydown.enter)="toggleGroup(group)"
              (keydown.space)="$event.preventDefault(); toggleGroup(group)"
            >
              <span class="filter-card-title">{{ group.id | i18n }}</span>
              <ion-icon
                aria-hidden="true"
                [name]="
                  group.active ? 'chevron-down-circle-outline' : 'chevron-forward-circle-outline'
                "
              ></ion-icon>
            </ion-card-header>
            @if (group.active) {
              <ion-card-content>
                <ion-list lines="none">
                  @for (option of group.data; track $index) {
                    @let heading = subHeading(group.data, $index);
                    @if (heading !== null) {
                      <div class="filter-subheading" data-test="filter-subheading">
                        {{ getMatName(heading) }}
                      </div>
                    }
                    <ion-item class="filter-option">
                      @if (isAll(option)) {
                        <ion-checkbox
                          labelPlacement="end"
                          justify="start"
                          [checked]="!!option.selected"
                          [attr.data-test]="'filter-option-' + group.id + '-' + option.id"
                          (ionChange)="allTapped(option, group.data)"
                          >{{ option.text }}</ion-checkbox
                        >
                      } @else {
                        <ion-checkbox
                          labelPlacement="end"
                          justify="start"
                          [checked]="!!option.selected"
                          [attr.data-test]="'filter-option-' + group.id + '-' + option.id"
                          (ionChange)="onChange($event.detail.checked, option, group.data)"
                          >{{ option.text }}</ion-checkbox
                        >
                      }
                    </ion-item>
                  }
                </ion-list>
              </ion-card-content>
            }
          </ion-card>
        }
      </ion-content>
    </ion-menu>
    <div class="filter-menu-content" [id]="contentId"></div>
  `,
  styles: `
    .menu-title-icon {
      font-size: 28px;
      vertical-align: middle;
    }
    .filter-card {
      margin: 8px;
    }
    .filter-card-header {
      display: flex;
      flex-direction: row;
      align-items: center;
      justify-content: space-between;
      cursor: pointer;
      padding: 12px 16px;
    }
    .filter-card-header.active {
      background: var(--ion-color-light);
    }
    .filter-card-title {
      font-weight: bold;
      color: var(--ion-color-primary-shade);
    }
    .filter-card-header ion-icon {
      font-size: 20px;
      color: var(--ion-color-primary-shade);
    }
    ion-card-content {
      padding: 0 0 8px;
    }
    .filter-subheading {
      font-style: italic;
      padding: 8px 16px 0;
      color: var(--ion-color-step-700, #444);
    }
    .filter-menu-content {
      display: none;
    }
  `,
})
export class AuditFilterComponent {
  /**
   * With null the menu has no cards and its swipe gesture is off; an empty array also gives no
   * cards but leaves the gesture on.
   */
  @Input() filters: FilterGroup[] | null = null;
  @Input() isDisabled = false;
  /**
   * `required` makes the template compiler insist on a binding, which is what the `!` relies on.
   * In the constructor the value is still undefined, because inputs are set later.
   */
  @Input({ required: true }) menuId!: string;
  /**
   * Becomes the `id` of an element as well, so it has to be unique in the document.
   */
  @Input({ required: true }) contentId!: string;
  /**
   * Source of the names in the sub-headings. While it is null, a heading shows the bare code.
   */
  @Input() mainAuditTypes: MainAuditType[] | null = null;
  /**
   * Emits the very array that came in through `filters`. A receiver that compares references would
   * see no change, so it has to act on the event itself.
   */
  @Output() readonly filter = new EventEmitter<FilterGroup[] | null>();

  constructor() {
    // `filter` is the imported icon here; the output of the same name is reachable only as
    // `this.filter`.
    addIcons({ filter, chevronDownCircleOutline, chevronForwardCircleOutline });
  }

  /**
   * Tests the `value` field, as the rule functions do. The template picks the handler by this
   * result, so a different test here would send the all-option through `onChange` and leave the
   * rest of the group as it was.
   */
  isAll(option: FilterOption): boolean {
    return isAllOption(option, 'value');
  }

  /**
   * Non-null only at the first option of a run, so the template draws one heading per run. The
   * method exists because a template cannot call an imported function.
   */
  subHeading(options: readonly FilterOption[], index: number): string | null {
    return subHeadingAt(options, index);
  }

  /**
   * The bare name in the body is the imported function and not this method, so there is no
   * recursion.
   */
  getMatName(code: string): string {
    return getMatName(code, this.mainAuditTypes);
  }

  /** A tap on the all-option's box: ticked unticks the group, unticked ticks it. */
  allTapped(option: FilterOption, options: FilterOption[]): void {
    // `selected` still holds the state from before the tap, since the box is bound one way and the
    // event's value is not used. With ALL, A and B all ticked, a tap clears the three; with only A
    // ticked, it ticks the three. Storing the event's value first would turn this around.
    if (option.selected) this.deSelectAll(option, options);
    else this.selectAll(option, options);
  }

  /**
   * The rule flips the all-option instead of setting it. Called on a ticked one, it would untick
   * that option and leave the others ticked, so `allTapped` comes here only when it is unticked.
   */
  selectAll(option: FilterOption, options: FilterOption[]): void {
    selectAll(option, options);
    this.filter.emit(this.filters);
  }

  /**
   * Unticks outright instead of flipping, so a repeated call changes no tick, though it still
   * emits.
   */
  deSelectAll(option: FilterOption, options: FilterOption[]): void {
    deSelectAll(option, options);
    this.filter.emit(this.filters);
  }

  onChange(checked: boolean, option: FilterOption, options: FilterOption[]): void {
    // Must come before `optionChanged`, which reads the new state. Unticking B while ALL, A and B
    // are ticked leaves only A; ticking B again leaves ALL unticked.
    option.selected = checked;
    optionChanged(option, options);
    this.filter.emit(this.filters);
  }

  /**
   * An undefined `active` counts as closed, so the first call opens the card. No event follows
   * because the selection is the same, and the open state stays in the shared group object.
   */
  toggleGroup(group: FilterGroup): void {
    group.active = !group.active;
  }
}
