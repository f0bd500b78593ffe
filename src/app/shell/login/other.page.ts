import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { StartIcon } from '../../core/ui/start-icon.component';
import { personCircle } from '../../core/ui/start-icons';
import { filter } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { BusMessage } from '../../core/config/constants';
import { I18nDirective } from '../../core/i18n/i18n.directive';
import { StorageService } from '../../core/storage/storage.service';
import { isBlank, missingFieldsMessage } from './login-form-rules';
import { lazyAlerts } from '../../core/ui/lazy-overlays';

/** Sign-in with user name and password, for users outside the firm. */
@Component({
  selector: 'app-other',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    StartIcon,
    IonItem,
    IonInput,
    IonText,
    IonButton,
    I18nDirective,
  ],
  templateUrl: './other.page.html',
  styleUrl: './other.page.scss',
})
export class OtherPage implements ViewWillEnter, ViewDidLeave {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly alerts = lazyAlerts();
  private readonly passwordInput = viewChild('passwordInput', { read: IonInput });
  private readonly inputs = viewChildren(IonInput);

  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly isSubmitted = signal(false);
  readonly showPage = signal(true);
  /** A sign-in is under way: a second tap must not send a second login. */
  readonly signingIn = signal(false);
  private readonly values = signal(this.form.getRawValue());

  constructor() {
    addIcons({ personCircle });
    const destroyed = inject(DestroyRef);
    this.form.valueChanges.pipe(takeUntilDestroyed(destroyed)).subscribe(() => {
      // Any edit takes the messages away until the next tap on SIGN_IN.
      this.isSubmitted.set(false);
      this.values.set(this.form.getRawValue());
    });
    inject(BroadCastService)
      .getMessage()
      .pipe(
        filter((m) => m.message === BusMessage.VALID_USER),
        takeUntilDestroyed(destroyed),
      )
      .subscribe(() => this.showPage.set(false));
  }

  /** The key of the message line, or null. */
  message(): string | null {
    const { username, password } = this.values();
    return missingFieldsMessage(this.isSubmitted(), username, password);
  }

  /** The field is marked red: the form was submitted and this field is empty. */
  isMissing(field: 'username' | 'password'): boolean {
    return this.isSubmitted() && isBlank(this.values()[field]);
  }

  ionViewWillEnter(): void {
    this.showPage.set(true);
  }

  async ionViewDidLeave(): Promise<void> {
    this.form.reset({ username: '', password: '' });
    this.isSubmitted.set(false);
    // Each Ionic input keeps its last committed value (for its change event) until the next focus.
    // A change event now commits the empty one, so no user name or password stays in memory.
    await Promise.all(
      this.inputs().map(async (input) => {
        const native = await input.getInputElement();
        native.dispatchEvent(new Event('change'));
      }),
    ).catch(() => undefined);
  }

  async signIn(): Promise<void> {
    if (this.signingIn()) return;
    this.form.markAllAsTouched();
    this.isSubmitted.set(true);
    const { username, password } = this.form.getRawValue();
    if (isBlank(username) || isBlank(password)) return;
    this.signingIn.set(true);
    let refused = false;
    try {
      try {
        // A password sign-in always goes to the default system's server.
        await this.storage.setDefaultSsoConfig(null, true);
      } catch {
        // The selection is in memory; a failed write is reported by the shell.
      }
      refused = await this.auth.login({
        username: username.trim(),
        password,
        loginType: 'other',
      });
    } finally {
      this.signingIn.set(false);
    }
    // A failed call keeps what was typed; a refusal asks for the password again.
    if (refused) await this.retryPassword();
  }

  /** After a refusal: an empty password field with the cursor in it, once the message is closed. */
  private async retryPassword(): Promise<void> {
    this.form.controls.password.setValue('');
    try {
      const message = await this.alerts.getTop();
      if (message) await message.onDidDismiss();
    } catch {
      // No message to wait for.
    }
    await this.passwordInput()?.setFocus();
  }
}
