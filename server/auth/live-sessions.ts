import type { Queryable } from '../db/database.ts';

/**
 * Which sessions still exist. Access tokens name their session, and a token of a session that was signed
 * out or revoked is refused at once rather than at its expiry. Answers are cached; the auth service,
 * the only writer of sessions, tells this cache what it ends.
 */
export class LiveSessions {
  private readonly known = new Map<string, boolean>();

  constructor(private readonly db: Queryable) {}

  async isLive(sessionId: string): Promise<boolean> {
    const cached = this.known.get(sessionId);
    if (cached !== undefined) return cached;
    const r = await this.db.query('select 1 from auth.sessions where id = $1', [sessionId]);
    const live = r.rows.length > 0;
    if (this.known.size > 10_000) this.known.clear();
    this.known.set(sessionId, live);
    return live;
  }

  ended(sessionIds: Iterable<string>): void {
    for (const id of sessionIds) this.known.set(id, false);
  }
}
