import { ocuparBotao } from '../../lib/busy-button.ts';
import { porId } from '../../lib/dom.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { formularioValido, semAtualizarLista } from '../forms.ts';
import { fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import {
  acaoEmCurso,
  type Conexao,
  chamarComId,
  conexaoDoPainel,
  novoId,
  talvezGuardada,
  umaPorVez,
} from '../records.ts';
import { trazerVendaRegistrada } from '../sales/read-back.ts';
import { escritaLiberada } from '../state.ts';
import type { FormularioDevolucao } from './form-state.ts';
import { lerQuantidades } from './refundable.ts';
import { quantidadesDigitadas } from './view.ts';

const CHAVE = 'devolucao';
const REGISTRADA = 'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.';
const RECUSADA = 'Não foi possível registrar a devolução. Nenhum item foi alterado.';
const SEM_CONFIRMACAO =
  'Não foi possível confirmar a devolução. Confira a conexão e envie de novo: a mesma devolução não será registrada duas vezes.';

const SEM_ATUALIZAR = semAtualizarLista('Devolução registrada');

/**
 * Brings the refunded sale's lines, movements and student up to date, then the whole account in the
 * background; false when the sale's own read failed.
 */
async function atualizarVenda(conexao: Conexao, idVenda: string): Promise<boolean> {
  try {
    await trazerVendaRegistrada(conexao, idVenda);
    return true;
  } catch (erro) {
    console.error('Devolução confirmada no banco, mas a atualização da tela falhou:', erro);
    return false;
  } finally {
    void recarregarContaEmSegundoPlano(SEM_ATUALIZAR);
  }
}

/** The refund is kept: the form closes whatever the read-back does, so that nothing is sent twice. */
async function registrada(conexao: Conexao, idVenda: string, aviso = REGISTRADA): Promise<void> {
  const atualizada = await atualizarVenda(conexao, idVenda);
  fecharModal();
  mostrarAviso(atualizada ? aviso : SEM_ATUALIZAR);
}

/** Sends the chosen sale's typed quantities to the backend as one refund, all lines or none. */
export async function salvarDevolucao(evento: Event, f: FormularioDevolucao): Promise<void> {
  evento.preventDefault();
  const form = porId<HTMLFormElement>('formDevolucao');
  if (!form || acaoEmCurso(CHAVE) || !formularioValido(form)) return;
  const venda = f.estado.escolhida;
  const q = venda ? lerQuantidades(venda.itens, quantidadesDigitadas()) : null;
  if (!venda || !q?.valida || q.escolhidos.length === 0) {
    mostrarAviso('Selecione uma venda e informe uma quantidade válida para cada item.');
    return;
  }
  if (!escritaLiberada()) {
    mostrarAviso('A conexão administrativa com o Supabase não está ativa.');
    return;
  }
  const p_items = q.escolhidos.map(({ item, quantidade }) => ({
    sale_item_id: item.saleItemId,
    quantity: quantidade,
  }));
  await umaPorVez(CHAVE, async () => {
    const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Registrando...');
    const conexao = conexaoDoPainel('Conexão com o Supabase indisponível.');
    if (!conexao) {
      liberar();
      return;
    }
    const id = f.idDevolucao;
    try {
      await chamarComId(
        conexao,
        'refund_sale_items_batch',
        { p_items, p_refund_id: id },
        { tabela: 'sale_refunds', id },
      );
    } catch (erro) {
      console.error('Falha ao registrar devolução:', erro);
      if (talvezGuardada(erro)) {
        // Not known to be kept: the form stays with its id, so that sending it again cannot refund twice.
        mostrarAviso(SEM_CONFIRMACAO);
        liberar();
        return;
      }
      f.idDevolucao = novoId();
      // The id already holds a refund of other lines, sent before an answer was lost: that one shows.
      if ((erro as { hint?: unknown } | null)?.hint === 'DEVOLUCAO_JA_REGISTRADA') {
        await registrada(conexao, venda.venda.id, textoDaFalha(erro, RECUSADA));
        return;
      }
      mostrarAviso(textoDaFalha(erro, RECUSADA));
      liberar();
      return;
    }
    await registrada(conexao, venda.venda.id);
  });
}
