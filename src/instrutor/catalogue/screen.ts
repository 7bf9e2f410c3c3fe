/*
 * Connects the catalogue's list and form to the page and declares the state they are drawn from.
 * Clicks on a card arrive through the `data-product-action` route, and the form's submit is bound
 * once in `preparar`.
 */
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import { openProductForm, resetProductForm, saveProduct, toggleProduct } from './form.ts';
import { renderProducts } from './list.ts';
import { updateProductSelects } from './select.ts';

/**
 * Switching passes the id on and returns its promise; editing needs the entry itself, so an id no
 * longer in the state opens nothing.
 */
function acaoDoProduto(acao: string, botao: HTMLElement): unknown {
  const id = botao.dataset.productId ?? '';
  if (acao === 'toggle') return toggleProduct(id);
  const produto = state.products.find((p) => p.id === id);
  if (acao === 'edit' && produto) openProductForm(produto);
  return undefined;
}

/** The catalogue: its list and form, and the item select of the sale form it feeds. */
export const telaCatalogo: TelaInstrutor = {
  desenhar: () => {
    renderProducts();
    updateProductSelects();
  },
  le: ['products', 'fixedItemPrices'],
  vistas: ['vendas'],
  ligacoes: [
    { id: 'btnNovoProduto', evento: 'click', acao: () => openProductForm() },
    { id: 'btnCancelarProduto', evento: 'click', acao: resetProductForm },
    {
      id: 'filtroBuscaProdutos',
      evento: 'input',
      // Only the list is redrawn, since the search does not affect the sale form's item select.
      acao: () => {
        state.productSearch = (document.getElementById('filtroBuscaProdutos') as HTMLInputElement).value;
        renderProducts();
      },
    },
  ],
  rotas: [{ alvo: 'data-product-action', acao: acaoDoProduto }],
  preparar: () => {
    document.getElementById('formProduto')?.addEventListener('submit', (e) => void saveProduct(e));
  },
};
