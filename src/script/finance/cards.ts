import { type Centavos, centavos } from '../../lib/money.ts';
import type { Aluno, Movimentacao, Venda } from '../types.ts';
import { contaNoTotal, normalizarDataFinanceira } from './period.ts';

/** The cards of the movements list: one per sale with its movements, one per other movement. */

export interface CartaoVenda {
  tipo: 'venda';
  vendaId: string;
  venda: Venda | null;
  nomeAluno: string;
  /** Latest date first. */
  linhas: Movimentacao[];
  valorVenda: Centavos;
  entradas: Centavos;
  devolucoes: Centavos;
  /** The receipt and the deletion: the sale is in the store and its income lies inside the period. */
  acoes: boolean;
  chave: number;
}

export interface CartaoAvulso {
  tipo: 'avulso';
  movimentacao: Movimentacao;
  chave: number;
}

export type Cartao = CartaoVenda | CartaoAvulso;

const DATA_SO = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Where a date or timestamp falls in the newest-first order; NaN if nowhere. A date alone is the user's
 * local day, which holds all of its moments: it takes that day's last one, so that an expense entered today
 * lists above today's sales, whatever their hour, and below tomorrow's.
 */
function instante(texto: string | null | undefined): number {
  if (!texto) return Number.NaN;
  const dia = DATA_SO.exec(texto);
  if (!dia) return Date.parse(texto);
  return new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3]) + 1).getTime() - 1;
}

/** `instante` of a movement's date, parsed once per distinct date: a year holds thousands of movements. */
function instanteDoDia(): (m: Movimentacao | undefined) => number {
  const porData = new Map<string, number>();
  return (m) => {
    const data = m ? m.data : '';
    let valor = porData.get(data);
    if (valor === undefined) {
      valor = instante(normalizarDataFinanceira(data));
      porData.set(data, valor);
    }
    return valor;
  };
}

function primeiroValido(...instantes: number[]): number {
  for (const i of instantes) if (Number.isFinite(i)) return i;
  return Number.NEGATIVE_INFINITY;
}

const porDataDecrescente = (a: Movimentacao, b: Movimentacao) => {
  const da = normalizarDataFinanceira(a.data);
  const db = normalizarDataFinanceira(b.data);
  return da < db ? 1 : da > db ? -1 : 0;
};

export const ehDevolucao = (m: Movimentacao): boolean =>
  m.tipo === 'saida' && m.descricao.toLocaleLowerCase('pt-BR').startsWith('devolu');

/**
 * The cards of the period's movements, newest first. Sale cards come in the order of their first movement,
 * before the other movements; equal keys keep that order.
 */
export function cartoesDoPeriodo(
  movimentacoes: readonly Movimentacao[],
  vendas: readonly Venda[],
  alunos: readonly Aluno[],
): Cartao[] {
  const grupos = new Map<string, Movimentacao[]>();
  const avulsos: CartaoAvulso[] = [];
  const instanteDe = instanteDoDia();
  for (const m of movimentacoes) {
    if (m.vendaId === null) {
      avulsos.push({ tipo: 'avulso', movimentacao: m, chave: primeiroValido(instanteDe(m)) });
      continue;
    }
    const chave = String(m.vendaId);
    const grupo = grupos.get(chave);
    if (grupo) grupo.push(m);
    else grupos.set(chave, [m]);
  }
  const vendasPorId = new Map(vendas.map((v) => [String(v.id), v]));
  const nomes = new Map(alunos.map((a) => [String(a.id), a.nome]));
  const cartoesVenda: CartaoVenda[] = [];
  for (const [vendaId, grupo] of grupos) {
    const venda = vendasPorId.get(vendaId) ?? null;
    const linhas = grupo.length > 1 ? [...grupo].sort(porDataDecrescente) : grupo;
    // One pass per group: a busy year holds thousands of sales.
    let entradas = 0;
    let devolucoes = 0;
    let temEntrada = false;
    for (const m of linhas) {
      if (m.tipo === 'entrada') temEntrada = true;
      if (!contaNoTotal(m)) continue;
      if (m.tipo === 'entrada') entradas += centavos(m.valor);
      else devolucoes += centavos(m.valor);
    }
    cartoesVenda.push({
      tipo: 'venda',
      vendaId,
      venda,
      nomeAluno: venda ? (nomes.get(String(venda.alunoId)) ?? '') : '',
      linhas,
      valorVenda: venda ? centavos(venda.valorTotal) : (entradas as Centavos),
      entradas: entradas as Centavos,
      devolucoes: devolucoes as Centavos,
      acoes: venda !== null && temEntrada,
      chave: primeiroValido(instante(venda?.createdAt), instante(venda?.data), instanteDe(linhas[0])),
    });
  }
  // A stable sort: ties keep the sale cards first, each group in the order it was built.
  return [...cartoesVenda, ...avulsos].sort((a, b) => b.chave - a.chave || 0);
}
