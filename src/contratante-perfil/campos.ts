/** The fields of "Meu cadastro" and the `app_settings` columns they are kept in, in screen order. */
export const CAMPOS = [
  ['contratanteNome', 'contratante_nome'],
  ['contratanteDocumento', 'contratante_documento'],
  ['contratanteCelular', 'contratante_celular'],
  ['contratanteNacionalidade', 'contratante_nacionalidade'],
  ['contratanteCivil', 'contratante_estado_civil'],
  ['contratanteProfissao', 'contratante_profissao'],
  ['contratanteEndereco', 'contratante_endereco'],
] as const;

export type ColunaContratante = (typeof CAMPOS)[number][1];

/** The profile as the settings row holds it; a column may be empty. */
export type PerfilContratante = { [coluna in ColunaContratante]?: string | null };

export const COLUNAS_CONTRATANTE = CAMPOS.map(([, coluna]) => coluna).join(',');

type Campo = HTMLInputElement | HTMLTextAreaElement;

/** The profile's fields that are on this page, each with its column. */
export function camposNaPagina(): { id: string; coluna: ColunaContratante; campo: Campo }[] {
  return CAMPOS.flatMap(([id, coluna]) => {
    const campo = document.getElementById(id);
    return campo instanceof HTMLInputElement || campo instanceof HTMLTextAreaElement
      ? [{ id, coluna, campo }]
      : [];
  });
}

export const ehCampoDoPerfil = (alvo: EventTarget | null): alvo is Campo =>
  (alvo instanceof HTMLInputElement || alvo instanceof HTMLTextAreaElement) &&
  CAMPOS.some(([id]) => id === alvo.id);
