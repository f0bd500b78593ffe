import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Where the name starts in the drawing, and a bold sans-serif letter's width per unit of size. */
const NAME_X = 76;
const NAME_SIZE = 26;
// An estimate that errs wide: the name is drawn beyond the box rather than cut off.
const LETTER_WIDTH = 0.56;

/**
 * The app's sign: a white disc with the letter and the app's name beside it. Drawn in place, so
 * the first screen fetches no image for it. index.html draws the same bar until the app starts:
 * a change here goes there too.
 */
@Component({
  selector: 'app-header-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      class="logo"
      xmlns="http://www.w3.org/2000/svg"
      [attr.viewBox]="viewBox"
      [attr.role]="decorative() ? null : 'img'"
      [attr.aria-label]="decorative() ? null : appName"
      [attr.aria-hidden]="decorative() ? 'true' : null"
      focusable="false"
    >
      <circle cx="32" cy="32" r="28" fill="#fff" />
      <text x="32" y="41.5" text-anchor="middle" fill="#1d3c78" font-size="27">Q</text>
      <text [attr.x]="nameX" y="41" fill="#fff" [attr.font-size]="nameSize">{{ appName }}</text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .logo {
      display: block;
      height: 32px;
      max-width: 100%;
      overflow: visible;
      font-family: Arial, Helvetica, sans-serif;
      font-weight: 700;
    }
  `,
})
export class HeaderLogo {
  /** A repeat of the sign the toolbar already names: hidden from assistive technology. */
  readonly decorative = input(false);
  readonly appName = environment.appName;
  readonly nameX = NAME_X;
  readonly nameSize = NAME_SIZE;
  readonly viewBox = `0 0 ${Math.ceil(NAME_X + this.appName.length * NAME_SIZE * LETTER_WIDTH)} 64`;
}
