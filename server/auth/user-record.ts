import type { Queryable } from '../db/database.ts';

/** An account as the auth service reads it; instants are ISO texts in UTC, absent ones null. */
export interface UserRecord {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  invited_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
}

// Formatted in SQL so that both database drivers give the same text.
const instant = (column: string) =>
  `to_char(u.${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as ${column}`;

/** The select list of a UserRecord from `auth.users u`. */
export const userColumns = [
  'u.id',
  'u.aud',
  'u.role',
  'u.email',
  'u.encrypted_password',
  ...[
    'email_confirmed_at',
    'invited_at',
    'confirmation_sent_at',
    'recovery_sent_at',
    'last_sign_in_at',
    'created_at',
    'updated_at',
  ].map(instant),
  'u.raw_app_meta_data as app_metadata',
  'u.raw_user_meta_data as user_metadata',
].join(', ');

export async function loadUser(db: Queryable, id: string): Promise<UserRecord | undefined> {
  const r = await db.query<UserRecord>(`select ${userColumns} from auth.users u where u.id = $1`, [id]);
  return r.rows[0];
}

/** The user object of the auth API. Instants that never happened are left out, as the hosted service does. */
export function userJson(u: UserRecord): Record<string, unknown> {
  const present = (name: string, value: string | null) => (value === null ? {} : { [name]: value });
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email,
    ...present('email_confirmed_at', u.email_confirmed_at),
    phone: '',
    ...present('confirmation_sent_at', u.confirmation_sent_at),
    ...present('confirmed_at', u.email_confirmed_at),
    ...present('recovery_sent_at', u.recovery_sent_at),
    ...present('invited_at', u.invited_at),
    ...present('last_sign_in_at', u.last_sign_in_at),
    app_metadata: u.app_metadata,
    user_metadata: u.user_metadata,
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: {
          email: u.email,
          email_verified: u.email_confirmed_at !== null,
          phone_verified: false,
          sub: u.id,
        },
        provider: 'email',
        ...present('last_sign_in_at', u.last_sign_in_at),
        created_at: u.created_at,
        updated_at: u.updated_at,
        email: u.email,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}
