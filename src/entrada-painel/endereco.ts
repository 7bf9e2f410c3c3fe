/**
 * What the page address says at start, read before the backend client exists: the client takes the tokens or
 * the `code` of an e-mailed link over and strips them from the address when it starts.
 */
export interface EnderecoInicial {
  /** Recovery mode: a `code` in the query, or `type` "recovery" or "invite" in the query or the fragment. */
  recuperacao: boolean;
  /** The access token that an e-mailed link carries in the fragment. */
  tokenDoLink: string | null;
  /** A `code` in the query, exchanged by the client for the link's session. */
  codigoDoLink: boolean;
  /** The address of a link that the backend refused (used or expired). */
  erroDoLink: boolean;
}

const tiposDeRecuperacao = new Set(['recovery', 'invite']);

export function lerEndereco(href: string): EnderecoInicial {
  const url = new URL(href);
  const fragmento = new URLSearchParams(url.hash.replace(/^#/, ''));
  const query = url.searchParams;
  const codigoDoLink = query.has('code');
  return {
    recuperacao:
      codigoDoLink ||
      tiposDeRecuperacao.has(query.get('type') ?? '') ||
      tiposDeRecuperacao.has(fragmento.get('type') ?? ''),
    tokenDoLink: fragmento.get('access_token') || null,
    codigoDoLink,
    erroDoLink: ['error', 'error_code', 'error_description'].some((k) => fragmento.has(k) || query.has(k)),
  };
}

/**
 * Whether the session the client holds after its start is the one the link itself brought: the very token of
 * the fragment, or a `code` the client exchanged (it removes the code from the address once it has). A stored
 * session of whoever used the device before never counts.
 */
export function sessaoVeioDoLink(
  endereco: EnderecoInicial,
  sessao: { access_token: string } | null,
  hrefAgora: string,
): boolean {
  if (!sessao) return false;
  if (endereco.tokenDoLink) return sessao.access_token === endereco.tokenDoLink;
  if (endereco.codigoDoLink) return !new URL(hrefAgora).searchParams.has('code');
  return false;
}
