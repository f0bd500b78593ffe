/*
 * Shows the title of the active route and a list of its parameters in place of a real screen. Both
 * come from the activated route as signals, so the OnPush template follows when the router changes
 * data or parameters on the same instance. The title passes through the translation pipe, so route
 * data can hold a text key.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { map } from 'rxjs';
import { TranslatePipe } from '../core/i18n/i18n.pipe';

/** Stands in for a screen that this version does not have yet; names its route and parameters. */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 data-test="placeholder-title">{{ title() | i18n }}</h1>
      <p data-test="placeholder-message">This screen is not available in this version.</p>
      @if (params().length) {
        <ion-list lines="none" data-test="placeholder-params">
          @for (param of params(); track param.name) {
            <ion-item>
              <ion-label>
                <span class="param-name">{{ param.name }}</span>:
                <span [attr.data-test]="'param-' + param.name">{{ param.value }}</span>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .param-name {
      font-weight: 600;
    }
  `,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);

  /**
   * A route without a title gives an empty string, and a title of another type is turned into
   * text.
   */
  readonly title = toSignal(this.route.data.pipe(map((d) => String(d['title'] ?? ''))), {
    initialValue: '',
  });
  /**
   * A route `:id` opened with 7 gives `[{ name: 'id', value: '7' }]`. Without parameters the array
   * is empty and the template leaves the list out.
   */
  readonly params = toSignal(
    this.route.paramMap.pipe(
      map((p) => p.keys.map((name) => ({ name, value: p.get(name) ?? '' }))),
    ),
    { initialValue: [] as { name: string; value: string }[] },
  );
}
