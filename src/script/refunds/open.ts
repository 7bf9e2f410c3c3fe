/*
 * Opens the refund form and keeps it in step with what the user does. One form object, created at
 * opening, is shared by the listeners; filtering, choosing and changing the sale go through a
 * single dispatch that replaces its state and redraws the parts concerned. Typed quantities are
 * not part of that state: they are read from the page whenever the preview is recalculated.
 */
import { pageClient } from '../../lib/backend-client.ts';
import { porId } from '../../lib/dom.ts';
import { abrirModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { novoId } from '../records.ts';
import { painel } from '../state.ts';
import {
  type AcaoDevolucao,
  ESTADO_INICIAL,
  type FormularioDevolucao,
  reduzirDevolucao,
  vistaDaLista,
} from './form-state.ts';
import { lerQuantidades, vendasDevolviveis } from './refundable.ts';
import type { OrdemVendas } from './sale-filter.ts';
import { salvarDevolucao } from './submit.ts';
import {
  desenharEscolha,
  desenharLista,
  desenharPrevia,
  marcacaoDevolucao,
  marcarEscolhida,
  quantidadesDigitadas,
} from './view.ts';

const RESPONSAVEL_PADRAO = 'Conta responsável';

/** The account's own name from its profile; the default when there is none or it cannot be read. */
async function nomeResponsavel(): Promise<string> {
  const client = pageClient();
  const id = painel.adminSupabaseUserId;
  if (!client || !id) return RESPONSAVEL_PADRAO;
  try {
    const { data, error } = await client.from('profiles').select('nome').eq('id', id).maybeSingle();
    if (error) throw error;
    // Uses || so that a name of only spaces, trimmed to an empty text, gives the default as a
    // missing one does.
    return data?.nome?.trim() || RESPONSAVEL_PADRAO;
  } catch (erro) {
    console.warn('Não foi possível ler o nome da conta responsável:', erro);
    return RESPONSAVEL_PADRAO;
  }
}

const campo = (id: string) => porId<HTMLInputElement>(id);

function recalcularPrevia(f: FormularioDevolucao): void {
  desenharPrevia(lerQuantidades(f.estado.escolhida?.itens ?? [], quantidadesDigitadas()));
}

/** Applies an action to the open form and redraws what it changed. */
function despachar(f: FormularioDevolucao, acao: AcaoDevolucao): void {
  const antes = f.estado.escolhida;
  f.estado = reduzirDevolucao(f.estado, acao, f.ofertadas);
  const escolhida = f.estado.escolhida;
  const hidden = campo('vendaId');
  if (hidden) hidden.value = escolhida?.venda.id ?? '';
  // The reducer clears only the state. The fields must be emptied too, since the next filter event
  // reads them all again and would bring the old search back; the sort order is kept in both
  // places.
  if (acao.tipo === 'trocar')
    for (const id of ['buscaVendaDevolucao', 'devolucaoDataInicio', 'devolucaoDataFim']) {
      const c = campo(id);
      if (c) c.value = '';
    }
  // Compared by reference: a filter the chosen sale still passes keeps the same object, so the
  // choice is not redrawn while the user types a search. A filter that drops the sale turns it to
  // null, which clears the choice and recalculates the preview over no items.
  if (acao.tipo === 'escolher' || escolhida !== antes) {
    desenharEscolha(f, escolhida);
    recalcularPrevia(f);
  }
  // A choice marks its card; the list itself changes with the filters and with "Trocar venda".
  if (acao.tipo === 'escolher') marcarEscolhida(escolhida?.venda.id ?? '');
  else desenharLista(f, vistaDaLista(f.estado, f.ofertadas));
}

const filtroDosCampos = (): AcaoDevolucao => ({
  tipo: 'filtrar',
  filtro: {
    busca: campo('buscaVendaDevolucao')?.value ?? '',
    inicio: campo('devolucaoDataInicio')?.value ?? '',
    fim: campo('devolucaoDataFim')?.value ?? '',
    ordem: (porId<HTMLSelectElement>('devolucaoOrdenacao')?.value ?? 'recentes') as OrdemVendas,
  },
});

function ligar(f: FormularioDevolucao): void {
  const filtrar = () => despachar(f, filtroDosCampos());
  campo('buscaVendaDevolucao')?.addEventListener('input', filtrar);
  for (const id of ['devolucaoDataInicio', 'devolucaoDataFim', 'devolucaoOrdenacao'])
    porId(id)?.addEventListener('change', filtrar);
  // Listens on the list itself, so one listener serves the cards however often they are redrawn.
  porId('devolucaoListaVendas')?.addEventListener('click', (evento) => {
    const alvo = evento.target as Element | null;
    const escolher = alvo?.closest<HTMLElement>('[data-escolher-venda]');
    if (escolher) despachar(f, { tipo: 'escolher', id: escolher.dataset.escolherVenda ?? '' });
    else if (alvo?.closest('[data-trocar-venda]')) despachar(f, { tipo: 'trocar' });
  });
  porId('devolucaoItensQuantidade')?.addEventListener('input', () => recalcularPrevia(f));
  // Passes the form object rather than its state, so submitting sees the choice as it is then and
  // the refund id drawn at opening.
  porId('formDevolucao')?.addEventListener('submit', (evento) => void salvarDevolucao(evento, f));
}

/**
 * Opens the refund form over the store's sales as they are now; they are not recomputed while it is open.
 * Nothing opens when no sale has anything left to return.
 */
export async function abrirDevolucao(): Promise<void> {
  const nomes = new Map(painel.db.alunos.map((a) => [String(a.id), a.nome]));
  const ofertadas = vendasDevolviveis(painel.db.vendas, nomes);
  if (ofertadas.length === 0) {
    mostrarAviso('Não existem vendas com itens disponíveis para devolução.');
    return;
  }
  const f: FormularioDevolucao = {
    ofertadas,
    responsavel: await nomeResponsavel(),
    estado: ESTADO_INICIAL,
    idDevolucao: novoId(),
  };
  // The markup must be in the page before the listeners are attached: they look their elements up
  // by id and skip those not found.
  abrirModal(marcacaoDevolucao());
  ligar(f);
  desenharLista(f, vistaDaLista(f.estado, f.ofertadas));
}
