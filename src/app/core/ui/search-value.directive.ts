import { Directive, ElementRef, inject, Input } from '@angular/core';

/**
 * The screen's text into a search box without writing back what the user typed: the box reports
 * its keys through a timer, so a redraw may come late with an older text and would put it over
 * keys typed since.
 */
@Directive({
  selector: 'ion-searchbar[appSearchValue]',
  host: { '(ionInput)': 'typed($event)' },
})
export class SearchValueDirective {
  private readonly box = inject(ElementRef).nativeElement as { value?: string | null };
  /** The texts the box reported since it was last written: a redraw may bring any of them. */
  private readonly reported = new Set<string>();

  @Input({ required: true }) set appSearchValue(text: string) {
    if (this.reported.has(text)) return;
    this.reported.clear();
    if (this.box.value !== text) this.box.value = text;
  }

  typed(event: Event): void {
    this.reported.add((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }
}
