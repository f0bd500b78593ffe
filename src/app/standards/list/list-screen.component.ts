import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  TemplateRef,
} from '@angular/core';
import { AuditFilterComponent } from '../audit-filter/audit-filter.component';
import { AuditRow } from './list-models';
import { LineSizeFn, ListShellComponent } from './list-shell.component';
import { StandardsListPage } from './standards-list.page';

/**
 * The filter menu and the list frame of a standards list screen, wired to the screen's state; the
 * screen brings its switch text, its line templates and, where lines wrap, their first sizes.
 */
@Component({
  selector: 'app-list-screen',
  imports: [AuditFilterComponent, ListShellComponent],
  // Default detection: the screen's state changes in place and is read here on each check.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <app-audit-filter
      [isDisabled]="screen.isDisabled"
      [menuId]="screen.page.menuId"
      [contentId]="screen.page.contentId"
      [filters]="screen.page.filters"
      [mainAuditTypes]="screen.settings.mainAuditTypes ? screen.page.matActionData : null"
      (filter)="screen.filterData($event)"
    ></app-audit-filter>
    <app-list-shell
      class="ion-page-content"
      [switchText]="switchText"
      [show]="screen.page.show"
      [online]="screen.isOnline"
      [searchText]="screen.page.searchText"
      [filterBtnColor]="screen.filterBtnColor"
      [entries]="screen.entries()"
      [lineSize]="lineSize"
      [measureLines]="measureLines"
      [toasterConfig]="screen.toasterConfig"
      [groupTemplate]="groupTemplate"
      [rowTemplate]="rowTemplate"
      (searchChange)="screen.saveSearchText($event)"
      (switchView)="switchView.emit()"
      (filterTap)="screen.toggleFilterMenu(screen.page.menuId)"
      (refresh)="screen.doRefresh($event)"
    ></app-list-shell>
  `,
  styles: `
    :host {
      display: contents;
    }
    app-list-shell {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class ListScreenComponent<
  G extends { display?: boolean; collapsed?: boolean },
  R extends AuditRow,
> {
  @Input({ required: true }) screen!: StandardsListPage<G, R>;
  @Input() switchText = '';
  @Input() lineSize: LineSizeFn<G, R> | null = null;
  @Input() measureLines = false;
  @Input() groupTemplate: TemplateRef<unknown> | null = null;
  @Input({ required: true }) rowTemplate!: TemplateRef<unknown>;
  @Output() readonly switchView = new EventEmitter<void>();
}
