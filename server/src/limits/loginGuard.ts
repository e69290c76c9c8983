import type { CounterStore } from './counters.ts';

export interface LoginGuardLimits {
  /** Wrong passwords from one address, whatever the accounts. */
  perAddress: number;
  /** Wrong passwords for one account from one address. */
  perAccountAddress: number;
  windowMs: number;
  /** Wrong passwords for one account from every address, over a longer window. */
  perAccount: number;
  accountWindowMs: number;
}

export type LoginVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts failed logins only, so that a class sharing one account logs in as often as it likes.
 *
 * An account is guarded per address: ten wrong passwords from one address hold that address off
 * the account for the window. Guessing spread over many addresses is caught by the account's own,
 * slower count; once it is exceeded, every address that has already failed on the account is held
 * off after its first failure, but an address with no failures still gets its try: the learner
 * typing the right password on a new phone logs in, while each address of an attacker buys a
 * single guess.
 */
export class LoginGuard {
  constructor(
    private readonly store: CounterStore,
    private readonly limits: LoginGuardLimits,
  ) {}

  private keys(account: string, address: string) {
    return {
      address: `login:addr:${address}`,
      pair: `login:pair:${account}|${address}`,
      account: `login:acct:${account}`,
    };
  }

  async check(account: string, address: string): Promise<LoginVerdict> {
    const keys = this.keys(account, address);
    const [byAddress, pair, byAccount] = await Promise.all([
      this.store.peek(keys.address),
      this.store.peek(keys.pair),
      this.store.peek(keys.account),
    ]);
    const refuse = (ttlMs: number): LoginVerdict => ({
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil(ttlMs / 1000)),
    });
    if (byAddress.count >= this.limits.perAddress) return refuse(byAddress.ttlMs);
    const pairLimit = byAccount.count >= this.limits.perAccount ? 1 : this.limits.perAccountAddress;
    if (pair.count >= pairLimit) return refuse(pair.ttlMs);
    return { allowed: true };
  }

  async recordFailure(account: string, address: string): Promise<void> {
    const keys = this.keys(account, address);
    await Promise.all([
      this.store.hit(keys.address, this.limits.windowMs),
      this.store.hit(keys.pair, this.limits.windowMs),
      this.store.hit(keys.account, this.limits.accountWindowMs),
    ]);
  }
}
