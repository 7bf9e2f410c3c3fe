/** What the confirmation address says: the pending student-link attempt. */

import { tentativaValida } from '../lib/invitation-links.ts';

/** The attempt id of an address, or null when it is missing or malformed. */
export function lerTentativa(href: string): string | null {
  const id = new URL(href).searchParams.get('attempt_id') ?? '';
  return tentativaValida(id) ? id : null;
}

/** The address reduced to its path: the attempt id and the link's tokens go. */
export function soCaminho(href: string): string {
  return new URL(href).pathname;
}
