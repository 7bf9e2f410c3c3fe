import crypto from 'node:crypto';

/** A fresh unguessable token for a link or an authorization code. */
export function newOpaqueToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are kept only as this hash, so a copy of the database holds none that can be used. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
