import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { RateLimits } from '../config.ts';
import type { HttpReply } from '../http/types.ts';
import { authError } from './replies.ts';

type Refusal = (retrySeconds: number) => HttpReply;

const withRetryAfter = (reply: HttpReply, seconds: number): HttpReply => ({
  ...reply,
  headers: { ...reply.headers, 'retry-after': String(seconds) },
});

const tooManyRequests: Refusal = (s) =>
  withRetryAfter(authError(429, 'over_request_rate_limit', 'Request rate limit reached'), s);
const tooManyEmails: Refusal = (s) =>
  withRetryAfter(authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded'), s);
const tooSoon: Refusal = (s) =>
  withRetryAfter(
    authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${s} seconds.`,
    ),
    s,
  );

/** One counter per key: at most `points` uses in `seconds`; a limit of 0 never refuses. */
class Limit {
  private readonly counter: RateLimiterMemory | undefined;
  constructor(
    points: number,
    seconds: number,
    private readonly refusal: Refusal,
  ) {
    this.counter = points > 0 ? new RateLimiterMemory({ points, duration: seconds }) : undefined;
  }

  /** Counts one use; the 429 to answer when the key is over its limit. */
  async take(key: string): Promise<HttpReply | undefined> {
    try {
      await this.counter?.consume(key);
      return undefined;
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      return this.refusal(Math.max(1, Math.ceil(e.msBeforeNext / 1000)));
    }
  }
}

/**
 * The abuse limits of sign-in and password recovery, counted in memory per client (the remote address) and
 * per e-mail address, as the hosted service answers them. An address is counted whether or not it has an
 * account, so a refusal tells nothing about which ones do. The first limit reached refuses, and the counters
 * after it are left alone.
 */
export class AuthRateLimits {
  private readonly signInClient: Limit;
  private readonly signInAddress: Limit;
  private readonly emailClient: Limit;
  private readonly emailAddressSoon: Limit;
  private readonly emailAddress: Limit;

  constructor(limits: RateLimits) {
    this.signInClient = new Limit(limits.signInsPerClient, 300, tooManyRequests);
    this.signInAddress = new Limit(limits.signInsPerAddress, 300, tooManyRequests);
    this.emailClient = new Limit(limits.emailsPerClient, 3600, tooManyEmails);
    this.emailAddressSoon = new Limit(limits.emailsPerAddress && 1, 60, tooSoon);
    this.emailAddress = new Limit(limits.emailsPerAddress, 3600, tooManyEmails);
  }

  signIn(client: string, address: string): Promise<HttpReply | undefined> {
    return firstRefusal([
      [this.signInClient, client],
      [this.signInAddress, address],
    ]);
  }

  recoveryEmail(client: string, address: string): Promise<HttpReply | undefined> {
    return firstRefusal([
      [this.emailClient, client],
      [this.emailAddressSoon, address],
      [this.emailAddress, address],
    ]);
  }
}

async function firstRefusal(checks: [Limit, string][]): Promise<HttpReply | undefined> {
  for (const [limit, key] of checks) {
    const refusal = await limit.take(key);
    if (refusal) return refusal;
  }
  return undefined;
}
