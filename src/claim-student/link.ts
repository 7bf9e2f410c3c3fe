/** What the confirmation address says: the pending student-link attempt. */

const formatoDaTentativa = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The attempt id of an address, or null when it is missing or malformed. */
export function lerTentativa(href: string): string | null {
  const id = new URL(href).searchParams.get('attempt_id') ?? '';
  return formatoDaTentativa.test(id) ? id : null;
}

/** The address reduced to its path: the attempt id and the link's tokens go. */
export function soCaminho(href: string): string {
  return new URL(href).pathname;
}

export function enderecoDeInstalacao(href: string): string {
  const url = new URL('instalar', href);
  url.searchParams.set('perfil', 'aluno');
  return url.toString();
}
