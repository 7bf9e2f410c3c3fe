import { formatarData } from '../../lib/dates.ts';
import { moeda } from '../../lib/money.ts';
import { escapar } from '../../lib/text.ts';
import { abrirModal } from '../modal.ts';
import { painel } from '../state.ts';
import type { Aluno, Movimentacao, Venda } from '../types.ts';

const mesmoId = (a: unknown, b: unknown) => String(a) === String(b);
const soma = (valores: number[]) => valores.reduce((t, v) => t + (Number(v) || 0), 0);

export interface ResumoFinanceiro {
  totalVendas: number;
  entradas: number;
  saidas: number;
  quantidadeVendas: number;
  historico: { data: string; texto: string }[];
}

export const LIMITE_HISTORICO = 5;

/** The student's sales of any status and cash movements that are not cancelled, with the latest five. */
export function resumoFinanceiro(
  alunoId: string,
  vendas: readonly Venda[],
  movimentacoes: readonly Movimentacao[],
): ResumoFinanceiro {
  const doAluno = vendas.filter((v) => mesmoId(v.alunoId, alunoId));
  const movimentos = movimentacoes.filter((m) => mesmoId(m.alunoId, alunoId) && m.status !== 'cancelado');
  const historico = [...movimentos]
    .sort((a, b) => {
      const da = String(a.data ?? '');
      const db = String(b.data ?? '');
      return da < db ? 1 : da > db ? -1 : 0;
    })
    .slice(0, LIMITE_HISTORICO)
    .map((m) => {
      const entrada = m.tipo === 'entrada';
      const descricao = m.descricao || (entrada ? 'Pagamento' : 'Devolução/despesa');
      // A minus sign, not a hyphen.
      return { data: formatarData(m.data), texto: `${descricao} · ${entrada ? '+' : '−'}${moeda(m.valor)}` };
    });
  return {
    totalVendas: soma(doAluno.map((v) => v.valorTotal)),
    entradas: soma(movimentos.filter((m) => m.tipo === 'entrada').map((m) => m.valor)),
    saidas: soma(movimentos.filter((m) => m.tipo === 'saida').map((m) => m.valor)),
    quantidadeVendas: doAluno.length,
    historico,
  };
}

/** The label of the details card's invitation button, or null for a student without e-mail. */
export function rotuloConvite(aluno: Pick<Aluno, 'email' | 'user_id' | 'invited_at'>): string | null {
  if (!aluno.email) return null;
  if (aluno.user_id) return 'Reenviar acesso';
  return aluno.invited_at ? 'Reenviar convite' : 'Enviar convite';
}

const linha = (rotulo: string, valor: unknown) =>
  `<div class="detalhe-linha"><dt>${escapar(rotulo)}</dt><dd>${escapar(valor)}</dd></div>`;
const secao = (titulo: string, linhas: string[]) =>
  `<section class="detalhe-secao"><h3>${escapar(titulo)}</h3><dl>${linhas.join('')}</dl></section>`;

/** The student's details card in the shared modal. */
export function abrirDetalhesAluno(id: string): void {
  const aluno = painel.db.alunos.find((a) => mesmoId(a.id, id));
  if (!aluno) {
    abrirModal('<p class="empty-state">Não foi possível localizar o aluno.</p>');
    return;
  }
  const resumo = resumoFinanceiro(aluno.id, painel.db.vendas, painel.db.movimentacoes);
  const historico =
    resumo.historico.length > 0
      ? resumo.historico.map((h) => linha(h.data, h.texto))
      : [linha('Movimentações', 'Nenhum pagamento ou estorno registrado.')];
  const convite = rotuloConvite(aluno);
  const idAttr = escapar(aluno.id);

  abrirModal(`
    <article class="cadastro-detalhes">
      <h2 class="cadastro-titulo">${escapar(aluno.nome)}</h2>
      ${secao('Dados pessoais', [
        linha('CPF', aluno.cpf || 'Não informado'),
        linha('Categoria', aluno.categoria || 'Não informada'),
        linha('Situação', aluno.situacao || 'Em aberto'),
      ])}
      ${secao('Contatos e endereço', [
        linha('E-mail', aluno.email || 'Não informado'),
        linha('Telefone', aluno.telefone || 'Não informado'),
        linha('Endereço', aluno.endereco || 'Não informado'),
      ])}
      ${secao('Aulas e habilitação', [
        linha('Aulas contratadas', aluno.contratadas ?? 0),
        linha('Aulas restantes', aluno.saldo ?? 0),
        linha(
          'Aluguéis disponíveis',
          `${aluno.alugueisDisponiveis ?? 0} de ${aluno.alugueisComprados ?? 0} comprados`,
        ),
      ])}
      ${secao('Financeiro e pagamentos', [
        linha('Total de vendas', moeda(resumo.totalVendas)),
        linha('Entradas registradas', moeda(resumo.entradas)),
        linha('Devoluções e saídas', moeda(resumo.saidas)),
        linha('Vendas registradas', resumo.quantidadeVendas),
        ...historico,
      ])}
      ${secao('Conta e acesso', [
        linha('Acesso do aluno', aluno.user_id ? 'Conta vinculada' : 'Aguardando vínculo'),
      ])}
      <div class="form-actions detalhe-acoes">
        ${convite ? `<button type="button" class="btn btn-primary" data-invite-aluno="${idAttr}">${escapar(convite)}</button>` : ''}
        <button type="button" class="btn btn-secondary" data-open-student-exams="${idAttr}">Exames</button>
        <button type="button" class="btn btn-secondary" data-edit-aluno="${idAttr}">Editar</button>
        <button type="button" class="btn btn-secondary btn-excluir" data-delete-aluno="${idAttr}">Excluir</button>
      </div>
    </article>`);
}
