import type { SupabaseClient } from '@supabase/supabase-js';
/** A row as the backend answers it. */
export type Linha = Record<string, unknown>;

export const TAMANHO_PAGINA = 1000;

interface RespostaLeitura {
  data: unknown;
  error: { message: string; code?: string } | null;
}

/**
 * Every row of a read, page by page until a short page, so that a service that caps the rows of one answer
 * still gives them all. Each page starts after the last row of the one before (null for the first), on the
 * read's own order: no page re-reads earlier rows, and a row written meanwhile is neither lost nor doubled.
 */
export async function lerTodasAsPaginas(
  pagina: (apos: Linha | null) => PromiseLike<RespostaLeitura>,
): Promise<Linha[]> {
  const linhas: Linha[] = [];
  let apos: Linha | null = null;
  for (;;) {
    const { data, error } = await pagina(apos);
    if (error) throw error;
    const lote = (data ?? []) as unknown as Linha[];
    for (const linha of lote) linhas.push(linha);
    if (lote.length < TAMANHO_PAGINA) return linhas;
    apos = lote[lote.length - 1]!;
  }
}

// A value inside a logic tree, quoted so that the characters of a timestamp are never read as syntax.
const literal = (valor: unknown) => `"${String(valor).replace(/["\\]/g, '\\$&')}"`;

/** The rows after `apos` in the order `created_at, id`, as one `or` filter. */
function aposCriacao(apos: Linha): string {
  const criado = literal(apos.created_at);
  return `created_at.gt.${criado},and(created_at.eq.${criado},id.gt.${literal(apos.id)})`;
}

// Ids are random version-4 UUIDs, spread evenly over their space: how far into that space the first page
// ended tells how many rows follow, and the rest is cut into slices of about this many rows.
const LINHAS_POR_FATIA = 900;
const MAXIMO_DE_FATIAS = 256;
/** Slices of one table read at the same time. */
const FATIAS_AO_MESMO_TEMPO = 4;
const DIGITOS = 12;
const ESPACO = 16 ** DIGITOS;

/** Where an id lies in the id space, from 0 to 1; null for a value that is not a UUID. */
function posicaoDoId(id: string): number | null {
  const hex = id.replace(/-/g, '');
  return /^[0-9a-f]{32}$/i.test(hex) ? Number.parseInt(hex.slice(0, DIGITOS), 16) / ESPACO : null;
}

/** The smallest UUID at a position of the id space. */
function idNaPosicao(posicao: number): string {
  const hex = Math.floor(posicao * ESPACO)
    .toString(16)
    .padStart(DIGITOS, '0')
    .padEnd(32, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Where one slice of ids starts (after an id, or from an id on) and where it ends (before an id, or never). */
interface Fatia {
  apos?: string;
  desde?: string;
  antes?: string;
}

/** The slices of the ids after `ultimo`, the last id of a full first page. */
function fatiasDepois(ultimo: string): Fatia[] {
  const posicao = posicaoDoId(ultimo);
  const restante = posicao ? (TAMANHO_PAGINA * (1 - posicao)) / posicao : 0;
  const n = Math.min(MAXIMO_DE_FATIAS, Math.max(1, Math.ceil(restante / LINHAS_POR_FATIA)));
  if (posicao === null || n === 1) return [{ apos: ultimo }];
  const cortes = Array.from({ length: n - 1 }, (_, i) =>
    idNaPosicao(posicao + ((1 - posicao) * (i + 1)) / n),
  );
  return [{ apos: ultimo }, ...cortes.map((desde) => ({ desde }))].map((fatia, i) => ({
    ...fatia,
    ...(i < cortes.length ? { antes: cortes[i] } : {}),
  }));
}

/** Runs the tasks with at most `limite` of them at a time; the answers keep the tasks' order. */
async function aoMesmoTempo<T>(tarefas: readonly (() => Promise<T>)[], limite: number): Promise<T[]> {
  const respostas: T[] = new Array(tarefas.length);
  let proxima = 0;
  const trabalhar = async () => {
    while (proxima < tarefas.length) {
      const i = proxima++;
      respostas[i] = await tarefas[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, tarefas.length) }, trabalhar));
  return respostas;
}

/**
 * Every row of the account in `tabela`, with the columns of `colunas` (which must hold `id`), in the order of
 * their ids. Every page is one range of the index on `owner_id, id`, bounded by the account and by ids: the
 * account's next ids after the last one read, within a slice of the id space. After a full first page the
 * rest of the ids is cut into slices that are read side by side, each page by page until a short page, so
 * a row is read once however the rows change meanwhile. When the rows carry their instant, a last read
 * brings the rows made after the newest of them (during the read, behind a page already read), in place
 * of the older form of the same row or at the end. The callers put the rows in the order they show.
 */
export async function lerDaConta(
  client: SupabaseClient,
  tabela: string,
  userId: string,
  colunas = '*',
): Promise<Linha[]> {
  const consulta = () => client.from(tabela).select(colunas).eq('owner_id', userId);
  const pagina = async ({ apos, desde, antes }: Fatia): Promise<Linha[]> => {
    let c = consulta();
    if (apos !== undefined) c = c.gt('id', apos);
    else if (desde !== undefined) c = c.gte('id', desde);
    if (antes !== undefined) c = c.lt('id', antes);
    const { data, error } = await c.order('id').limit(TAMANHO_PAGINA);
    if (error) throw error;
    return (data ?? []) as unknown as Linha[];
  };
  const lerFatia = async (fatia: Fatia): Promise<Linha[]> => {
    const linhas: Linha[] = [];
    let inicio = fatia;
    for (;;) {
      const lote = await pagina(inicio);
      for (const linha of lote) linhas.push(linha);
      if (lote.length < TAMANHO_PAGINA) return linhas;
      inicio = { apos: String(lote[lote.length - 1]!.id), antes: fatia.antes };
    }
  };
  const primeira = await pagina({});
  if (primeira.length < TAMANHO_PAGINA) return primeira;
  const fatias = fatiasDepois(String(primeira[primeira.length - 1]!.id));
  const resto = await aoMesmoTempo(
    fatias.map((f) => () => lerFatia(f)),
    FATIAS_AO_MESMO_TEMPO,
  );
  const linhas = primeira.concat(...resto);
  let ultimo: unknown = null;
  for (const l of linhas) if (compararInstantes(l.created_at, ultimo) > 0) ultimo = l.created_at;
  if (ultimo === null) return linhas;
  // One range of the index on `owner_id, created_at, id`: empty unless rows were made during the read.
  const depois = await lerTodasAsPaginas((apos) => {
    const c = apos
      ? consulta().gte('created_at', String(apos.created_at)).or(aposCriacao(apos))
      : consulta().gt('created_at', String(ultimo));
    return c.order('created_at').order('id').limit(TAMANHO_PAGINA);
  });
  if (depois.length === 0) return linhas;
  const novas = new Set(depois.map((l) => String(l.id)));
  return [...linhas.filter((l) => !novas.has(String(l.id))), ...depois];
}

/** An instant's text as microseconds since the epoch, for instants written with different offsets. */
function microssegundos(instante: string): number {
  const fracao = /\.(\d+)/.exec(instante)?.[1] ?? '';
  const semFracao = instante.replace(/\.\d+/, '');
  return Date.parse(semFracao) * 1000 + Number(fracao.padEnd(6, '0').slice(0, 6));
}

/**
 * Two instants as the backend writes them, in time order. Texts with the same offset compare as text: a
 * shorter fraction (the backend drops trailing zeros) ends in the offset's sign, which sorts before digits.
 */
export function compararInstantes(a: unknown, b: unknown): number {
  const x = a === null || a === undefined ? '' : String(a);
  const y = b === null || b === undefined ? '' : String(b);
  if (x === y) return 0;
  if (x === '' || y === '') return x === '' ? -1 : 1;
  // The offset ("-03:00") ends the text; instants of different offsets compare by their value.
  if (x.slice(-6) !== y.slice(-6)) return microssegundos(x) - microssegundos(y) || (x < y ? -1 : 1);
  return x < y ? -1 : 1;
}

/** Two ids in the backend's order of ids (the lower-case text of a UUID sorts as its bytes). */
export const compararIds = (a: unknown, b: unknown): number => {
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Rows in the order in which they were made: their instant, then their id. */
export const porCriacao = (a: Linha, b: Linha): number =>
  compararInstantes(a.created_at, b.created_at) || compararIds(a.id, b.id);
