/*
 * Collects a user name and password in a modal and hands them to the auth service's SAML login.
 * Form edits are copied into a signal, which decides whether the button is enabled and whether
 * signIn() goes ahead. A second signal marks the time a login is pending and blocks another one.
 * Closing goes through one injected function, used by the close button and also passed to the
 * login.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth/auth.service';
import { I18nDirective } from '../../core/i18n/i18n.directive';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { injectCloseOwnModal } from '../../core/ui/own-modal';
import { isBlank } from './login-form-rules';

/** User name and password for the firm's sign-on page, signed in through the timed browser. */
@Component({
  selector: 'app-qel-login-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
    IonText,
    I18nDirective,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ samlDisplayURL }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'CLOSE' | i18n">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="description">{{ samlDisplayURL }}</p>
      <form [formGroup]="form" (ngSubmit)="signIn()" novalidate>
        <ion-item lines="full">
          <ion-input
            formControlName="username"
            labelPlacement="stacked"
            autocomplete="username"
            autocapitalize="off"
          >
            <div slot="label">
              <span appI18n="USERNAME"></span> <ion-text color="danger">*</ion-text>
            </div>
          </ion-input>
        </ion-item>
        <ion-item lines="full">
          <ion-input
            formControlName="password"
            type="password"
            labelPlacement="stacked"
            autocomplete="current-password"
          >
            <div slot="label">
              <span appI18n="PASSWORD"></span> <ion-text color="danger">*</ion-text>
            </div>
          </ion-input>
        </ion-item>
        <ion-button
          type="submit"
          expand="block"
          class="ion-margin-top"
          data-test="sso-sign-in"
          [disabled]="signingIn() || !filled()"
        >
          <span appI18n="SIGN_IN"></span>
        </ion-button>
      </form>
    </ion-content>
  `,
})
export class QelLoginDialog {
  private readonly auth = inject(AuthService);
  private readonly closeModal = injectCloseOwnModal();

  readonly samlDisplayURL = environment.samlDisplayURL;
  /**
   * Being non-nullable, the controls go back to '' on a reset instead of null, so trim() gets a
   * string.
   */
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** A sign-on is under way: a second tap must not send a second one. */
  readonly signingIn = signal(false);
  /**
   * A copy of the form values as a signal, so that an edit re-renders this OnPush template, where
   * filled() reads it. Field initialisers run in order, so it must stay below the form.
   */
  private readonly values = signal(this.form.getRawValue());

  constructor() {
    // Registers the icon under the name the template uses for the close button.
    addIcons({ close });
    // takeUntilDestroyed() without an argument needs an injection context, so this must stay in
    // the constructor; moved to a later method it would throw.
    this.form.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.values.set(this.form.getRawValue()));
  }

  /** Both fields hold more than blanks. */
  filled(): boolean {
    const { username, password } = this.values();
    // Two blanks as the name and "secret" as the password give false: one blank field is enough to
    // keep the button disabled.
    return !isBlank(username) && !isBlank(password);
  }

  async signIn(): Promise<void> {
    // Checked here as well as on the button, because signIn() can be called without it. No await
    // lies between this check and setting the flag, so two calls in a row cannot both pass.
    if (this.signingIn() || !this.filled()) return;
    const { username, password } = this.form.getRawValue();
    // Gives the login a way to close this dialog; signIn() does not close it itself.
    const dialog = { dismiss: this.closeModal };
    this.signingIn.set(true);
    try {
      // " frieda " goes out as "frieda", while the password keeps its blanks.
      await this.auth.samlLogin({ username: username.trim(), password }, dialog, this.form);
    } finally {
      // Runs on failure too, so the button works again for another try; the error itself still
      // passes to the caller.
      this.signingIn.set(false);
    }
  }

  close(): void {
    // The result is dropped on purpose, as the click handler has nothing to do after closing.
    void this.closeModal();
  }
}
