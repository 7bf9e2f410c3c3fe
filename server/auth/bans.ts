import { authError } from './replies.ts';

/**
 * Whether the account `u` (an alias of auth.users in the query) is disabled: until its `banned_until`, as the
 * hosted service keeps it (the removal of a student's app access sets it), the account opens no session.
 */
export const bannedNow = (u: string) => `coalesce(${u}.banned_until > now(), false)`;

/** The hosted service's refusal of a disabled account, given only to someone who proved they hold it. */
export const userBanned = () => authError(400, 'user_banned', 'User is banned');
