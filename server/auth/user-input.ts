import type { HttpReply } from '../http/types.ts';
import { maxPasswordLength, passwordTooLong } from './passwords.ts';
import { authError } from './replies.ts';

// No spaces, no control characters (the database refuses NUL in text), one @ with something on each side.
const plausibleEmailPattern = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u;

export const plausibleEmail = (email: string) => plausibleEmailPattern.test(email);

export function passwordTooLongReply(password: string): HttpReply | undefined {
  if (!passwordTooLong(password)) return undefined;
  return authError(
    422,
    'validation_failed',
    `Password cannot be longer than ${maxPasswordLength} characters`,
  );
}

/** Deeper than any profile data needs, and far inside what the database parses. */
const maxMetadataDepth = 32;

/**
 * What makes user metadata unstorable: nesting past the limit, or a text (value or key) holding NUL or half of
 * a surrogate pair, which `jsonb` refuses. Walked without recursion, so depth alone cannot overflow the stack.
 */
export function metadataProblem(data: unknown): string | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value: data, depth: 1 }];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const { value, depth } = item;
    if (typeof value === 'string') {
      if (!storableText(value)) return 'User data cannot contain NUL or unpaired surrogate characters';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth > maxMetadataDepth)
      return `User data cannot be nested more than ${maxMetadataDepth} levels deep`;
    for (const [key, inner] of Object.entries(value)) {
      if (!Array.isArray(value) && !storableText(key)) {
        return 'User data cannot contain NUL or unpaired surrogate characters';
      }
      pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return undefined;
}

const unstorable = /[\0\p{Cs}]/u;
const storableText = (text: string) => !unstorable.test(text);
