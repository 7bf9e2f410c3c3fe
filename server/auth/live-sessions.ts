import type { Database } from '../db/database.ts';

/** The channel on which the database announces each session it deletes (db/standin). */
const endedChannel = 'auth_session_ended';

/**
 * Which sessions still exist. Access tokens name their session, and a token of a session that was signed
 * out or revoked is refused at once rather than at its expiry. The embedded database announces every
 * session it deletes, whoever deletes it (the auth service, a server function, a procedure), before the
 * deleting transaction's caller is answered; so its answers are cached. On a PostgreSQL server every check
 * asks the database.
 */
export class LiveSessions {
  private readonly known = new Map<string, boolean>();

  private constructor(
    private readonly db: Pick<Database, 'query'>,
    private readonly cached: boolean,
  ) {}

  static async open(db: Pick<Database, 'query' | 'listen'>): Promise<LiveSessions> {
    if (!db.listen) return new LiveSessions(db, false);
    const sessions = new LiveSessions(db, true);
    await db.listen(endedChannel, (id) => sessions.known.set(id, false));
    return sessions;
  }

  async isLive(sessionId: string): Promise<boolean> {
    const cached = this.known.get(sessionId);
    if (cached !== undefined) return cached;
    const r = await this.db.query('select 1 from auth.sessions where id = $1', [sessionId]);
    const live = r.rows.length > 0;
    if (!this.cached) return live;
    if (this.known.size > 10_000) this.known.clear();
    this.known.set(sessionId, live);
    return live;
  }
}
