import { inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../config/app-config';
import { failureText, guardDecision, homePath, isTrueFlag, OtherUserGroups } from './auth-rules';
import { BroadCastService } from '../ui/broadcast.service';
import { BusMessage, StorageKey, STANDARDS_MODULE } from '../config/constants';
import { DialogService } from '../ui/dialog.service';
import { ReLoginService } from './re-login.service';
import {
  CredentialRecord,
  LoginResponse,
  LoginType,
  OfflineAuditRecord,
  TranslationCache,
} from '../config/models';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import { TextCipher } from '../storage/text-cipher';
import { UtilService } from '../util/util.service';
import { NoticesService } from './notices.service';
import { firstOrNoValue, NO_VALUE, NoValue } from '../http/no-value';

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

interface TokenRegistrationAnswer {
  resultData?: { update?: { status?: unknown }[] };
}

/** Shown when the server's texts lack the key. */
const REGISTER_TOKEN_ACTION = 'Korvantix.RegisterUserToken';

/** The signed-in state: sign-in, home screen, the guard, sign-out, re-login and the two notices. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly storageService = inject(StorageService);
  readonly utilService = inject(UtilService);
  readonly broadCast = inject(BroadCastService);
  readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(NoticesService);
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
    if (!(await this.writeSignIn(response, credentials))) return;
    await this.goToHomePage();
    // The notices wait for the user; the sign-in itself is done.
    void this.notices.offerAfterSignIn(() => this.logout());
  }

  /** Single sign-on in the interactive browser; a window the user closed ends the attempt quietly. */
  async samlLogin1(): Promise<void> {
    let token: string | null;
    try {
      token = await this.utilService.getDravonSsoUuid1(false);
    } catch {
      await this.reportSsoFailure();
      return;
    }
    if (!token) return;
    if (await this.writeSsoSignIn(token, { loginType: 'qel' })) await this.goToHomePage();
  }

  /** Single sign-on from the credentials dialog, in the timed browser. */
  async samlLogin(
    form: SamlLoginForm,
    dialog?: Dismissible,
    formGroup?: Resettable,
  ): Promise<void> {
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
    if (!(await this.writeSsoSignIn(token, credentials))) return;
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
    const ticket = await this.injector.get(ReLoginService).join('check');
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
    if (!this.isValid()) return this.nav.navigateRoot('/login');
    return this.nav.navigateForward(homePath(this.getAuths()));
  }

  canActivate(route: ActivatedRouteSnapshot): boolean {
    const data = route.data ?? {};
    const decision = guardDecision(this.isValid(), data['module'], data['right'], this.getAuths());
    if (decision === 'home') void this.goToHomePage();
    if (decision === 'login') void this.nav.navigateRoot('/login');
    return decision === 'allow';
  }

  canDo(key: string): boolean {
    return this.getAuths().includes(key);
  }

  getAuths(): string[] {
    const auths = this.storageService.getData<unknown>(StorageKey.AUTHS);
    return Array.isArray(auths) ? (auths as string[]) : [];
  }

  isValid(): boolean {
    return this.storageService.isValid();
  }

  getLanguage(): Promise<string> {
    return this.utilService.getLanguage();
  }

  getCryptHandle(): TextCipher {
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
  async validateAndRegisterToken(token: string): Promise<boolean> {
    if (!this.isValid()) return false;
    let credentials: CredentialRecord | null = null;
    try {
      credentials = this.storageService.getUserDetails();
    } catch {
      // Unreadable credentials: nothing to register for.
    }
    if (!credentials) return false;
    const oldToken = this.storageService.getUserData<string>('token') ?? null;
    if (oldToken === token) return true;
    try {
      const device = await this.utilService.getDeviceInfo();
      const filters = {
        username: credentials.name,
        old_token: oldToken,
        new_token: token,
        device_id: await this.utilService.getDeviceUUid(),
        device_model: device.model,
        device_manufacturer: device.manufacturer,
        device_platform: device.platform,
        device_version: device.version,
      };
      const answer = await firstOrNoValue(
        this.rest.uiActionCallPost<TokenRegistrationAnswer>(REGISTER_TOKEN_ACTION, filters),
      );
      if (answer === NO_VALUE) return false;
      if (answer?.resultData?.update?.[0]?.status === 'SUCCESS') {
        await this.storageService.setUserData('token', token);
        return true;
      }
    } catch {
      // Reported below.
    }
    await this.showError(this.text('UNABLE_TO_REGISTER_TOKEN'));
    return false;
  }

  // ---- internals ----

  /** Writes the sign-in record and drops the cached signed-in texts; false when nobody is signed in after it. */
  private async writeSignIn(
    response: LoginResponse,
    credentials: CredentialRecord,
  ): Promise<boolean> {
    try {
      await this.utilService.initializeUser(response, credentials);
    } catch (failure) {
      // A failed store write leaves the record in memory (and is reported by the storage);
      // anything else means the sign-in did not happen.
      if (!this.isValid()) {
        await this.showError(failureText(failure));
        return false;
      }
    }
    this.broadCast.sendMessage(BusMessage.VALID_USER);
    await this.dropSignedInTexts();
    return true;
  }

  private writeSsoSignIn(token: string, credentials: CredentialRecord): Promise<boolean> {
    credentials.trvUuid = token;
    const response: LoginResponse = {
      valid: true,
      uuid: token,
      profile: { fullname: '' },
      auths: [],
    };
    return this.writeSignIn(response, credentials);
  }

  /** The first screen of the signed-in module then loads its texts, and the sign-in fields, anew. */
  private async dropSignedInTexts(): Promise<void> {
    const texts = this.storageService.getData<TranslationCache>(StorageKey.TRANSLATIONS);
    if (!texts || !Object.prototype.hasOwnProperty.call(texts, STANDARDS_MODULE)) return;
    delete texts[STANDARDS_MODULE];
    await this.storageService.setData(StorageKey.TRANSLATIONS, texts).catch(() => undefined);
  }

  private async signOut(): Promise<void> {
    // The in-memory record is already reduced when the store write fails; the storage reports that.
    await this.storageService.clearUserSettings().catch(() => undefined);
    this.broadCast.sendMessage(BusMessage.LOGOUT);
    await this.nav.navigateRoot('/login');
  }

  private async reportSsoFailure(): Promise<void> {
    if (!this.isValid()) await this.showError(this.text('INCORRECT_USERNAME_PASSWORD'));
  }

  private async showError(message: string): Promise<void> {
    try {
      await this.dialog.open(this.text('ERROR'), message || this.text('ERROR'));
    } catch (failure) {
      console.error('An error message could not be shown', message, failure);
    }
  }

  private text(key: string, emptyIfMissing = false): string {
    return AppConfig.getLocalizedString(key, emptyIfMissing);
  }
}

/** The route guard: signed-in users on "ionic-standards" paths, signed-out users elsewhere. */
export const authGuard: CanActivateFn = (route) => inject(AuthService).canActivate(route);
