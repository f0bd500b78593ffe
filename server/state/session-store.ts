import { randomUUID } from 'node:crypto';

export type LoginKind = 'other' | 'qel';

/** One sign-in: the token belongs to one user on one sign-on system. */
export interface Session {
  token: string;
  user: string;
  system: string;
  loginType: LoginKind;
  issuedAt: number;
  device?: Record<string, unknown>;
}

export type TokenRejection = 'missing' | 'unknown' | 'expired' | 'other-system';

export type TokenCheck = { ok: true; session: Session } | { ok: false; reason: TokenRejection };

/** The sign-in tokens of this run. */
export class SessionStore {
  private readonly live = new Map<string, Session>();
  private readonly expired = new Set<string>();

  issue(
    user: string,
    system: string,
    loginType: LoginKind,
    device?: Record<string, unknown>,
  ): Session {
    const session: Session = {
      token: randomUUID(),
      user,
      system,
      loginType,
      issuedAt: Date.now(),
      device,
    };
    this.live.set(session.token, session);
    return session;
  }

  check(token: string | undefined, system: string): TokenCheck {
    if (!token) return { ok: false, reason: 'missing' };
    const session = this.live.get(token);
    if (!session) return { ok: false, reason: this.expired.has(token) ? 'expired' : 'unknown' };
    // Each sign-on system is its own server: its tokens mean nothing to the others.
    if (session.system !== system) return { ok: false, reason: 'other-system' };
    return { ok: true, session };
  }

  revoke(token: string): void {
    this.live.delete(token);
  }

  /** Every token issued so far stops working; new sign-ins get fresh ones. */
  expireAll(): number {
    const count = this.live.size;
    for (const token of this.live.keys()) this.expired.add(token);
    this.live.clear();
    return count;
  }

  list(): Session[] {
    return [...this.live.values()];
  }

  clear(): void {
    this.live.clear();
    this.expired.clear();
  }
}
