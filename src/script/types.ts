/** Local shapes of the account's records, as the panel's screens use them. */

export interface Aluno {
  id: string;
  nome: string;
  email: string;
  telefone: string;
  cpf: string;
  endereco: string;
  categoria: string;
  situacao: string;
  contratadas: number;
  saldo: number;
  alugueisComprados: number;
  alugueisDisponiveis: number;
  user_id: string | null;
  invited_at: string | null;
  partner_id: string | null;
}

export interface Veiculo {
  id: string;
  tipo: string;
  modelo: string;
  placa: string;
  categoria: string;
  ativo: boolean;
}

export interface Aula {
  id: string;
  alunoId: string;
  veiculoId: string;
  data: string;
  horario: string;
  status: string;
  observacoes: string;
}

export interface Produto {
  id: string;
  nome: string;
  preco: number;
  tipo: 'produto' | 'servico';
  quantidadeAulas: number | null;
  descricao: string;
  ativo: boolean;
  appProductId: string | null;
  quantidadeAulasMin: number | null;
  quantidadeAulasMax: number | null;
  formaCobranca: string | null;
  obrigatorioConclusao: boolean;
}

export interface ItemVenda {
  saleItemId: string;
  fixedItemKey: string | null;
  produtoId: string | null;
  nome: string;
  tipo: string;
  quantidade: number;
  precoUnitario: number;
  total: number;
  valorLiquido: number;
  aulasContratadas: number;
  aulasDevolvidas: number;
  valorPorAula: number;
  valorDevolvido: number;
  quantidadeDevolvida: number;
  alugueisDisponiveisNaCompra: number;
}

export interface Venda {
  id: string;
  alunoId: string;
  itens: ItemVenda[];
  pacote: string;
  descricao: string;
  aulasVendidas: number;
  aulasDevolvidas: number;
  subtotalBruto: number;
  descontoTipo: string;
  descontoValor: number;
  desconto: number;
  valorTotal: number;
  valorDevolvido: number;
  data: string;
  createdAt: string | null;
  formaPagamento: string;
  status: string;
  nomeAluno: string;
}

export interface Movimentacao {
  id: string;
  tipo: 'entrada' | 'saida';
  descricao: string;
  valor: number;
  alunoId: string | null;
  vendaId: string | null;
  data: string;
  status: string;
}

export interface Configuracoes {
  nome: string;
  corPrincipal: string;
  corSecundaria: string;
  logo: string;
  logo_url?: string;
  [extra: string]: unknown;
}

export interface Store {
  alunos: Aluno[];
  veiculos: Veiculo[];
  aulas: Aula[];
  produtos: Produto[];
  vendas: Venda[];
  movimentacoes: Movimentacao[];
  configuracoes: Configuracoes;
  /** A store read from the local copy or a backup file keeps the keys it held beyond these. */
  [extra: string]: unknown;
}

/** A backend row as the table API returns it. */
export type Linha = Record<string, unknown>;
