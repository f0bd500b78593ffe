/*
 * Mounts the list shell and the audit row inside small host components and checks the resulting
 * DOM. The hosts feed inputs through signals or plain fields, and the tests run change detection
 * by hand, so each one decides when a new value reaches the component. List lines appear only
 * after the virtual scroll has set itself up, hence the polling in the list tests. Each group
 * resets the testing module after a test, so no fixture carries over.
 */
import { Component, signal, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuditRowComponent, AuditRowTitle } from './audit-row.component';
import { AuditRow } from './list-models';
import { flatEntries, ListEntry } from './list-rules';
import { LineSizeFn, ListShellComponent } from './list-shell.component';

interface Site {
  id: number;
  name: string;
  display?: boolean;
}

/** A flat list with its own header, as the site lists use the shell. */
@Component({
  imports: [ListShellComponent],
  template: `
    <app-list-shell
      [show]="true"
      [online]="online()"
      [ownHeader]="true"
      [entries]="entries()"
      [lineSize]="size"
      [measureLines]="measure"
      [rowTemplate]="rowTpl"
    >
      <div listHeader data-test="own-header">FIND</div>
    </app-list-shell>
    <ng-template #rowTpl let-row
      ><span data-test="flat-row">{{ row.name }}</span></ng-template
    >
  `,
})
class FlatHost {
  /**
   * Gives the tests access to the computed `sizes()`, which the DOM does not show for measured
   * lines.
   */
  @ViewChild(ListShellComponent) shell!: ListShellComponent<undefined, Site>;
  measure = false;
  readonly online = signal(true);
  readonly entries = signal<ListEntry<undefined, Site>[]>([]);
  /**
   * Site 2 gets a height of its own so that a mix-up between lines and sizes would show. In the
   * measuring test the same numbers serve as first guesses.
   */
  readonly size: LineSizeFn<undefined, Site> = (e) =>
    e.kind === 'row' && e.row.id === 2 ? 180 : 60;
}

@Component({
  imports: [AuditRowComponent],
  template: `<app-audit-row [row]="row" [showLogo]="logo" [titleField]="title"></app-audit-row>`,
})
class RowHost {
  row: AuditRow = { auditid: 3, audittype: 'Sales', dealername: 'North Motors', brand: 'ZUNA' };
  logo = true;
  title: AuditRowTitle = 'audittype';
}

describe('the list shell as a flat list', () => {
  afterEach(() => TestBed.resetTestingModule());

  // `show` is true here, so the standard header is missing because of `ownHeader` alone.
  it('shows the projected header instead of the standard one, rows without groups at their own heights, and the offline notice', async () => {
    const fixture = TestBed.createComponent(FlatHost);
    const rows: Site[] = [
      { id: 1, name: 'Leeds' },
      { id: 2, name: 'York' },
    ];
    // `flatEntries` yields row entries without a group, so the shell never reaches for the group
    // template, which this host does not supply.
    fixture.componentInstance.entries.set(flatEntries(rows, '', '', (r) => String(r.id)));
    const el = fixture.nativeElement as HTMLElement;
    const lines = () => [...el.querySelectorAll<HTMLElement>('.list-line')];
    // The viewport does not draw its lines in the first pass, so each attempt runs change
    // detection again before counting them.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(lines().length).toBe(2);
    });
    expect(el.querySelector('[data-test="own-header"]')).not.toBeNull();
    expect(el.querySelector('[data-test="list-header"]')).toBeNull();
    // Without measuring, each line carries its entry from `sizes()` as an inline height: 60 for
    // Leeds and 180 for York.
    expect(lines().map((l) => [l.textContent?.trim(), l.style.height])).toEqual([
      ['Leeds', '60px'],
      ['York', '180px'],
    ]);
    expect(el.querySelector('[data-test="offline-notice"]')).toBeNull();
    // The host starts online, so the notice has to appear through this change on a list that is
    // already drawn.
    fixture.componentInstance.online.set(false);
    fixture.detectChanges();
    expect(el.querySelector('[data-test="offline-notice"]')).not.toBeNull();
  });
});

describe('measured lines', () => {
  afterEach(() => {
    // The spy sits on the prototype shared by all HTML elements, so it must be removed or later
    // tests would read its heights.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The path under test is a loop: lines are drawn with guessed sizes, the after-render hook reads
  // their heights, and a changed height makes `sizes()` compute again.
  it('take the height of their content once drawn; the guess holds until then', async () => {
    // jsdom lays nothing out: each line reports the height its content would give it.
    const drawn: Record<string, number> = { '1': 44, '2': 150 };
    // A regular function is needed here, since the height depends on which element `this` is.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Lines carry `data-line-key` only while measuring is on. An element without a known key
      // reports 0, which `measure()` ignores.
      const height = drawn[this.dataset['lineKey'] ?? ''] ?? 0;
      return { top: 0, left: 0, right: 0, bottom: height, width: 0, height } as DOMRect;
    });
    const fixture = TestBed.createComponent(FlatHost);
    // Set before the first change detection, so the lines are drawn with their keys from the
    // start.
    fixture.componentInstance.measure = true;
    const rows: Site[] = [
      { id: 1, name: 'Leeds' },
      { id: 2, name: 'A question text long enough to wrap over several lines' },
      { id: 3, name: 'York' },
    ];
    fixture.componentInstance.entries.set(flatEntries(rows, '', '', (r) => String(r.id)));
    await vi.waitFor(() => {
      fixture.detectChanges();
      // Line 3 draws as nothing here, so it keeps its guess.
      expect(fixture.componentInstance.shell.sizes()).toEqual([44, 150, 60]);
    });
    const lines = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.list-line'),
    ];
    // A measured line must have no inline height, or measuring would read back that height instead
    // of what the content needs.
    expect(lines.map((l) => l.style.height)).toEqual(['', '', '']);
  });
});

describe('the audit row', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The title and the logo are switched together: the second case must show the dealer's name in
  // place of the audit type and draw no logo, although the row still has a brand.
  it.each([
    [true, 'audittype', 'Sales', true],
    [false, 'dealername', 'North Motors', false],
  ] as [boolean, AuditRowTitle, string, boolean][])(
    'logo %s, title %s: shows %j',
    (logo, title, shown, hasLogo) => {
      const fixture = TestBed.createComponent(RowHost);
      // Assigned before the first change detection, so the row is drawn once with the values of
      // the case.
      Object.assign(fixture.componentInstance, { logo, title });
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.row-title')?.textContent?.trim()).toBe(shown);
      expect(el.querySelector('.brand-logo') !== null).toBe(hasLogo);
    },
  );
});

/** The standard header with its search box, fed by the screen as the list screens do. */
@Component({
  imports: [ListShellComponent],
  template: `
    <app-list-shell
      [show]="true"
      [searchText]="search()"
      [entries]="[]"
      [rowTemplate]="rowTpl"
      (searchChange)="typed.push($event)"
    ></app-list-shell>
    <ng-template #rowTpl></ng-template>
  `,
})
class SearchHost {
  /**
   * Stands for the text the screen holds. Typing does not write back to it, so the test can return
   * an older text at a moment of its choosing.
   */
  readonly search = signal('');
  readonly typed: string[] = [];
}

describe('the search box', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The text travels both ways: the box reports each input through `searchChange`, and the
  // screen's text comes back through `searchText`, possibly after the user has typed further.
  it('keeps keys typed since a redraw that brings an older text, and shows a text the screen sets', () => {
    const fixture = TestBed.createComponent(SearchHost);
    fixture.componentInstance.search.set('leeds');
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar') as
      (HTMLElement & { value?: string }) | null;
    expect(box?.value).toBe('leeds');

    // The box reports "pyl", then the user types on to "pylo" before the screen redraws.
    const type = (value: string) => {
      // The value is set before the event is sent, so the box already holds the text when the
      // shell hears of it; the shell itself reads the text from the event's detail.
      box!.value = value;
      box!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    };
    type('pyl');
    type('pylo');
    expect(fixture.componentInstance.typed).toEqual(['pyl', 'pylo']);
    // The late echo: the screen has caught up with "pyl" while the box is at "pylo". Writing the
    // echo into the box would lose the last letter.
    fixture.componentInstance.search.set('pyl');
    fixture.detectChanges();
    expect(box!.value).toBe('pylo');

    // A text of the screen's own (a restored search) goes into the box.
    fixture.componentInstance.search.set('york');
    // "york" was never typed, so it cannot be an echo and has to replace what the box holds.
    fixture.detectChanges();
    expect(box!.value).toBe('york');
  });
});
