import {
  AfterViewInit,
  Directive,
  ElementRef,
  inject,
  input,
  OnChanges,
  Renderer2,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage } from '../config/constants';

/** Puts the text of a key into the element's placeholder. */
@Directive({ selector: '[appI18nPlaceholder]' })
export class I18nPlaceholderDirective implements AfterViewInit, OnChanges {
  readonly appI18nPlaceholder = input<string | null | undefined>('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private viewReady = false;

  constructor() {
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter((m) => m.message === BusMessage.LOCALIZE_RESOURCE_UPDATED),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.render());
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.render();
  }

  ngOnChanges(): void {
    // A key that changes later must not leave the old text behind.
    if (this.viewReady) this.render();
  }

  private render(): void {
    const el = this.host.nativeElement;
    const text = AppConfig.getLocalizedString(this.appI18nPlaceholder() ?? '');
    this.renderer.setAttribute(el, 'placeholder', text);
    // Ionic inputs read the property, which an Angular binding may have set apart from the attribute.
    if (el.tagName.includes('-') || 'placeholder' in el)
      this.renderer.setProperty(el, 'placeholder', text);
  }
}
