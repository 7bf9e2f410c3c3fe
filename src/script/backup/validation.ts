import * as z from 'zod/mini';
import { COR_PRINCIPAL, COR_SECUNDARIA, NOME_PADRAO, sobreporEstado } from '../store.ts';
import type { Store } from '../types.ts';

/**
 * What a backup file must hold before any of it reaches the store: the six lists and the settings the panel
 * keeps, each record of its local shape. A field a record lacks takes the value the account load gives an
 * empty column; a field of the wrong type refuses the whole file. Fields and keys beyond these are kept.
 */

const texto = (padrao = '') => z._default(z.string(), padrao);
const numero = z._default(z.number(), 0);
const logico = (padrao: boolean) => z._default(z.boolean(), padrao);
const textoOuNulo = z._default(z.nullable(z.string()), null);
const numeroOuNulo = z._default(z.nullable(z.number()), null);
const id = z.string().check(z.minLength(1));

const aluno = z.looseObject({
  id,
  nome: texto(),
  email: texto(),
  telefone: texto(),
  cpf: texto(),
  endereco: texto(),
  categoria: texto('B'),
  situacao: texto('Em aberto'),
  contratadas: numero,
  saldo: numero,
  alugueisComprados: numero,
  alugueisDisponiveis: numero,
  user_id: textoOuNulo,
  invited_at: textoOuNulo,
  partner_id: textoOuNulo,
});

const veiculo = z.looseObject({
  id,
  tipo: texto('Carro'),
  modelo: texto(),
  placa: texto(),
  categoria: texto('B'),
  ativo: logico(true),
});

const aula = z.looseObject({
  id,
  alunoId: texto(),
  veiculoId: texto(),
  data: texto(),
  horario: texto(),
  status: texto('Agendada'),
  observacoes: texto(),
});

const produto = z.looseObject({
  id,
  nome: texto(),
  preco: numero,
  tipo: z._default(z.enum(['produto', 'servico']), 'servico'),
  quantidadeAulas: numeroOuNulo,
  descricao: texto(),
  ativo: logico(true),
  appProductId: textoOuNulo,
  quantidadeAulasMin: numeroOuNulo,
  quantidadeAulasMax: numeroOuNulo,
  formaCobranca: textoOuNulo,
  obrigatorioConclusao: logico(false),
});

const itemVenda = z.looseObject({
  saleItemId: texto(),
  fixedItemKey: textoOuNulo,
  produtoId: textoOuNulo,
  nome: texto('Item'),
  tipo: texto('servico'),
  quantidade: z._default(z.number(), 1),
  precoUnitario: numero,
  total: numero,
  valorLiquido: numero,
  aulasContratadas: numero,
  aulasDevolvidas: numero,
  valorPorAula: numero,
  valorDevolvido: numero,
  quantidadeDevolvida: numero,
  alugueisDisponiveisNaCompra: numero,
});

const venda = z.looseObject({
  id,
  alunoId: texto(),
  itens: z._default(z.array(itemVenda), []),
  pacote: texto(),
  descricao: texto(),
  aulasVendidas: numero,
  aulasDevolvidas: numero,
  subtotalBruto: numero,
  descontoTipo: texto('valor'),
  descontoValor: numero,
  desconto: numero,
  valorTotal: numero,
  valorDevolvido: numero,
  data: texto(),
  createdAt: textoOuNulo,
  formaPagamento: texto(),
  status: texto('confirmada'),
  nomeAluno: texto(),
});

const movimentacao = z.looseObject({
  id,
  tipo: z.enum(['entrada', 'saida']),
  descricao: texto(),
  valor: numero,
  alunoId: textoOuNulo,
  vendaId: textoOuNulo,
  data: texto(),
  status: texto('confirmado'),
});

const configuracoes = z.looseObject({
  nome: texto(NOME_PADRAO),
  corPrincipal: texto(COR_PRINCIPAL),
  corSecundaria: texto(COR_SECUNDARIA),
  logo: texto(),
  logo_url: z.optional(z.string()),
});

const arquivoDeBackup = z.looseObject({
  alunos: z.array(aluno),
  veiculos: z.array(veiculo),
  aulas: z.array(aula),
  produtos: z.array(produto),
  vendas: z.optional(z.array(venda)),
  movimentacoes: z.array(movimentacao),
  configuracoes,
});

// Keys that would reach an object's prototype, at any depth of the file: dropped as the text is read.
const CHAVES_PROIBIDAS = new Set(['__proto__', 'constructor']);

/**
 * The store that a backup file's text restores; fails, with the cause in its message, for a text that is
 * not JSON or does not hold what a backup holds.
 */
export function lerBackup(textoDoArquivo: string): Store {
  const dados: unknown = JSON.parse(textoDoArquivo, (chave, valor) =>
    CHAVES_PROIBIDAS.has(chave) ? undefined : valor,
  );
  const lido = arquivoDeBackup.safeParse(dados);
  if (!lido.success)
    throw new Error(`O arquivo não tem o formato de um backup:\n${z.prettifyError(lido.error)}`);
  const store = sobreporEstado(lido.data);
  store.vendas = lido.data.vendas ?? [];
  return store;
}
