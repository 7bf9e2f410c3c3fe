import { createHash } from 'node:crypto';
import { RateLimiterMemory, RateLimiterPostgres, RateLimiterRes } from 'rate-limiter-flexible';
import type { RateLimits } from '../config.ts';
import type { Database } from '../db/database.ts';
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

type Counter = RateLimiterMemory | RateLimiterPostgres;

/**
 * Where the counters live: on a PostgreSQL server in its table `auth.rate_limits` (db/standin), so that
 * every process of the service counts together and a restart forgets nothing; else in this process.
 */
function counter(name: string, points: number, seconds: number, db: Database | undefined): Counter {
  if (db?.kind !== 'postgres') return new RateLimiterMemory({ points, duration: seconds });
  return new RateLimiterPostgres({
    // The store sends pg's query objects; the handle takes the same text and values.
    storeClient: { query: (q: { text: string; values?: unknown[] }) => db.query(q.text, q.values) },
    storeType: 'pool',
    schemaName: 'auth',
    tableName: 'rate_limits',
    tableCreated: true,
    keyPrefix: name,
    points,
    duration: seconds,
  });
}

/** One counter per key: at most `points` uses in `seconds`; a limit of 0 never refuses. */
class Limit {
  private readonly counter: Counter | undefined;
  constructor(
    name: string,
    points: number,
    seconds: number,
    private readonly refusal: Refusal,
    db: Database | undefined,
  ) {
    this.counter = points > 0 ? counter(name, points, seconds, db) : undefined;
  }

  /**
   * Counts one use; the 429 to answer when the key is over its limit. Keys are counted by their digest:
   * whatever a client sends fits a row, and the table holds no addresses.
   */
  async take(key: string): Promise<HttpReply | undefined> {
    try {
      await this.counter?.consume(createHash('sha256').update(key).digest('base64url'));
      return undefined;
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      return this.refusal(Math.max(1, Math.ceil(e.msBeforeNext / 1000)));
    }
  }
}

/**
 * The abuse limits of sign-in and password recovery, counted per client (the remote address) and per e-mail
 * address, as the hosted service answers them. An address is counted whether or not it has an account, so a
 * refusal tells nothing about which ones do. The first limit reached refuses, and the counters after it are
 * left alone. Given a PostgreSQL database, the counts are kept there and every instance (and process) on it
 * of the same `kind` shares them; otherwise each instance counts in memory.
 */
export class AuthRateLimits {
  private readonly signInClient: Limit;
  private readonly signInAddress: Limit;
  private readonly emailClient: Limit;
  private readonly emailAddressSoon: Limit;
  private readonly emailAddress: Limit;

  /** `kind` names the counters apart from the auth service's own, for another door with the same limits. */
  constructor(limits: RateLimits, db?: Database, kind = '') {
    const limit = (name: string, points: number, seconds: number, refusal: Refusal) =>
      new Limit(`${kind}${name}`, points, seconds, refusal, db);
    this.signInClient = limit('sign_in_client', limits.signInsPerClient, 300, tooManyRequests);
    this.signInAddress = limit('sign_in_address', limits.signInsPerAddress, 300, tooManyRequests);
    this.emailClient = limit('email_client', limits.emailsPerClient, 3600, tooManyEmails);
    this.emailAddressSoon = limit('email_address_minute', limits.emailsPerAddress && 1, 60, tooSoon);
    this.emailAddress = limit('email_address', limits.emailsPerAddress, 3600, tooManyEmails);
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
