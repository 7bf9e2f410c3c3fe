import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;
const params = { N: 16384, r: 8, p: 1 };

/** The hosted service's limit. Longer input is refused before any hashing, so that it cannot buy server time. */
export const maxPasswordLength = 72;

export const passwordTooLong = (password: string) => password.length > maxPasswordLength;

export class PasswordTooLong extends Error {
  constructor() {
    super(`A senha pode ter no máximo ${maxPasswordLength} caracteres.`);
  }
}

/** scrypt, stored as `scrypt$N$r$p$salt$hash` in base64url. */
export async function hashPassword(password: string): Promise<string> {
  if (passwordTooLong(password)) throw new PasswordTooLong();
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

/** No stored password is longer than the limit, so a longer one is wrong without being hashed. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (passwordTooLong(password)) return false;
  const parts = stored?.split('$');
  if (parts?.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(got, expected);
}

// A hash to check a password against when there is none to check, so that an unknown address or an account
// without a password takes as long to refuse as a wrong password.
let placeholder: Promise<string> | undefined;
export const placeholderHash = (): Promise<string> =>
  (placeholder ??= hashPassword('no password is set here'));
