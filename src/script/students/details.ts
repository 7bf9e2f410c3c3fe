import { formatarData } from '../../lib/dates.ts';
import { html } from '../../lib/html.ts';
import { type Centavos, centavos, formatarCentavos, somar } from '../../lib/money.ts';
import { mesmoId } from '../forms.ts';
import { abrirModal } from '../modal.ts';
import { painel } from '../state.ts';
import type { Aluno, Movimentacao, Venda } from '../types.ts';

const soma = (valores: unknown[]) => somar(valores.map(centavos));

export interface ResumoFinanceiro {
  totalVendas: Centavos;
  entradas: Centavos;
  saidas: Centavos;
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
      return {
        data: formatarData(m.data),
        texto: `${descricao} · ${entrada ? '+' : '−'}${formatarCentavos(centavos(m.valor))}`,
      };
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

const linha = (rotulo: string, valor: string | number) =>
  html`<div class="detalhe-linha"><dt>${rotulo}</dt><dd>${valor}</dd></div>`;
const secao = (titulo: string, linhas: ReturnType<typeof linha>[]) =>
  html`<section class="detalhe-secao"><h3>${titulo}</h3><dl>${linhas}</dl></section>`;

/** The student's details card in the shared modal. */
export function abrirDetalhesAluno(id: string): void {
  const aluno = painel.db.alunos.find((a) => mesmoId(a.id, id));
  if (!aluno) {
    abrirModal(html`<p class="empty-state">Não foi possível localizar o aluno.</p>`);
    return;
  }
  const resumo = resumoFinanceiro(aluno.id, painel.db.vendas, painel.db.movimentacoes);
  const historico =
    resumo.historico.length > 0
      ? resumo.historico.map((h) => linha(h.data, h.texto))
      : [linha('Movimentações', 'Nenhum pagamento ou estorno registrado.')];
  const convite = rotuloConvite(aluno);
  const idAluno = String(aluno.id);

  abrirModal(html`
    <article class="cadastro-detalhes">
      <h2 class="cadastro-titulo">${aluno.nome}</h2>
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
        linha('Total de vendas', formatarCentavos(resumo.totalVendas)),
        linha('Entradas registradas', formatarCentavos(resumo.entradas)),
        linha('Devoluções e saídas', formatarCentavos(resumo.saidas)),
        linha('Vendas registradas', resumo.quantidadeVendas),
        ...historico,
      ])}
      ${secao('Conta e acesso', [
        linha('Acesso do aluno', aluno.user_id ? 'Conta vinculada' : 'Aguardando vínculo'),
      ])}
      <div class="form-actions detalhe-acoes">
        ${convite && html`<button type="button" class="btn btn-primary" data-invite-aluno="${idAluno}">${convite}</button>`}
        <button type="button" class="btn btn-secondary" data-open-student-exams="${idAluno}">Exames</button>
        <button type="button" class="btn btn-secondary" data-edit-aluno="${idAluno}">Editar</button>
        <button type="button" class="btn btn-secondary btn-excluir" data-delete-aluno="${idAluno}">Excluir</button>
      </div>
    </article>`);
}
