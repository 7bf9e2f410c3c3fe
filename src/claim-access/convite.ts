/** What the invitation address says: the kind of account invited, the pending link attempt and the link's token. */
import { type Perfil, tentativaValida } from '../lib/invitation-links.ts';

/** The profile role that each kind of invitation expects of the account that opens it. */
export const papelEsperado: Record<Perfil, string> = { aluno: 'usuario', parceiro: 'parceiro' };

export interface Convite {
  perfil: Perfil;
  /** The link attempt (student or partner) to complete after the password is set; access links have none. */
  attemptId: string | null;
  /** The access token in the fragment: the session the link brought. */
  tokenDoLink: string | null;
}

/** The invitation of an address, or null when it is incomplete or malformed. */
export function lerConvite(href: string): Convite | null {
  const url = new URL(href);
  const role = url.searchParams.get('role');
  if (role !== 'aluno' && role !== 'parceiro') return null;
  const tokenDoLink = new URLSearchParams(url.hash.replace(/^#/, '')).get('access_token') || null;
  const attemptId = url.searchParams.get('attempt_id') ?? '';
  const valida = tentativaValida(attemptId);
  // A partner invitation with a malformed attempt still sets the password; it only links nothing.
  if (role === 'parceiro') return { perfil: role, attemptId: valida ? attemptId : null, tokenDoLink };
  if (attemptId !== '' && !valida) return null;
  return { perfil: role, attemptId: attemptId || null, tokenDoLink };
}

/**
 * Whether the client's session is the very one the link carried. Another account's session kept on the
 * device (the link was used, expired or never had tokens) must never get this account's password.
 */
export function sessaoDoLink(convite: Convite, sessao: { access_token: string } | null): boolean {
  return !!sessao && !!convite.tokenDoLink && sessao.access_token === convite.tokenDoLink;
}

/** The address without its fragment, where the link's tokens travel. */
export function semFragmento(href: string): string {
  const url = new URL(href);
  return url.pathname + url.search;
}
