import { inject, Injectable, Injector } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, reload } from 'ionicons/icons';
import { SynchronizeNoticeComponent } from './synchronize-notice.component';
import { AppConfig } from '../config/app-config';
import {
  failureText,
  guardDecision,
  hasEditedRecords,
  homePath,
  isTrueFlag,
  OtherUserGroups,
} from './auth-rules';
import { BroadCastService } from '../ui/broadcast.service';
import {
  BusMessage,
  LOGIN_MODULE,
  StorageKey,
  STANDARDS_MODULE,
  SYNC_AUDIT_KINDS,
} from '../config/constants';
import { DialogService } from '../ui/dialog.service';
import { HttpWrapperService } from '../http/http-wrapper.service';
import {
  CredentialRecord,
  HttpInfoToastConfig,
  LoginResponse,
  LoginType,
  OfflineAuditRecord,
  TranslationCache,
} from '../config/models';
import { RestService } from '../http/rest.service';
import { StorageService } from '../storage/storage.service';
import { TextCipher } from '../storage/text-cipher';
import { UtilService } from '../util/util.service';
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

const TOAST_HIDE_MS = 500;
const REGISTER_TOKEN_ACTION = 'Korvantix.RegisterUserToken';
/** A call that completed without a value: the user chose GO_OFFLINE. */

/** The signed-in state: sign-in, home screen, the guard, sign-out, re-login and the two notices. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly storageService = inject(StorageService);
  readonly utilService = inject(UtilService);
  readonly broadCast = inject(BroadCastService);
  readonly dialog = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly injector = inject(Injector);

  /** The synchronisation notice may be shown; the root component sets it too. */
  showSync = false;

  /** Set from the decision to open the notice until it is on screen: two callers must not stack it. */
  private syncSheetPending = false;

  constructor() {
    addIcons({ reload, close });
  }

  // Looked up on first use: the transport's own helpers ask this service for the language.
  private get rest(): RestService {
    return this.injector.get(RestService);
  }

  private get http(): HttpWrapperService {
    return this.injector.get(HttpWrapperService);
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
    void this.offerNotices();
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
    const toast: HttpInfoToastConfig = {
      title: this.text('VERIFYING_CREDENTIALS', true),
      message: this.text('REAUTHENTICATING', true),
      show: true,
      showProgress: true,
    };
    this.broadCast.sendMessage(BusMessage.REAUTHENTICATING, toast);
    try {
      const credentials = this.storageService.getUserDetails();
      if (!credentials) throw new Error('No stored credentials');
      if (credentials.loginType === 'qel') {
        const token = await this.utilService.getDravonSsoUuid(credentials);
        if (!token) throw new Error('No sign-on token');
        const stored = await this.storageService.getStorage().catch(() => null);
        const response: LoginResponse = {
          ...(stored ?? this.storageService.getAppStorage() ?? {}),
          valid: true,
          [StorageKey.HEADER_REF]: token,
          [StorageKey.AUTH_TOKEN]: token,
        };
        credentials.trvUuid = token;
        await this.rewriteSignIn(response, credentials);
      } else {
        const answer = (await this.http.post(
          AppConfig.urls.login,
          credentials,
        )) as LoginResponse | null;
        if (!answer || !isTrueFlag(answer.valid)) throw new Error('Sign-in refused');
        await this.rewriteSignIn(answer, credentials);
      }
      toast.showProgress = false;
      this.broadCast.sendMessage(BusMessage.REAUTHENTICATING, toast);
      this.hideToastLater(toast);
      return true;
    } catch {
      toast.message = this.text('INVALID_USERNAME_PASSWORD', true);
      this.broadCast.sendMessage(BusMessage.REAUTHENTICATING, toast);
      this.hideToastLater(toast);
      return false;
    }
  }

  // ---- sign-out ----

  /** Asks first; signs out only once the server has answered. */
  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('LOGOUT'),
      message: this.text('ARE_YOU_SURE_WANT_TO_LOGOUT'),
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
    await this.signOut();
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
    if (own)
      return SYNC_AUDIT_KINDS.some((kind) =>
        this.canShowSyncNotification(this.storageService.getUserAudits(kind)),
      );
    return SYNC_AUDIT_KINDS.some((kind) => this.storageService.getOtherUserAudits(kind).length > 0);
  }

  canShowSyncNotification(list: OfflineAuditRecord[] | null | undefined): boolean {
    return hasEditedRecords(list);
  }

  /** The action sheet offering "/synchronize"; never on a login screen and never twice at once. */
  async showSyncNotification(): Promise<void> {
    if (AppConfig.module === LOGIN_MODULE || this.syncSheetPending || !this.showSync) return;
    this.syncSheetPending = true;
    try {
      if (await this.actionSheets.getTop()) return;
      const sheet = await this.actionSheets.create({
        header: this.text('SYNCHRONIZATION_NOTICE'),
        buttons: [
          {
            text: this.text('SYNCHRONIZE'),
            icon: 'reload',
            handler: () => {
              this.showSync = false;
              void this.nav.navigateRoot('/synchronize');
            },
          },
          {
            text: this.text('CANCEL'),
            icon: 'close',
            role: 'cancel',
            handler: () => {
              this.showSync = false;
            },
          },
        ],
      });
      await sheet.present();
    } catch (failure) {
      console.error('The synchronisation notice could not be shown', failure);
    } finally {
      this.syncSheetPending = false;
    }
  }

  /** The other-users notice; settles once the user's choice has been carried out. */
  async showOtherAuditsNotification(groups: OtherUserGroups): Promise<void> {
    const modal = await this.modals.create({
      component: SynchronizeNoticeComponent,
      componentProps: { audits: groups },
      htmlAttributes: { 'aria-label': this.text('SYNCHRONIZATION_NOTICE') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data === 'logout') {
      await this.logout();
      return;
    }
    if (data === 'clear') {
      try {
        for (const kind of SYNC_AUDIT_KINDS) await this.storageService.clearUserAudits(false, kind);
      } catch (failure) {
        await this.showError(failureText(failure));
      }
    }
    if (data === 'clear' || data === 'cancel') await this.offerSyncNotice();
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

  /** A re-login's record. A failed store write leaves it in memory and is reported by the storage. */
  private async rewriteSignIn(
    response: LoginResponse,
    credentials: CredentialRecord,
  ): Promise<void> {
    await this.http.initializeUser(response, credentials).catch(() => undefined);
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

  /** After a password sign-in: other users' data first, else the user's own unsynchronised edits. */
  private async offerNotices(): Promise<void> {
    try {
      if (this.checkSyncForAllAuditTypes(false)) {
        const groups: OtherUserGroups = {};
        for (const kind of SYNC_AUDIT_KINDS)
          groups[kind] = this.storageService.getOtherUserAudits(kind);
        await this.showOtherAuditsNotification(groups);
      } else {
        await this.offerSyncNotice();
      }
    } catch (failure) {
      console.error('The sign-in notices could not be shown', failure);
    }
  }

  private async offerSyncNotice(): Promise<void> {
    if (!this.checkSyncForAllAuditTypes(true)) return;
    this.showSync = true;
    await this.showSyncNotification();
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

  private hideToastLater(toast: HttpInfoToastConfig): void {
    setTimeout(() => {
      toast.show = false;
      this.broadCast.sendMessage(BusMessage.REAUTHENTICATING, toast);
    }, TOAST_HIDE_MS);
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
