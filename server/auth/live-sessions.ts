import type { Database } from '../db/database.ts';

/**
 * Which sessions still exist. Access tokens name their session, and a token of a session that was signed
 * out or revoked is refused at once rather than at its expiry. With the embedded database this process is
 * the only writer of sessions, so answers are cached and the auth service tells the cache what it ends. On a
 * PostgreSQL server other processes may end a session too, so every check asks the database.
 */
export class LiveSessions {
  private readonly known = new Map<string, boolean>();
  private readonly cached: boolean;

  constructor(private readonly db: Pick<Database, 'query' | 'kind'>) {
    this.cached = db.kind === 'pglite';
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

  ended(sessionIds: Iterable<string>): void {
    if (!this.cached) return;
    for (const id of sessionIds) this.known.set(id, false);
  }
}
