/*
 * Adds, edits and switches catalogue entries on or off. `state.productEditingId` decides what a
 * save does: an id updates that row, null inserts a new one under `idNovo`. Opening the form sets
 * this mode, saving reads it and resetting puts it back to null. Saving and switching both write
 * through `gravarERecarregar` and reload with `loadProductsAndSales`.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { el } from '../helpers.ts';
import { loadProductsAndSales } from '../load.ts';
import { confirmAction, showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { atualizarLinha, conexao, gravarERecarregar, inserirLinha, novoId } from '../records.ts';
import { state } from '../state.ts';
import type { Product } from '../types.ts';
import { PRODUTO_INVALIDO, produtoDoFormulario } from './record.ts';

const valor = (id: string) => el<HTMLInputElement>(id)?.value ?? '';
const definir = (id: string, v: string) => {
  const campo = el<HTMLInputElement>(id);
  if (campo) campo.value = v;
};
/**
 * Keeps 0 as "0" and turns only null and undefined into a blank, so an entry with zero lessons is
 * not saved back as one with the number unset.
 */
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

// A new entry keeps the id drawn when its form opened, so that sending it again cannot insert it twice.
let idNovo = novoId();

function modo(editando: boolean): void {
  const titulo = el('tituloFormProduto');
  const botao = el('btnSalvarProduto');
  if (titulo) titulo.textContent = editando ? 'Editar produto ou serviço' : 'Cadastrar produto ou serviço';
  if (botao) botao.textContent = editando ? 'Salvar alterações' : 'Salvar item';
}

export function resetProductForm(): void {
  state.productEditingId = null;
  el<HTMLFormElement>('formProduto')?.reset();
  modo(false);
  definir('produtoAtivo', 'true');
  closeInstructorModal('formProduto');
  const form = el('formProduto');
  if (form) form.hidden = true;
}

/**
 * Called without an entry, it opens the form for a new one and draws a fresh `idNovo`. The form is
 * reset first so that nothing typed for an earlier entry remains.
 */
export function openProductForm(produto?: Product): void {
  el<HTMLFormElement>('formProduto')?.reset();
  state.productEditingId = produto?.id ?? null;
  modo(Boolean(produto));
  if (produto) {
    definir('produtoNome', texto(produto.nome));
    definir('produtoTipo', produto.tipo || 'servico');
    definir('produtoPreco', texto(produto.preco ?? 0));
    definir('produtoAulas', texto(produto.quantidade_aulas));
    definir('produtoDescricao', texto(produto.descricao));
  } else idNovo = novoId();
  // `produtoDoFormulario` takes only the exact text "true" as active, which is what `String` makes
  // of the boolean.
  definir('produtoAtivo', String(produto ? produto.ativo : true));
  openInstructorModal('formProduto');
  el('produtoNome')?.focus();
}

export async function saveProduct(evento?: Event): Promise<void> {
  evento?.preventDefault();
  const registro = produtoDoFormulario({
    nome: valor('produtoNome'),
    tipo: valor('produtoTipo'),
    preco: valor('produtoPreco'),
    aulas: valor('produtoAulas'),
    descricao: valor('produtoDescricao'),
    ativo: valor('produtoAtivo'),
  });
  // Null covers every refused field, so one message serves them all and the form stays as typed.
  if (!registro) {
    showMessage(PRODUTO_INVALIDO);
    return;
  }
  const botao = el<HTMLButtonElement>('btnSalvarProduto');
  // The current label is passed as the busy text, so it keeps matching the mode, edit or new.
  const liberar = ocuparBotao(botao, botao?.textContent ?? '');
  const c = conexao();
  // Read once before the write starts, so a later change of the state cannot turn this update into
  // an insert.
  const editando = state.productEditingId;
  await gravarERecarregar({
    gravar: async () => {
      if (editando) await atualizarLinha(c, 'products', editando, registro);
      else await inserirLinha(c, 'products', idNovo, { ...registro, owner_id: c.userId });
    },
    recarregar: loadProductsAndSales,
    sucesso: 'Produto ou serviço salvo com sucesso.',
    falha: 'Não foi possível salvar o item. Confira os dados e as permissões.',
    contexto: 'Falha ao salvar produto:',
    // The id has now been used, and `resetProductForm` does not draw another, so it is replaced
    // here before the next entry.
    aoGravar: () => {
      idNovo = novoId();
      resetProductForm();
    },
  });
  liberar();
}

/**
 * An id that is not in `state.products` does nothing. Only `ativo` is written, as the opposite of
 * the value the question was based on; the other columns are left alone.
 */
export async function toggleProduct(id: string): Promise<void> {
  const produto = state.products.find((p) => p.id === id);
  if (!produto) return;
  const verbo = produto.ativo ? 'inativar' : 'ativar';
  if (!(await confirmAction(`Deseja ${verbo} "${produto.nome}"?`))) return;
  await gravarERecarregar({
    gravar: async () => {
      await atualizarLinha(conexao(), 'products', id, { ativo: !produto.ativo });
    },
    recarregar: loadProductsAndSales,
    sucesso: 'Situação atualizada.',
    falha: 'Não foi possível atualizar o item.',
    contexto: 'Falha ao atualizar a situação do produto:',
  });
}
