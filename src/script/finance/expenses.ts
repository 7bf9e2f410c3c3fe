import { desativarBotoes } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { dataHoje } from '../../lib/dates.ts';
import { porId } from '../../lib/dom.ts';
import { html } from '../../lib/html.ts';
import { lerCentavos } from '../../lib/money.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { campo, enviarFormulario, gravarComBotao, mesmoId, semAtualizarLista, valorCampo } from '../forms.ts';
import { movimentacaoBancoParaTela } from '../mapping.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import {
  type Conexao,
  conexaoDoPainel,
  excluirLinhaSe,
  inserirLinha,
  novoId,
  umaPorVez,
} from '../records.ts';
import { alterarStore, escritaLiberada, painel, persistirDadosLocais } from '../state.ts';

/** Expenses entered by hand: the only movements this panel writes and deletes itself. */

const SEM_SESSAO = 'A sessão administrativa do Supabase não está disponível.';

/** The connection for an expense write: the account's load must have succeeded. */
function conexaoDaDespesa(): Conexao | null {
  if (!escritaLiberada()) {
    mostrarAviso(SEM_SESSAO);
    return null;
  }
  return conexaoDoPainel(SEM_SESSAO);
}

// The id of the expense the open form enters: a second press after a lost answer sends the same one.
let idNovaDespesa: string | null = null;

/** Opens the expense form; an expense is always dated today. */
export function abrirDespesa(): void {
  idNovaDespesa = novoId();
  abrirModal(html`
    <h2 class="cadastro-titulo">Nova despesa</h2>
    <form id="formDespesa" class="form-cadastro">
      <div class="form-grid">
        ${campo('Descrição', html`<input name="descricao" type="text" required autocomplete="off">`, true)}
        ${campo('Valor (R$)', html`<input name="valor" type="number" min="0.01" step="0.01" inputmode="decimal" required>`)}
      </div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">Registrar despesa</button>
      </div>
    </form>`);
  porId<HTMLFormElement>('formDespesa')?.addEventListener('submit', (evento) => void salvarDespesa(evento));
}

interface Pedido {
  conexao: Conexao;
  descricao: string;
  valor: number;
}

function pedidoDeDespesa(form: HTMLFormElement): Pedido | null {
  const descricao = valorCampo(form, 'descricao').trim();
  const cents = lerCentavos(valorCampo(form, 'valor'));
  if (!descricao || cents === null || cents <= 0) {
    mostrarAviso('Informe descrição e valor válidos.');
    return null;
  }
  const conexao = conexaoDaDespesa();
  return conexao && { conexao, descricao, valor: cents / 100 };
}

async function registrar(form: HTMLFormElement, { conexao, descricao, valor }: Pedido): Promise<void> {
  idNovaDespesa ??= novoId();
  const id = idNovaDespesa;
  const linha = await gravarComBotao(
    form,
    () =>
      inserirLinha(conexao, 'financial_transactions', id, {
        owner_id: conexao.userId,
        student_id: null,
        sale_id: null,
        tipo: 'saida',
        descricao,
        valor,
        data_movimento: dataHoje(),
        status: 'confirmado',
      }),
    'Falha ao registrar despesa no Supabase:',
    () => 'Não foi possível registrar a despesa.',
  );
  if (!linha) return;
  idNovaDespesa = null;
  fecharModal();
  const atualizado = alterarStore(['movimentacoes'], ({ movimentacoes }) => {
    movimentacoes.push(movimentacaoBancoParaTela(linha));
  });
  persistirDadosLocais();
  void recarregarContaEmSegundoPlano(semAtualizarLista('Despesa registrada no Supabase'));
  mostrarAviso(
    atualizado ? 'Despesa registrada no Supabase.' : semAtualizarLista('Despesa registrada no Supabase'),
  );
}

/** The submit of the expense form: the backend first; the store only from the row the backend saved. */
export const salvarDespesa = (evento: Event): Promise<void> =>
  enviarFormulario(evento, 'salvar-despesa', pedidoDeDespesa, registrar);

/** Deletes a hand-entered expense; any other movement, of a sale or money in, is never deleted here. */
export async function excluirDespesa(id: string): Promise<void> {
  const chave = String(id);
  const despesa = painel.db.movimentacoes.find(
    (m) => mesmoId(m.id, chave) && m.tipo === 'saida' && m.vendaId === null,
  );
  if (!despesa) return;
  await umaPorVez(`excluir-despesa:${chave}`, async () => {
    const reativar = desativarBotoes('data-delete-despesa', chave);
    try {
      await excluir(chave);
    } finally {
      reativar();
    }
  });
}

async function excluir(id: string): Promise<void> {
  if (!(await confirmar('Excluir esta despesa?'))) return;
  const conexao = conexaoDaDespesa();
  if (!conexao) return;
  let excluidas: number;
  try {
    excluidas = await excluirLinhaSe(conexao, 'financial_transactions', id, { tipo: 'saida', sale_id: null });
  } catch (erro) {
    console.error('Falha ao excluir despesa do Supabase:', erro);
    mostrarAviso('Não foi possível excluir a despesa.');
    return;
  }
  if (excluidas === 0) {
    mostrarAviso('A despesa não foi encontrada no Supabase; nada foi excluído. Atualize a página.');
    return;
  }
  const atualizado = alterarStore(['movimentacoes'], (db) => {
    db.movimentacoes = db.movimentacoes.filter((m) => !mesmoId(m.id, id));
  });
  persistirDadosLocais();
  void recarregarContaEmSegundoPlano(semAtualizarLista('Despesa excluída do Supabase'));
  mostrarAviso(
    atualizado ? 'Despesa excluída do Supabase.' : semAtualizarLista('Despesa excluída do Supabase'),
  );
}
