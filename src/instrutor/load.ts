import type { BackendClient } from '../lib/backend-client.ts';
import { type Linha, lerDaConta, lerTodasAsPaginas, TAMANHO_PAGINA } from '../lib/paged-read.ts';
import { disponibilidadeAluguel, lerCreditosAluguel } from '../lib/rental-credits.ts';
import { sortLessons } from './helpers.ts';
import { type ChaveDados, type InstructorState, state, substituir } from './state.ts';
import {
  COLUNAS_ALUNO,
  COLUNAS_AULA,
  COLUNAS_ITEM_VENDA_LIDAS,
  COLUNAS_MOVIMENTO,
  COLUNAS_PRODUTO,
  COLUNAS_VEICULO,
  COLUNAS_VENDA,
  type FinancialTransaction,
  type Lesson,
  type Product,
  type Sale,
  type SaleItem,
  type Student,
  type Vehicle,
} from './types.ts';

/**
 * The account's reads. Each table is read whole, page by page along its ids (the index every account table
 * has), and then put in the order the screens list it; rows that tie in that order keep the order of their
 * ids. A reload replaces the lists whole; when reloads overlap, only the one started last is applied.
 */

interface Conta {
  client: BackendClient;
  userId: string;
}

function conta(): Conta {
  const client = state.supabase;
  const userId = state.user?.id;
  if (!client || !userId) throw new Error('Sessão indisponível.');
  return { client, userId };
}

/** The rows of a table with the columns asked for (each list's columns hold its `id`), in id order. */
async function lerTabela<T>({ client, userId }: Conta, tabela: string, colunas: string): Promise<T[]> {
  return (await lerDaConta(client, tabela, userId, colunas)) as unknown as T[];
}

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
// One collator for every comparison of names: making one per comparison is what makes sorting slow.
const NOMES = new Intl.Collator('pt-BR');
const porTexto = (a: unknown, b: unknown) => NOMES.compare(texto(a), texto(b));
const decrescente = (a: unknown, b: unknown) => (texto(a) < texto(b) ? 1 : texto(a) > texto(b) ? -1 : 0);

/** The order of each list; the sorts are stable, so rows that tie keep the order of their ids. */
const ORDEM = {
  alunos: (a: Student, b: Student) => porTexto(a.nome, b.nome),
  veiculos: (a: Vehicle, b: Vehicle) => porTexto(a.tipo, b.tipo),
  produtos: (a: Product, b: Product) => porTexto(a.nome, b.nome),
  vendas: (a: Sale, b: Sale) =>
    decrescente(a.data_venda, b.data_venda) || decrescente(a.created_at, b.created_at),
  movimentos: (
    a: Pick<FinancialTransaction, 'data_movimento' | 'created_at'>,
    b: Pick<FinancialTransaction, 'data_movimento' | 'created_at'>,
  ) => decrescente(a.data_movimento, b.data_movimento) || decrescente(a.created_at, b.created_at),
};

export function ordenarMovimentos<T extends Pick<FinancialTransaction, 'data_movimento' | 'created_at'>>(
  linhas: T[],
): T[] {
  return linhas.sort(ORDEM.movimentos);
}

/** The app-link columns of the account's students; null when the backend has no such columns. */
async function lerVinculos({ client, userId }: Conta): Promise<Map<string, Linha> | null> {
  try {
    const linhas = await lerTodasAsPaginas((apos) => {
      const consulta = client.from('students').select('id,user_id,invited_at').eq('owner_id', userId);
      return (apos ? consulta.gt('id', String(apos.id)) : consulta).order('id').limit(TAMANHO_PAGINA);
    });
    return new Map(linhas.map((l) => [String(l.id), l]));
  } catch (erro) {
    if (colunasDeVinculoAusentes(erro)) return null;
    throw erro;
  }
}

/** Whether a read failed because the backend's students have no app-link columns (an older schema). */
export function colunasDeVinculoAusentes(erro: unknown): boolean {
  const { code, message } = (erro ?? {}) as { code?: unknown; message?: unknown };
  if (code === '42703' || code === 'PGRST204') return true;
  const m = texto(message).toLowerCase();
  return (
    (m.includes('user_id') || m.includes('invited_at')) &&
    (m.includes('column') || m.includes('schema cache'))
  );
}

let inicios = 0;
const aplicadoDesde = new Map<string, number>();

/**
 * Runs a load and applies each field it read unless a load started later has already applied that field:
 * overlapping reloads (a write's and the exams module's) never put older rows over newer ones.
 */
async function ultimaVence<T extends Partial<Record<ChaveDados | 'studentLinkFieldsAvailable', unknown>>>(
  ler: () => Promise<T>,
): Promise<void> {
  const inicio = ++inicios;
  const dados = await ler();
  const novos: Record<string, unknown> = {};
  for (const [campo, valor] of Object.entries(dados)) {
    if ((aplicadoDesde.get(campo) ?? 0) > inicio) continue;
    aplicadoDesde.set(campo, inicio);
    novos[campo] = valor;
  }
  if ('studentLinkFieldsAvailable' in novos) {
    state.studentLinkFieldsAvailable = Boolean(novos.studentLinkFieldsAvailable);
    delete novos.studentLinkFieldsAvailable;
  }
  substituir(novos as Partial<InstructorState>);
}

/** The cash movements of the account, newest first. */
async function lerMovimentos(c: Conta): Promise<FinancialTransaction[]> {
  return ordenarMovimentos(
    await lerTabela<FinancialTransaction>(c, 'financial_transactions', COLUNAS_MOVIMENTO),
  );
}

export function loadFinancialData(): Promise<void> {
  const c = conta();
  return ultimaVence(async () => ({ transactions: await lerMovimentos(c) }));
}

interface CatalogoEVendas {
  products: Product[];
  sales: Sale[];
  saleItems: SaleItem[];
  fixedItemPrices: { aluguel: number; cartao: number };
  rentalCreditAvailability: Map<string, number>;
}

async function lerPrecosFixos({ client, userId }: Conta) {
  const { data, error } = await client
    .from('app_settings')
    .select('aluguel_veiculo_preco,cartao_moto_pista_preco')
    .eq('owner_id', userId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

async function lerCatalogoEVendas(c: Conta): Promise<CatalogoEVendas> {
  const [produtos, vendas, itens, precos, creditos] = await Promise.all([
    lerTabela<Product>(c, 'products', COLUNAS_PRODUTO),
    lerTabela<Sale>(c, 'sales', COLUNAS_VENDA),
    lerTabela<SaleItem>(c, 'sale_items', COLUNAS_ITEM_VENDA_LIDAS),
    lerPrecosFixos(c),
    lerCreditosAluguel(c.client),
  ]);
  const preco = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    products: produtos.sort(ORDEM.produtos),
    sales: vendas.sort(ORDEM.vendas),
    saleItems: itens,
    fixedItemPrices: {
      aluguel: preco(precos?.aluguel_veiculo_preco),
      cartao: preco(precos?.cartao_moto_pista_preco),
    },
    rentalCreditAvailability: disponibilidadeAluguel(itens, creditos),
  };
}

/** The catalogue, the sales with their lines, the fixed-item prices and the rentals left. */
export function loadProductsAndSales(): Promise<void> {
  const c = conta();
  return ultimaVence(() => lerCatalogoEVendas(c));
}

/** The answers of reads sent together, or the failure of the first of them, in their order, that failed. */
async function todas<T extends readonly unknown[]>(leituras: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const respostas = await Promise.allSettled(leituras);
  const falha = respostas.find((r) => r.status === 'rejected');
  if (falha) throw falha.reason;
  return respostas.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

async function lerConta(c: Conta) {
  // Every read goes out at once; only the app links wait for the students, whose presence they depend on.
  const alunosLidos = lerTabela<Student>(c, 'students', COLUNAS_ALUNO);
  const [alunos, aulas, veiculos, vinculos, transactions, catalogo] = await todas<
    [Student[], Lesson[], Vehicle[], Map<string, Linha> | null, FinancialTransaction[], CatalogoEVendas]
  >([
    alunosLidos,
    lerTabela<Lesson>(c, 'lessons', COLUNAS_AULA),
    lerTabela<Vehicle>(c, 'vehicles', COLUNAS_VEICULO),
    alunosLidos.then((lidos) => (lidos.length ? lerVinculos(c) : new Map<string, Linha>())),
    lerMovimentos(c),
    lerCatalogoEVendas(c),
  ]);
  const students = alunos.sort(ORDEM.alunos).map((a) => {
    if (!vinculos) return a;
    const v = vinculos.get(a.id);
    return {
      ...a,
      user_id: (v?.user_id as string | null) ?? null,
      invited_at: (v?.invited_at as string | null) ?? null,
    };
  });
  return {
    students,
    // With no students there is nothing to read, and the link columns count as present.
    studentLinkFieldsAvailable: alunos.length === 0 || vinculos !== null,
    lessons: sortLessons(aulas),
    vehicles: veiculos.sort(ORDEM.veiculos),
    transactions,
    ...catalogo,
  };
}

/** Reads the whole account again and redraws every list, counter and select. */
export function loadOwnData(): Promise<void> {
  const c = conta();
  return ultimaVence(() => lerConta(c));
}
