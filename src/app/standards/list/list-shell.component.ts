import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  afterEveryRender,
  computed,
  DestroyRef,
  inject,
  signal,
  TemplateRef,
  ViewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { filter } from 'ionicons/icons';
import { AuditDownloadToasterComponent } from '../../audit/download/audit-download-toaster.component';
import { ToasterConfig } from '../../audit/records/audit-models';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { SearchValueDirective } from '../../core/ui/search-value.directive';
import { FilterButtonColor } from './list-models';
import { LineSizeVirtualScroll } from './line-size-scroll';
import { ListEntry } from './list-rules';

/** Height of a line of the list, group header or row, unless the screen gives its own. */
export const LIST_LINE_PX = 76;
/** On phones names wrap instead of being cut, so each line has room for a few more lines of text. */
export const NARROW_LIST_LINE_PX = 112;

/** The height of one line; `narrow` is true at phone width, where texts wrap. */
export type LineSizeFn<G = unknown, R = unknown> = (
  entry: ListEntry<G, R>,
  narrow: boolean,
) => number;

export const defaultLineSize: LineSizeFn = (_entry, narrow) =>
  narrow ? NARROW_LIST_LINE_PX : LIST_LINE_PX;
/** Where the rows and group headers wrap their names (kept in step with their styles). */
const NARROW_LIST_QUERY = '(max-width: 576px)';

/**
 * The frame of the list screens: search, switch and filter button, the offline notice, a
 * pull-to-refresh list that renders only the lines in view, and the download toast. The screen
 * brings the templates of its group headers and rows, and the height of each line. A screen with
 * a header of its own sets `ownHeader` and projects it as `[listHeader]`; a flat list brings no
 * group template.
 */
@Component({
  selector: 'app-list-shell',
  imports: [
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
    LineSizeVirtualScroll,
    CdkVirtualForOf,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSearchbar,
    SearchValueDirective,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    AuditDownloadToasterComponent,
    TranslatePipe,
  ],
  // Default detection: rows and the toast change in place (download marks, toast steps).
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[listHeader]"></ng-content>
    @if (show && !ownHeader) {
      <ion-grid class="list-header" data-test="list-header">
        <ion-row class="ion-align-items-center ion-nowrap">
          <ion-col class="search-col">
            <ion-searchbar
              class="list-search"
              data-test="list-search"
              [placeholder]="'SEARCH' | i18n"
              [attr.aria-label]="'SEARCH' | i18n"
              [appSearchValue]="searchText"
              [debounce]="0"
              showClearButton="always"
              (ionInput)="searchChange.emit($any($event).detail.value ?? '')"
            ></ion-searchbar>
          </ion-col>
          <ion-col size="auto" class="switch-col">
            <ion-button
              size="small"
              fill="outline"
              expand="block"
              data-test="list-switch"
              (click)="switchView.emit()"
              >{{ switchText | i18n }}</ion-button
            >
          </ion-col>
          <ion-col size="auto">
            <ion-button
              fill="clear"
              class="filter-button"
              data-test="filter-button"
              [attr.aria-label]="'FILTER' | i18n"
              [attr.data-marked]="filterBtnColor === 'danger' ? 'true' : null"
              (click)="filterTap.emit()"
            >
              <ion-icon
                slot="icon-only"
                name="filter"
                aria-hidden="true"
                [color]="filterBtnColor === 'medium' ? 'medium' : 'primary'"
              ></ion-icon>
              @if (filterBtnColor === 'danger') {
                <span class="filter-marker" data-test="filter-marker" aria-hidden="true">!</span>
              }
            </ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    }
    <ion-content [scrollY]="false" class="list-content">
      <ion-refresher
        slot="fixed"
        data-test="list-refresher"
        [disabled]="!refreshable"
        (ionRefresh)="refresh.emit($any($event))"
      >
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @if (show) {
        <div class="list-frame">
          @if (!online) {
            <div class="offline-notice" data-test="offline-notice" role="status">
              {{ 'YOU_ARE_OFFLINE_AND_VIEWING_OFFLINE_DATA' | i18n }}
            </div>
          }
          <cdk-virtual-scroll-viewport
            class="ion-content-scroll-host list-viewport"
            data-test="list-viewport"
            [attr.tabindex]="focusableList ? 0 : null"
            [appLineSizes]="sizes()"
            [bufferPx]="bufferPx"
          >
            <div
              *cdkVirtualFor="let entry of entries; let i = index; trackBy: trackEntry"
              class="list-line"
              [class.group-line]="entry.kind === 'group'"
              [class.measured-line]="measureLines"
              [attr.data-line-key]="measureLines ? entry.key : null"
              [style.height.px]="measureLines ? null : sizes()[i]"
            >
              @if (entry.kind === 'group') {
                <ng-container
                  *ngTemplateOutlet="groupTemplate; context: { $implicit: entry.group }"
                ></ng-container>
              } @else {
                <ng-container
                  *ngTemplateOutlet="
                    rowTemplate;
                    context: { $implicit: entry.row, group: entry.group }
                  "
                ></ng-container>
              }
            </div>
          </cdk-virtual-scroll-viewport>
        </div>
      }
    </ion-content>
    @if (toasterConfig?.show) {
      <app-audit-download-toaster [config]="toasterConfig"></app-audit-download-toaster>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .list-header {
      flex: 0 0 auto;
      width: 100%;
      padding: 0 4px;
    }
    .search-col {
      min-width: 0;
    }
    .list-search {
      padding: 0;
      --box-shadow: none;
      min-height: 36px;
    }
    .filter-button {
      position: relative;
      margin: 0;
    }
    .filter-marker {
      position: absolute;
      top: 0;
      right: 0;
      width: 15px;
      height: 15px;
      border-radius: 50%;
      background: var(--ion-color-danger);
      color: #fff;
      font-size: 11px;
      font-weight: bold;
      line-height: 15px;
      text-align: center;
    }
    .list-content {
      flex: 1 1 auto;
    }
    .list-frame {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .offline-notice {
      flex: 0 0 auto;
      padding: 8px 12px;
      text-align: center;
      background: var(--ion-color-medium);
      color: var(--ion-color-medium-contrast);
    }
    .list-viewport {
      flex: 1 1 auto;
      height: 100%;
    }
    /* Lines take the viewport's width, not that of their longest text. */
    .list-viewport ::ng-deep .cdk-virtual-scroll-content-wrapper {
      width: 100%;
    }
    .list-line {
      box-sizing: border-box;
      width: 100%;
      overflow: hidden;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    /* A measured line is as high as its content; nothing of it is cut. */
    .list-line.measured-line {
      overflow: visible;
    }
  `,
})
export class ListShellComponent<G = unknown, R = unknown> {
  @Input() show = false;
  @Input() online = true;
  @Input() searchText = '';
  /** The screen brings its own header as `[listHeader]` content instead of the standard one. */
  @Input() ownHeader = false;
  /** Pull-to-refresh is offered (a screen turns it off while offline). */
  @Input() refreshable = true;
  @Input() switchText = '';
  @Input() filterBtnColor: FilterButtonColor = 'primary';
  @Input() set entries(list: ListEntry<G, R>[] | null) {
    this.entryList.set(list ?? []);
  }
  get entries(): ListEntry<G, R>[] {
    return this.entryList();
  }
  @Input() set lineSize(fn: LineSizeFn<G, R> | null) {
    this.sizeFn.set(fn);
  }
  /**
   * Lines take the height of their content (wrapping texts): `lineSize` is the first guess, and
   * each line drawn is measured so the scroll lays out by what it really is.
   */
  @Input() measureLines = false;
  @Input() toasterConfig: ToasterConfig | null = null;
  /** Rows without a control of their own: the list itself takes the focus to scroll by keys. */
  @Input() focusableList = false;
  /** None for a flat list. */
  @Input() groupTemplate: TemplateRef<unknown> | null = null;
  @Input({ required: true }) rowTemplate!: TemplateRef<unknown>;
  @Output() readonly searchChange = new EventEmitter<string>();
  @Output() readonly switchView = new EventEmitter<void>();
  @Output() readonly filterTap = new EventEmitter<void>();
  @Output() readonly refresh = new EventEmitter<RefresherCustomEvent>();

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  /** Height rendered beyond each edge of the view. */
  readonly bufferPx = LIST_LINE_PX * 8;

  private readonly entryList = signal<ListEntry<G, R>[]>([]);
  private readonly sizeFn = signal<LineSizeFn<G, R> | null>(null);
  readonly narrow = signal(false);
  /** Measured heights by line key (measured lines only); bumped when one changes. */
  private readonly measured = new Map<string, number>();
  private readonly measuredVersion = signal(0);
  /** The height of every line, in the order of `entries`. */
  readonly sizes = computed(() => {
    const size = this.sizeFn() ?? (defaultLineSize as LineSizeFn<G, R>);
    const narrow = this.narrow();
    this.measuredVersion();
    return this.entryList().map((e) => this.measured.get(e.key) ?? size(e, narrow));
  });

  constructor() {
    addIcons({ filter });
    const narrow = typeof matchMedia === 'function' ? matchMedia(NARROW_LIST_QUERY) : null;
    if (narrow) {
      const follow = () => {
        // Wrapping changes with the width: measure again.
        this.measured.clear();
        this.narrow.set(narrow.matches);
        this.measuredVersion.update((v) => v + 1);
      };
      follow();
      narrow.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => narrow.removeEventListener('change', follow));
    }
    // Lines drawn anew (scroll, search, changed rows) are measured once the page is drawn.
    afterEveryRender({ read: () => this.measure() });
  }

  /** Reads the heights of the drawn lines; a change lays the list out again. */
  measure(): void {
    if (!this.measureLines || !this.viewport) return;
    const lines = this.viewport
      .getElementRef()
      .nativeElement.querySelectorAll<HTMLElement>('.list-line[data-line-key]');
    let changed = false;
    lines.forEach((line) => {
      const key = line.dataset['lineKey'];
      const height = Math.ceil(line.getBoundingClientRect().height);
      // Nothing laid out (hidden, or no layout at all) tells nothing.
      if (!key || height <= 0 || this.measured.get(key) === height) return;
      this.measured.set(key, height);
      changed = true;
    });
    if (changed) this.measuredVersion.update((v) => v + 1);
  }

  trackEntry(_index: number, entry: ListEntry<unknown, unknown>): string {
    return entry.key;
  }
}
