// What the user typed and has not saved yet: a reload of the account never writes over it.
import { camposNaPagina, ehCampoDoPerfil, type PerfilContratante } from './campos.ts';

const editados = new Set<string>();

/** Marks each profile field the user types in, wherever on the page it is. */
export function acompanharEdicao(): void {
  document.addEventListener(
    'input',
    (evento) => {
      if (ehCampoDoPerfil(evento.target)) editados.add(evento.target.id);
    },
    true,
  );
}

/** Fills the fields that hold no unsaved typing from the row; no row, or an empty column, empties them. */
export function preencherCampos(linha: PerfilContratante | null): void {
  for (const { id, coluna, campo } of camposNaPagina()) {
    if (!editados.has(id)) campo.value = linha?.[coluna] ?? '';
  }
}

/** The trimmed text of every profile field on the page, by column. */
export function valoresDosCampos(): PerfilContratante {
  return Object.fromEntries(camposNaPagina().map(({ coluna, campo }) => [coluna, campo.value.trim()]));
}

/** After a save, a field still showing what was saved holds no unsaved typing any more. */
export function marcarGravados(gravados: PerfilContratante): void {
  for (const { id, coluna, campo } of camposNaPagina()) {
    if (gravados[coluna] === campo.value.trim()) editados.delete(id);
  }
}
