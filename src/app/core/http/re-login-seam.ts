/**
 * Who asks for the re-login. "transport": a call was refused with 401 (the interactive sign-on
 * browser, the retry dialog for the login POST, signed out on refusal). "check": the server
 * check before a synchronisation failed (the timed sign-on browser, the caller signs out).
 */
export type ReLoginCaller = 'transport' | 'check';

/** How the re-login ended: signed in again, refused, or ended without a value (work offline). */
export type ReLoginResult = 'signed-in' | 'refused' | 'no-value';

/** One caller's share of a re-login. */
export interface ReLoginTicket {
  readonly result: ReLoginResult;
  /**
   * The caller is done with it (a replay ended, `ok` false when it failed). The toast of a
   * successful re-login ends once every caller is done.
   */
  done(ok: boolean): void;
}

/**
 * The silent re-login as the transport sees it. The re-login itself signs in through the
 * transport, so the transport knows it only by this face; the app binds it to `ReLoginService`.
 */
export abstract class ReLogin {
  /** True while a re-login is under way. */
  abstract readonly running: boolean;
  /** Joins the re-login under way, or starts one for this caller. */
  abstract join(caller: ReLoginCaller): Promise<ReLoginTicket>;
}
