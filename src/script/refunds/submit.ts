import { ocuparBotao } from '../../lib/busy-button.ts';
import { porId } from '../../lib/dom.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { formularioValido, semAtualizarLista } from '../forms.ts';
import { fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import {
  acaoEmCurso,
  type Conexao,
  chamarProcedimento,
  codigoRecusa,
  conexaoDoPainel,
  mensagemDe,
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
const SEM_CONFIRMACAO = 'Não foi possível confirmar a devolução. Confira a venda antes de tentar novamente.';

/**
 * Whether the backend answered the failed call: its refusal carries a code and the procedure's work was
 * undone. Without one the answer was lost on the way, and the refund may have gone through.
 */
const respondeu = (erro: unknown) => {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' && codigo !== '';
};

/**
 * Brings the refunded sale's lines, movements and student up to date, then the whole account in the
 * background (`semTela` if that fails); false when the sale's own read failed.
 */
async function atualizarVenda(conexao: Conexao, idVenda: string, semTela: string): Promise<boolean> {
  try {
    await trazerVendaRegistrada(conexao, idVenda);
    return true;
  } catch (erro) {
    console.error('Devolução confirmada no banco, mas a atualização da tela falhou:', erro);
    return false;
  } finally {
    void recarregarContaEmSegundoPlano(semTela);
  }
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
    try {
      await chamarProcedimento(conexao.client, 'refund_sale_items_batch', { p_items });
    } catch (erro) {
      console.error('Falha ao registrar devolução:', erro);
      if (respondeu(erro)) {
        mostrarAviso((codigoRecusa(erro) && mensagemDe(erro)) || RECUSADA);
        liberar();
        return;
      }
      // The form's quantities may already be refunded: a second press must not send them again.
      fecharModal();
      await atualizarVenda(conexao, venda.venda.id, SEM_CONFIRMACAO);
      mostrarAviso(SEM_CONFIRMACAO);
      return;
    }
    // Done on the backend: the form closes whatever the read-back does, so that nothing is sent twice.
    const atualizada = await atualizarVenda(
      conexao,
      venda.venda.id,
      semAtualizarLista('Devolução registrada'),
    );
    fecharModal();
    mostrarAviso(atualizada ? REGISTRADA : semAtualizarLista('Devolução registrada'));
  });
}
