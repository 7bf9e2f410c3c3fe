import type { Tables } from '../lib/database.types.ts';
import { disponibilidadeAluguel, type LinhaCredito } from '../lib/rental-credits.ts';
import { linhasPorVenda } from '../lib/sale-lines.ts';
import { aulaBancoParaTela } from './slots.ts';
import { COR_PRINCIPAL, COR_SECUNDARIA, NOME_PADRAO } from './store.ts';
import type {
  Aluno,
  Aula,
  Configuracoes,
  ItemVenda,
  Movimentacao,
  Produto,
  Veiculo,
  Venda,
} from './types.ts';
import { statusAlunoParaTela } from './values.ts';

/** Rows of the account, one list per table, as the backend returned them. */
export interface LinhasConta {
  students: Tables<'students'>[];
  vehicles: Tables<'vehicles'>[];
  lessons: Tables<'lessons'>[];
  products: Tables<'products'>[];
  sales: Tables<'sales'>[];
  sale_items: Tables<'sale_items'>[];
  financial_transactions: Tables<'financial_transactions'>[];
  app_settings: Tables<'app_settings'>[];
}

const vazio = (v: unknown) => v === null || v === undefined || v === '';
const texto = (v: unknown): string => (vazio(v) ? '' : String(v));
const textoOu = (v: unknown, padrao: string): string => (vazio(v) ? padrao : String(v));
const idOuNulo = (v: unknown): string | null => (vazio(v) ? null : String(v));
const ouNulo = <T>(v: T | null | undefined): T | null => (v === undefined || v === '' ? null : v);
const presente = <T>(v: T | null | undefined): T | null => v ?? null;

export function num(v: unknown): number {
  if (vazio(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function alunoBancoParaTela(l: Tables<'students'>): Aluno {
  return {
    id: l.id,
    nome: texto(l.nome),
    email: texto(l.email),
    telefone: texto(l.telefone),
    cpf: texto(l.cpf),
    endereco: texto(l.endereco),
    categoria: textoOu(l.categoria, 'B'),
    situacao: statusAlunoParaTela(l.status),
    contratadas: num(l.aulas_compradas),
    saldo: num(l.aulas_restantes),
    alugueisComprados: num(l.alugueis_comprados),
    alugueisDisponiveis: num(l.alugueis_disponiveis),
    user_id: idOuNulo(l.user_id),
    invited_at: idOuNulo(l.invited_at),
    partner_id: idOuNulo(l.partner_id),
  };
}

export function veiculoBancoParaTela(l: Tables<'vehicles'>): Veiculo {
  return {
    id: l.id,
    tipo: textoOu(l.tipo, 'Carro'),
    modelo: texto(l.nome),
    placa: texto(l.placa),
    categoria: textoOu(l.categoria, 'B'),
    ativo: l.ativo !== false,
  };
}

const PACOTES = new Set(['bronze', 'prata', 'ouro']);

/** The catalogue columns that decide whether a product is a service. */
type ColunasDoTipo =
  'tipo' | 'quantidade_aulas' | 'quantidade_aulas_min' | 'quantidade_aulas_max' | 'app_product_id';

/** A catalogue row is a service when it counts lessons or is a lesson package; otherwise as its column says. */
export function tipoProduto(l: Pick<Tables<'products'>, ColunasDoTipo>): 'produto' | 'servico' {
  const contaAulas = [l.quantidade_aulas, l.quantidade_aulas_min, l.quantidade_aulas_max].some(
    (v) => v !== null && v !== undefined,
  );
  const pacote = typeof l.app_product_id === 'string' && PACOTES.has(l.app_product_id.toLowerCase());
  if (contaAulas || pacote) return 'servico';
  return l.tipo === 'produto' ? 'produto' : 'servico';
}

export function produtoBancoParaTela(l: Tables<'products'>): Produto {
  return {
    id: l.id,
    nome: texto(l.nome),
    preco: num(l.preco),
    tipo: tipoProduto(l),
    quantidadeAulas: presente(l.quantidade_aulas),
    descricao: texto(l.descricao),
    ativo: l.ativo !== false,
    appProductId: ouNulo(l.app_product_id),
    quantidadeAulasMin: presente(l.quantidade_aulas_min),
    quantidadeAulasMax: presente(l.quantidade_aulas_max),
    formaCobranca: ouNulo(l.forma_cobranca),
    obrigatorioConclusao: l.obrigatorio_conclusao === true,
  };
}

export function itemVendaBancoParaTela(
  l: Tables<'sale_items'>,
  produtos: ReadonlyMap<string, Tables<'products'>>,
  disponibilidade: ReadonlyMap<string, number>,
): ItemVenda {
  const produto = l.product_id ? produtos.get(l.product_id) : undefined;
  return {
    saleItemId: l.id,
    fixedItemKey: idOuNulo(l.fixed_item_key),
    produtoId: l.product_id ?? null,
    nome: textoOu(l.descricao, produto ? textoOu(produto.nome, 'Item') : 'Item'),
    tipo: textoOu(l.tipo_item, produto ? tipoProduto(produto) : 'servico'),
    quantidade: num(l.quantidade) || 1,
    precoUnitario: num(l.valor_unitario),
    total: num(l.subtotal),
    valorLiquido: num(l.valor_liquido ?? l.subtotal),
    aulasContratadas: num(l.aulas_contratadas),
    aulasDevolvidas: num(l.aulas_devolvidas),
    valorPorAula: num(l.valor_por_aula),
    valorDevolvido: num(l.valor_devolvido),
    quantidadeDevolvida: num(l.quantidade_devolvida),
    alugueisDisponiveisNaCompra: disponibilidade.get(l.id) ?? 0,
  };
}

const soma = (itens: ItemVenda[], campo: 'aulasContratadas' | 'aulasDevolvidas' | 'valorDevolvido') =>
  itens.reduce((t, i) => t + i[campo], 0);

export function vendaBancoParaTela(
  l: Tables<'sales'>,
  itens: ItemVenda[],
  nomesAlunos: ReadonlyMap<string, string>,
): Venda {
  const pacote = itens.map((i) => `${i.nome} (${i.quantidade})`).join(', ');
  return {
    id: l.id,
    alunoId: l.student_id,
    itens,
    pacote,
    descricao: textoOu(l.observacoes, pacote),
    aulasVendidas: soma(itens, 'aulasContratadas'),
    aulasDevolvidas: soma(itens, 'aulasDevolvidas'),
    subtotalBruto: num(l.subtotal_bruto ?? l.total),
    descontoTipo: textoOu(l.desconto_tipo, 'valor'),
    descontoValor: num(l.desconto_valor),
    desconto: num(l.desconto),
    valorTotal: num(l.total),
    valorDevolvido: soma(itens, 'valorDevolvido'),
    data: l.data_venda,
    createdAt: ouNulo(l.created_at),
    formaPagamento: texto(l.forma_pagamento),
    status: textoOu(l.status, 'confirmada'),
    nomeAluno: nomesAlunos.get(l.student_id) ?? '',
  };
}

export function movimentacaoBancoParaTela(l: Tables<'financial_transactions'>): Movimentacao {
  return {
    id: l.id,
    tipo: l.tipo,
    descricao: texto(l.descricao),
    valor: num(l.valor),
    alunoId: idOuNulo(l.student_id),
    vendaId: idOuNulo(l.sale_id),
    data: l.data_movimento,
    status: textoOu(l.status, 'confirmado'),
  };
}

export function configuracoesBancoParaTela(l: Tables<'app_settings'>): Configuracoes {
  return {
    nome: textoOu(l.nome_empresa, NOME_PADRAO),
    corPrincipal: textoOu(l.cor_principal, COR_PRINCIPAL),
    corSecundaria: textoOu(l.cor_secundaria, COR_SECUNDARIA),
    logo: texto(l.logo_url),
  };
}

/** Every list of the account in the local shape; the settings are the caller's. */
export function mapearConta(
  linhas: LinhasConta,
  creditos: readonly LinhaCredito[] | null,
): {
  alunos: Aluno[];
  veiculos: Veiculo[];
  aulas: Aula[];
  produtos: Produto[];
  vendas: Venda[];
  movimentacoes: Movimentacao[];
} {
  const alunos = linhas.students.map(alunoBancoParaTela);
  const nomes = new Map(alunos.map((a) => [a.id, a.nome]));
  const produtosPorId = new Map(linhas.products.map((p) => [p.id, p]));
  const disponibilidade = disponibilidadeAluguel(linhas.sale_items, creditos);
  const itensPorVenda = linhasPorVenda(linhas.sale_items);
  const itensDaVenda = (id: string) =>
    (itensPorVenda.get(id) ?? []).map((l) => itemVendaBancoParaTela(l, produtosPorId, disponibilidade));
  return {
    alunos,
    veiculos: linhas.vehicles.map(veiculoBancoParaTela),
    aulas: linhas.lessons.map(aulaBancoParaTela),
    produtos: linhas.products.map(produtoBancoParaTela),
    vendas: linhas.sales.map((v) => vendaBancoParaTela(v, itensDaVenda(v.id), nomes)),
    movimentacoes: linhas.financial_transactions.map(movimentacaoBancoParaTela),
  };
}
