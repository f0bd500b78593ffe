import { inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../config/app-config';
import { failureText, isTrueFlag, OtherUserGroups } from './auth-rules';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage, StorageKey } from '../config/constants';
import { DialogService } from '../ui/dialog.service';
import { CredentialRecord, LoginResponse, LoginType, OfflineAuditRecord } from '../config/models';
import { ReLogin } from '../http/re-login-seam';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import type { TextCipher } from '../storage/text-cipher';
import { loadTextCipher } from '../storage/text-cipher.load';
import { UtilService } from '../util/util.service';
import { NoticesService } from './notices.service';
import { showErrorDialog } from './error-dialog';
import { HomeScreenService } from './home-screen.service';
import { PushTokenService } from './push-token.service';
import { SignInWriter } from './sign-in-writer.service';
import { firstOrNoValue, NO_VALUE, NoValue } from '../http/no-value';
import { lazyAlerts } from '../ui/lazy-overlays';

/** The user-name form, and the form a stored credential record is turned back into. */
export interface LoginForm {
  username: string;
  password: string;
  loginType?: LoginType;
}

/** The single-sign-on dialog's form: user name and password for the firm's sign-on. */
export interface SamlLoginForm {
  username: string;
  password: string;
}

/** What `samlLogin` closes and resets after a sign-in: a modal and a form group. */
export interface Dismissible {
  dismiss(data?: unknown, role?: string): unknown;
}
export interface Resettable {
  reset(): void;
}

/** The signed-in state: sign-in, home screen, the guard, sign-out, re-login and the two notices. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly storageService = inject(StorageService);
  readonly utilService = inject(UtilService);
  readonly broadCast = inject(BroadCastService);
  readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly alerts = lazyAlerts();
  private readonly notices = inject(NoticesService);
  private readonly home = inject(HomeScreenService);
  private readonly signInWriter = inject(SignInWriter);
  private readonly pushToken = inject(PushTokenService);
  private readonly injector = inject(Injector);

  /** The synchronisation notice may be shown; the root component sets it too. */
  get showSync(): boolean {
    return this.notices.showSync;
  }
  set showSync(value: boolean) {
    this.notices.showSync = value;
  }

  // Looked up on first use: the transport's own helpers ask this service for the language.
  private get rest(): RestService {
    return this.injector.get(RestService);
  }

  // ---- sign-in ----

  /**
   * Password sign-in; the outcome shows as navigation or a dialog. Settles with true when the
   * server refused the user name or password (not for a failed call), so the form can ask again.
   */
  async login(form: LoginForm): Promise<boolean> {
    prefetchCipher();
    let request: CredentialRecord;
    let answer: LoginResponse | NoValue;
    try {
      const device = await this.utilService.getDeviceInfo();
      request = {
        name: form.username,
        password: form.password,
        loginType: form.loginType ?? 'other',
        deviceManufacturer: device.manufacturer,
        deviceModel: device.model,
        devicePlatform: device.platform,
        deviceVersion: device.version,
      };
      answer = await firstOrNoValue(
        this.rest.callPost<LoginResponse>(AppConfig.urls.login, request),
      );
    } catch (failure) {
      await this.showError(failureText(failure));
      return false;
    }
    if (answer === NO_VALUE) return false;
    await this.initializeUser(answer, request);
    return !answer || !isTrueFlag(answer.valid);
  }

  /** Accepts a login answer: writes the sign-in record, goes home and offers the notices. */
  async initializeUser(response: LoginResponse, credentials: CredentialRecord): Promise<void> {
    if (!response || !isTrueFlag(response.valid)) {
      await this.showError(this.text('INCORRECT_USERNAME_PASSWORD'));
      return;
    }
    if (!(await this.signInWriter.writeSignIn(response, credentials))) return;
    await this.goToHomePage();
    // The notices wait for the user; the sign-in itself is done.
    void this.notices.offerAfterSignIn(() => this.logout());
  }

  /** Single sign-on in the interactive browser; a window the user closed ends the attempt quietly. */
  async samlLogin1(): Promise<void> {
    prefetchCipher();
    let token: string | null;
    try {
      token = await this.utilService.getDravonSsoUuid1(false);
    } catch {
      await this.reportSsoFailure();
      return;
    }
    if (!token) return;
    if (await this.signInWriter.writeSsoSignIn(token, { loginType: 'qel' }))
      await this.goToHomePage();
  }

  /** Single sign-on from the credentials dialog, in the timed browser. */
  async samlLogin(
    form: SamlLoginForm,
    dialog?: Dismissible,
    formGroup?: Resettable,
  ): Promise<void> {
    prefetchCipher();
    const credentials: CredentialRecord = {
      name: form.username,
      password: form.password,
      loginType: 'qel',
    };
    let token: string;
    try {
      token = await this.utilService.getDravonSsoUuid(credentials);
    } catch {
      await this.reportSsoFailure();
      return;
    }
    if (!token) {
      await this.reportSsoFailure();
      return;
    }
    if (!(await this.signInWriter.writeSsoSignIn(token, credentials))) return;
    formGroup?.reset();
    try {
      await dialog?.dismiss();
    } catch {
      // A dialog that is already gone needs no closing.
    }
    await this.goToHomePage();
  }

  /**
   * Signs the user in again from the stored credentials, with the info toast. Always settles:
   * true when signed in again, false otherwise (the caller then signs the user out).
   */
  async reAuthenticate(): Promise<boolean> {
    if (!this.isValid()) return false;
    // Joins a re-login the transport may have under way: never a second POST or sign-on window.
    const ticket = await this.injector.get(ReLogin).join('check');
    ticket.done(true);
    return ticket.result === 'signed-in';
  }

  // ---- sign-out ----

  /**
   * Asks first, saying so when unsynchronised work stays behind; signs out only once the server
   * has answered.
   */
  async logout(): Promise<void> {
    const keepsWork = this.notices.checkSyncForAllAuditTypes(true);
    const alert = await this.alerts.create({
      header: this.text('LOGOUT'),
      message: this.text(keepsWork ? 'LOGOUT_KEEPS_UNSYNCED_WORK' : 'ARE_YOU_SURE_WANT_TO_LOGOUT'),
      backdropDismiss: false,
      buttons: [
        { text: this.text('NO'), role: 'cancel' },
        { text: this.text('YES'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    const body = { [AppConfig.headerRef]: this.storageService.getData(StorageKey.AUTH_TOKEN) };
    let answer: unknown;
    try {
      answer = await firstOrNoValue(this.rest.callPost<unknown>(AppConfig.urls.logout, body));
    } catch (failure) {
      await this.showError(failureText(failure, false));
      return;
    }
    if (answer === NO_VALUE) return;
    try {
      await this.storageService.clearUserSettings(true);
    } catch {
      // The failed save is reported to the user; still signed in, so the user can try again.
      return;
    }
    this.broadCast.sendMessage(BusMessage.LOGOUT);
    await this.nav.navigateRoot('/login');
  }

  /** Signs in again with the stored credentials, or signs out when there are none. */
  async handleHttpError(): Promise<void> {
    if (!this.isValid()) return;
    let credentials: CredentialRecord | null = null;
    try {
      credentials = this.storageService.getUserDetails();
    } catch {
      // Unreadable credentials count as none.
    }
    if (credentials) {
      await this.login({
        username: credentials.name ?? '',
        password: credentials.password ?? '',
        loginType: credentials.loginType,
      });
      return;
    }
    await this.signOut();
  }

  /** Tells the user, once, that start-up signed them out over a saved sign-in it could not read. */
  async reportUnreadableSignIn(): Promise<void> {
    if (!this.storageService.takeUnreadableSignIn()) return;
    await this.showError(this.text('SAVED_SIGN_IN_UNREADABLE'));
  }

  // ---- home screen and guard ----

  /** Forward to the home screen of the user's rights; signed out, root to "/login". */
  goToHomePage(): Promise<boolean> {
    return this.home.goToHomePage();
  }

  canActivate(route: ActivatedRouteSnapshot): boolean {
    return this.home.canActivate(route);
  }

  canDo(key: string): boolean {
    return this.home.canDo(key);
  }

  getAuths(): string[] {
    return this.home.getAuths();
  }

  isValid(): boolean {
    return this.home.isValid();
  }

  getLanguage(): Promise<string> {
    return this.utilService.getLanguage();
  }

  getCryptHandle(): Promise<TextCipher> {
    return this.utilService.getCryptHandle();
  }

  // ---- the notices ----

  /** own: the user's records hold unsynchronised edits; else: other users' records are on the device. */
  checkSyncForAllAuditTypes(own: boolean): boolean {
    return this.notices.checkSyncForAllAuditTypes(own);
  }

  canShowSyncNotification(list: OfflineAuditRecord[] | null | undefined): boolean {
    return this.notices.canShowSyncNotification(list);
  }

  showSyncNotification(): Promise<void> {
    return this.notices.showSyncNotification();
  }

  /** The other-users notice; settles once the user's choice has been carried out. */
  showOtherAuditsNotification(groups: OtherUserGroups): Promise<void> {
    return this.notices.showOtherAuditsNotification(groups, () => this.logout());
  }

  /** Registers a push token for the signed-in user when it differs from the one registered. */
  validateAndRegisterToken(token: string): Promise<boolean> {
    return this.pushToken.validateAndRegisterToken(token);
  }

  // ---- internals ----

  private async signOut(): Promise<void> {
    // The in-memory record is already reduced when the store write fails; the storage reports that.
    await this.storageService.clearUserSettings().catch(() => undefined);
    this.broadCast.sendMessage(BusMessage.LOGOUT);
    await this.nav.navigateRoot('/login');
  }

  private async reportSsoFailure(): Promise<void> {
    if (!this.isValid()) await this.showError(this.text('INCORRECT_USERNAME_PASSWORD'));
  }

  private showError(message: string): Promise<void> {
    return showErrorDialog(this.dialog, message);
  }

  private text(key: string, emptyIfMissing = false): string {
    return AppConfig.getLocalizedString(key, emptyIfMissing);
  }
}

/** The route guard: signed-in users on "ionic-standards" paths, signed-out users elsewhere. */
export const authGuard: CanActivateFn = (route) => inject(AuthService).canActivate(route);

/** The credential cipher comes while the server or the sign-on window answers; its use waits for it. */
function prefetchCipher(): void {
  loadTextCipher().catch(() => undefined);
}
