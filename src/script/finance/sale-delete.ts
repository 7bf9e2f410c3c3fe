import { desativarBotoes } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { recarregarContaEmSegundoPlano } from '../background-reload.ts';
import { mesmoId, semAtualizarLista } from '../forms.ts';
import { alunoBancoParaTela } from '../mapping.ts';
import { mostrarAviso } from '../notices.ts';
import { chamarProcedimento, conexaoDoPainel, lerPorIds, textoRecusa, umaPorVez } from '../records.ts';
import { alterarStore, painel, persistirDadosLocais } from '../state.ts';
import type { Aluno } from '../types.ts';

const CONFIRMACAO =
  'Excluir esta venda e seus lançamentos financeiros? O sistema verificará automaticamente aulas utilizadas, aluguéis, exames e comissões. Se houver vínculo que precise ser preservado, a exclusão será bloqueada.';

/**
 * Deletes a sale through the backend, which removes its items and movements and takes its lessons and
 * rentals off the student, or refuses when something linked to the sale must be kept.
 */
export async function excluirVenda(id: string): Promise<void> {
  const chave = String(id);
  const venda = painel.db.vendas.find((v) => mesmoId(v.id, chave));
  if (!venda) return;
  await umaPorVez(`excluir-venda:${chave}`, async () => {
    const reativar = desativarBotoes('data-delete-venda', chave);
    try {
      await excluir(chave, String(venda.alunoId));
    } finally {
      reativar();
    }
  });
}

async function excluir(id: string, alunoId: string): Promise<void> {
  if (!(await confirmar(CONFIRMACAO))) return;
  const conexao = conexaoDoPainel('Conexão com o Supabase indisponível.');
  if (!conexao) return;
  try {
    await chamarProcedimento(conexao.client, 'delete_my_sale', { p_sale_id: id });
  } catch (erro) {
    console.error('Falha ao excluir venda:', erro);
    mostrarAviso(textoRecusa(erro) ?? 'Não foi possível excluir a venda.');
    return;
  }
  // The sale is gone; the student's counters are read back as the backend left them.
  let aluno: Aluno | null = null;
  try {
    const [linha] = await lerPorIds(conexao, 'students', [alunoId]);
    if (linha) aluno = alunoBancoParaTela(linha);
  } catch (erro) {
    console.error('Falha ao ler o saldo do aluno após excluir a venda:', erro);
  }
  const redesenhado = alterarStore(['vendas', 'movimentacoes', 'alunos'], (db) => {
    db.vendas = db.vendas.filter((v) => !mesmoId(v.id, id));
    db.movimentacoes = db.movimentacoes.filter((m) => !mesmoId(m.vendaId, id));
    const registro = aluno && db.alunos.find((a) => mesmoId(a.id, alunoId));
    if (aluno && registro) {
      registro.contratadas = aluno.contratadas;
      registro.saldo = aluno.saldo;
      registro.alugueisComprados = aluno.alugueisComprados;
      registro.alugueisDisponiveis = aluno.alugueisDisponiveis;
    }
  });
  persistirDadosLocais();
  void recarregarContaEmSegundoPlano(semAtualizarLista('Venda excluída'));
  mostrarAviso(
    redesenhado && aluno ? 'Venda excluída e saldo atualizado.' : semAtualizarLista('Venda excluída'),
  );
}
