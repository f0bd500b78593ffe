import { inject, Injector, Provider } from '@angular/core';
import { ReLogin, ReLoginCaller, ReLoginTicket } from '../http/re-login-seam';
import { FirstScreen } from '../routing/first-screen';

/**
 * The re-login behind its seam, fetched with the first call that needs it: no screen of the
 * start does. Until then none is under way; a join waiting for the code counts as one.
 */
export class LazyReLogin extends ReLogin {
  private real: ReLogin | null = null;
  private loading: Promise<ReLogin> | null = null;
  private waiting = 0;

  constructor(private readonly load: () => Promise<ReLogin>) {
    super();
  }

  get running(): boolean {
    return this.waiting > 0 || (this.real?.running ?? false);
  }

  async join(caller: ReLoginCaller): Promise<ReLoginTicket> {
    if (this.real) return this.real.join(caller);
    this.waiting++;
    let real: ReLogin;
    try {
      real = await this.fetch();
    } finally {
      this.waiting--;
    }
    return real.join(caller);
  }

  /** Fetches the code ahead of need; a failure is left to the next join. */
  preload(): void {
    this.fetch().catch(() => undefined);
  }

  private fetch(): Promise<ReLogin> {
    if (!this.loading) {
      const loading = this.load().then((real) => (this.real = real));
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }
}

/** Gives the transport the app's re-login; add to the application's providers. */
export function provideReLogin(): Provider {
  return {
    provide: ReLogin,
    useFactory: () => {
      const injector = inject(Injector);
      const reLogin = new LazyReLogin(() =>
        import('./re-login.service').then((m) => injector.get(m.ReLoginService)),
      );
      // Fetched once the first screen is shown, so that a later call does not wait for it.
      inject(FirstScreen).whenShown.subscribe(() => reLogin.preload());
      return reLogin;
    },
  };
}
