import { ChangeDetectorRef, inject, Pipe, PipeTransform } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage } from '../config/constants';

/** `{{ 'SAVE' | i18n }}`: the text of a key, for attributes and buttons. */
@Pipe({ name: 'i18n', pure: false })
export class TranslatePipe implements PipeTransform {
  constructor() {
    // Without zone.js nothing redraws the view by itself when new texts arrive.
    const changes = inject(ChangeDetectorRef);
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter((m) => m.message === BusMessage.LOCALIZE_RESOURCE_UPDATED),
        takeUntilDestroyed(),
      )
      .subscribe(() => changes.markForCheck());
  }

  transform(key: string | null | undefined, emptyIfMissing = false): string {
    if (key === null || key === undefined) return '';
    return AppConfig.getLocalizedString(key, emptyIfMissing);
  }
}
