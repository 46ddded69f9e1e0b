// Failed password sign-ins per account and per client address. An attempt counts from the moment it starts,
// so a hundred parallel guesses cannot all pass before the first has failed; a successful sign-in takes its
// own attempt back and clears the account's count, and one that checked no password (the server busy or its
// database gone) takes its attempt back.
import type { RateLimit } from './rate-limiter.ts';
import { RateLimiter } from './rate-limiter.ts';

export interface SignInLimits {
  perAccount: RateLimit;
  perAddress: RateLimit;
  /** Keys under their limit each table keeps (10,000). */
  maxKeys?: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: { limit: 10, windowSeconds: 900 },
  perAddress: { limit: 30, windowSeconds: 900 },
};

export class SignInThrottle {
  private readonly _accounts: RateLimiter;
  private readonly _addresses: RateLimiter;

  constructor(limits: SignInLimits = defaultSignInLimits, now: () => number = Date.now) {
    this._accounts = new RateLimiter(limits.perAccount, now, limits.maxKeys);
    this._addresses = new RateLimiter(limits.perAddress, now, limits.maxKeys);
  }

  /** Counts an attempt; answers the seconds to wait when the account or the address is over its limit. */
  begin(email: string, address: string): number {
    const account = accountKey(email);
    const wait = Math.max(this._accounts.retryAfter(account), this._addresses.retryAfter(address));
    if (wait > 0) return wait;
    this._accounts.record(account);
    this._addresses.record(address);
    return 0;
  }

  /** The attempt checked no password: it does not count. */
  takeBack(email: string, address: string): void {
    this._accounts.takeBack(accountKey(email));
    this._addresses.takeBack(address);
  }

  succeeded(email: string, address: string): void {
    this._accounts.forget(accountKey(email));
    this._addresses.takeBack(address);
  }
}

const accountKey = (email: string) => email.trim().toLowerCase();
