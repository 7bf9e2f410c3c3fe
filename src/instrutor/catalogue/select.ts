import { el as criar } from '../../lib/dom.ts';
import { currency, el, productLabel } from '../helpers.ts';
import { state } from '../state.ts';
import { ITENS_FIXOS, PREFIXO_FIXO } from './fixed-items.ts';

/** Refills the sale form's item select: the active entries, then each fixed item that has a price. */
export function updateProductSelects(): void {
  const select = el<HTMLSelectElement>('vendaProduto');
  if (!select) return;
  const opcao = (value: string, text: string) => criar('option', { value, text });
  select.replaceChildren(
    opcao('', 'Selecione um item'),
    ...state.products.filter((p) => p.ativo === true).map((p) => opcao(p.id, productLabel(p))),
    ...ITENS_FIXOS.filter((f) => state.fixedItemPrices[f.preco] > 0).map((f) =>
      opcao(`${PREFIXO_FIXO}${f.key}`, `${f.nome} · ${currency(state.fixedItemPrices[f.preco])}`),
    ),
  );
}
