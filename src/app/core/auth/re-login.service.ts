import { inject, Injectable, Injector } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { BusMessage } from '../config/constants';
import { CredentialRecord, HttpInfoToastConfig, LoginResponse } from '../config/models';
import { HttpWrapperService } from '../http/http-wrapper.service';
import { NO_VALUE, NoValue } from '../http/no-value';
import { toTransportError } from '../http/transport-error';
import { NetworkService } from '../network/network.service';
import { StorageService } from '../storage/storage.service';
import { BroadCastService } from '../ui/broadcast.service';
import { UtilService } from '../util/util.service';
import { ReLogin, ReLoginCaller, ReLoginResult, ReLoginTicket } from '../http/re-login-seam';
import { isTrueFlag } from './auth-rules';

interface Session {
  readonly starter: ReLoginCaller;
  readonly toast: HttpInfoToastConfig;
  outcome: Promise<ReLoginResult>;
  /** A transport call waits on it: a refusal signs the user out here. */
  transportWaits: boolean;
  holders: number;
  failures: number;
}

const TOAST_HIDE_MS = 500;

function text(key: string): string {
  return AppConfig.getLocalizedString(key, true);
}

function isAccepted(answer: unknown): answer is LoginResponse {
  return isTrueFlag((answer as LoginResponse | null)?.valid);
}

/**
 * The one silent re-login of the app, from the stored credentials or through the sign-on
 * browser. One runs at a time: whoever asks while one is under way waits for it and shares its
 * outcome, so there is never a second login POST or a second sign-on window.
 */
@Injectable({ providedIn: 'root' })
export class ReLoginService implements ReLogin {
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly util = inject(UtilService);
  private readonly broadcast = inject(BroadCastService);
  private readonly network = inject(NetworkService);

  private session: Session | null = null;

  /** True while a re-login is under way. */
  get running(): boolean {
    return this.session !== null;
  }

  /** Joins the re-login under way, or starts one for this caller. */
  async join(caller: ReLoginCaller): Promise<ReLoginTicket> {
    const session = this.session ?? this.start(caller);
    if (caller === 'transport') session.transportWaits = true;
    session.holders++;
    const result = await session.outcome;
    let released = false;
    return {
      result,
      done: (ok: boolean) => {
        if (released) return;
        released = true;
        this.release(session, result, ok);
      },
    };
  }

  // The transport calls this service: looked up on use.
  private get http(): HttpWrapperService {
    return this.injector.get(HttpWrapperService);
  }

  private start(starter: ReLoginCaller): Session {
    const toast: HttpInfoToastConfig = {
      title: text('VERIFYING_CREDENTIALS'),
      message: text('REAUTHENTICATING'),
      show: true,
      showProgress: true,
    };
    this.sendToast(toast);
    const session: Session = {
      starter,
      toast,
      transportWaits: starter === 'transport',
      holders: 0,
      failures: 0,
      outcome: Promise.resolve<ReLoginResult>('no-value'),
    };
    this.session = session;
    session.outcome = this.signInAgain(session)
      .catch(() => this.refused(session))
      .finally(() => {
        if (this.session === session) this.session = null;
      });
    return session;
  }

  private async signInAgain(session: Session): Promise<ReLoginResult> {
    const { toast, starter } = session;
    let credentials: CredentialRecord | null;
    try {
      credentials = this.storage.getUserDetails();
    } catch {
      credentials = null;
    }
    if (!credentials) return this.refused(session);

    let answer: LoginResponse;
    if (credentials.loginType === 'qel') {
      const token = await (
        starter === 'transport'
          ? this.util.getDravonSsoUuid1(true)
          : this.util.getDravonSsoUuid(credentials)
      ).catch(() => null);
      if (!token) return this.refused(session);
      const stored = await this.storage.getStorage().catch(() => null);
      answer = {
        ...(stored ?? this.storage.getAppStorage() ?? {}),
        valid: true,
        headerRef: token,
        uuid: token,
      };
      credentials.trvUuid = token;
    } else {
      const answered =
        starter === 'transport'
          ? await this.postLogin(credentials)
          : await this.http.post(AppConfig.urls.login, credentials).catch(() => null);
      if (answered === NO_VALUE) {
        toast.show = false;
        this.sendToast(toast);
        return 'no-value';
      }
      if (!isAccepted(answered)) return this.refused(session);
      answer = answered;
    }

    // A failed write is reported by the storage; the new token is in the record already.
    await this.http.initializeUser(answer, credentials).catch(() => undefined);
    if (session.transportWaits) {
      toast.message = text('REFETCHING_DATA');
      this.sendToast(toast);
    }
    return 'signed-in';
  }

  /** The login POST; a network failure asks the retry dialog, any other failure is a refusal. */
  private async postLogin(credentials: CredentialRecord): Promise<unknown | NoValue | null> {
    let settled: (() => void) | undefined;
    try {
      for (;;) {
        try {
          return await this.http.post(AppConfig.urls.login, credentials, false);
        } catch (err) {
          const error = toTransportError(err, AppConfig.urls.login);
          if (!error.isNetworkFailure) return null;
          const asked = this.network.switchToOffline();
          settled?.();
          const answer = await asked;
          settled = answer.settled;
          if (answer.status || !answer.modal) return NO_VALUE;
        }
      }
    } finally {
      settled?.();
    }
  }

  private async refused(session: Session): Promise<ReLoginResult> {
    const toast = session.toast;
    toast.message = text('INVALID_USERNAME_PASSWORD');
    this.sendToast(toast);
    // The refused call has nothing to go on with: signed out here. A check's caller signs out itself.
    if (session.transportWaits) await this.http.onRetryError(toast);
    else this.hideToastLater(toast);
    return 'refused';
  }

  /** The toast of a successful re-login ends when its last caller is done. */
  private release(session: Session, result: ReLoginResult, ok: boolean): void {
    if (!ok) session.failures++;
    if (--session.holders > 0 || result !== 'signed-in') return;
    const toast = session.toast;
    if (session.failures === 0) {
      toast.showProgress = false;
      this.sendToast(toast);
      this.hideToastLater(toast);
    } else {
      toast.show = false;
      this.sendToast(toast);
    }
  }

  private sendToast(toast: HttpInfoToastConfig): void {
    this.broadcast.sendMessage(BusMessage.REAUTHENTICATING, toast);
  }

  private hideToastLater(toast: HttpInfoToastConfig): void {
    setTimeout(() => {
      toast.show = false;
      this.sendToast(toast);
    }, TOAST_HIDE_MS);
  }
}
