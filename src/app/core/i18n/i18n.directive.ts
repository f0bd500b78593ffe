import {
  Directive,
  ElementRef,
  inject,
  input,
  OnChanges,
  Renderer2,
  SecurityContext,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer } from '@angular/platform-browser';
import { filter } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage } from '../config/constants';

/**
 * Puts the text of a key into the element as markup. Texts come from the server, so they pass
 * the sanitiser first: markup that could run code never reaches the page.
 */
@Directive({ selector: '[appI18n]' })
export class I18nDirective implements OnChanges {
  readonly appI18n = input<string | null | undefined>('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter((m) => m.message === BusMessage.LOCALIZE_RESOURCE_UPDATED),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.render());
  }

  ngOnChanges(): void {
    this.render();
  }

  private render(): void {
    const text = AppConfig.getLocalizedString(this.appI18n() ?? '');
    // Most texts hold no markup: written as text they need no sanitiser, whose parse of each one
    // was a good part of drawing the sign-in screen.
    if (!/[<&]/.test(text)) {
      this.renderer.setProperty(this.host.nativeElement, 'textContent', text);
      return;
    }
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
    this.renderer.setProperty(this.host.nativeElement, 'innerHTML', safe);
  }
}
