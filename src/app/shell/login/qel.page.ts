import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { StartIcon } from '../../core/ui/start-icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { person } from '../../core/ui/start-icons';
import { filter } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BusMessage, StorageKey } from '../../core/config/constants';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { SsoConfig } from '../../core/config/models';
import { StorageService } from '../../core/storage/storage.service';

/** The firm's sign-on systems; a tap signs in through the chosen one. */
@Component({
  selector: 'app-qel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, StartIcon, IonLabel, TranslatePipe],
  template: `
    <ion-content class="ion-padding login-background">
      <ion-list class="sso-list" lines="full">
        @for (entry of systems(); track $index) {
          <ion-item
            button
            detail="true"
            data-test="sso-system"
            [disabled]="signingIn()"
            (click)="select(entry)"
          >
            <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
            <ion-label>
              <h2>{{ entry.line1 | i18n }}</h2>
              <p>{{ entry.line2 | i18n }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .sso-list {
      max-width: 560px;
      margin: 24px auto;
      border-radius: 8px;
    }
  `,
})
export class QelPage implements ViewWillEnter {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  readonly systems = signal<SsoConfig[]>([]);
  /** A sign-on is under way: a second tap must not open a second one. */
  readonly signingIn = signal(false);

  constructor() {
    addIcons({ person });
    // Texts that failed at the first start and came later bring the systems with them.
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter((m) => m.message === BusMessage.LOCALIZE_RESOURCE_UPDATED),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.readSystems());
  }

  ionViewWillEnter(): void {
    // Read on every entry: new system properties may have rebuilt the list.
    this.readSystems();
  }

  private readSystems(): void {
    const stored = this.storage.getData<SsoConfig[]>(StorageKey.SSO_CONFIG);
    this.systems.set(Array.isArray(stored) ? [...stored] : []);
  }

  async select(entry: SsoConfig): Promise<void> {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    try {
      // Not awaited: the sign-on window must open within the tap, or the browser blocks it. The
      // selection is in memory at once, and a failed write is reported by the shell.
      this.storage.setDefaultSsoConfig(entry).catch(() => undefined);
      await this.auth.samlLogin1();
    } finally {
      this.signingIn.set(false);
    }
  }
}
