/*
 * Shows a fixed box with a title and one line of text: a spinner in front of the text while
 * `showProgress` is set, a check mark once it is not. Everything on display comes from the single
 * `config` input, so the owner moves the toast from busy to done by passing a new config. The host
 * spans the full width but ignores pointer events, which only the box takes back, so taps beside
 * the box reach the screen below.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StartIcon } from '../core/ui/start-icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '../core/ui/start-icons';
import { HttpInfoToastConfig } from '../core/config/models';

/** The re-login toast: a box at the bottom, above every other toast. */
@Component({
  selector: 'app-http-info-toaster',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, StartIcon],
  template: `
    @let c = config();
    <div class="info-toast" role="status" aria-live="polite">
      <div class="toast-title" data-test="toast-title">{{ c.title }}</div>
      <div class="toast-line">
        @if (c.showProgress) {
          <ion-spinner
            name="crescent"
            class="toast-spinner"
            data-test="toast-spinner"
          ></ion-spinner>
        } @else {
          <ion-icon
            name="checkmark-circle"
            class="toast-done"
            data-test="toast-done"
            aria-hidden="true"
          ></ion-icon>
        }
        <span class="toast-message" data-test="toast-message">{{ c.message }}</span>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 100000;
      display: flex;
      justify-content: center;
      padding: 0 12px calc(12px + var(--ion-safe-area-bottom, 0px));
      pointer-events: none;
    }
    .info-toast {
      pointer-events: auto;
      width: 100%;
      max-width: 520px;
      background: var(--ion-color-dark, #222428);
      color: var(--ion-color-dark-contrast, #fff);
      border-radius: 8px;
      padding: 10px 14px;
      box-shadow: 0 3px 12px rgba(0, 0, 0, 0.3);
      font-size: 14px;
    }
    .toast-title {
      font-weight: 600;
      margin-bottom: 4px;
    }
    .toast-line {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .toast-spinner {
      width: 16px;
      height: 16px;
      color: inherit;
    }
    .toast-done {
      font-size: 18px;
      color: #2dd36f;
    }
  `,
})
export class HttpInfoToasterComponent {
  /**
   * Pass a new object for each change: an input signal compares by reference, so altering the
   * current object in place does not redraw this OnPush view.
   */
  readonly config = input.required<HttpInfoToastConfig>();

  /**
   * `addIcons` also registers the camel-case key as `checkmark-circle`, the name the template asks
   * for.
   */
  constructor() {
    addIcons({ checkmarkCircle });
  }
}
