import { el as criar } from '../lib/dom.ts';
import { el } from './helpers.ts';

/** The selects that list the account's records: rebuilt after a reload only when their options changed. */

export interface Opcao {
  valor: string;
  rotulo: string;
}

/** The options each select was last built with. */
const construidas = new WeakMap<HTMLSelectElement, { primeira: string; opcoes: readonly Opcao[] }>();

const mesmasOpcoes = (a: readonly Opcao[], b: readonly Opcao[]) =>
  a.length === b.length && a.every((o, i) => o.valor === b[i]!.valor && o.rotulo === b[i]!.rotulo);

/**
 * Rebuilds a select with its first option and `opcoes`, unless it holds those already; the choice stays
 * while it is still offered.
 */
export function preencherSelect(id: string, primeira: string, opcoes: readonly Opcao[]): void {
  const select = el<HTMLSelectElement>(id);
  if (!select) return;
  const anterior = construidas.get(select);
  if (anterior && anterior.primeira === primeira && mesmasOpcoes(anterior.opcoes, opcoes)) return;
  construidas.set(select, { primeira, opcoes });
  const antes = select.value;
  select.replaceChildren(
    criar('option', { value: '', text: primeira }),
    ...opcoes.map((o) => criar('option', { value: o.valor, text: o.rotulo })),
  );
  select.value = opcoes.some((o) => o.valor === antes) ? antes : '';
}
