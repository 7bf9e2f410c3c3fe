import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { Html } from '../../src/lib/html.ts';

export type Linha = Record<string, unknown>;
export interface Erro {
  message: string;
  code?: string;
  hint?: string;
}
type Operacao = 'select' | 'insert' | 'update' | 'delete';
export interface Chamada {
  tabela: string;
  op: Operacao;
  filtros: [string, unknown][];
  /** The `in` filters, by column. */
  listas: [string, readonly unknown[]][];
  valores?: Linha | Linha[];
}

/**
 * An in-memory stand-in for the backend client with the writes of the registers: reads, inserts (one row
 * or many, all or none), updates and deletes, filtered by equality, and server-function calls.
 */
export class ClienteCadastros {
  tabelas: Record<string, Linha[]> = {};
  /** A failure for the next calls of one operation on one table, until removed. */
  falhas = new Map<`${string}:${Operacao}`, Erro>();
  /** The next call of one operation on one table is carried out, but its answer is lost on the way back. */
  respostasPerdidas = new Set<`${string}:${Operacao}`>();
  /** Runs before a call answers; may hold it back or change the tables. */
  antes: (c: Chamada) => Promise<void> | void = () => {};
  funcao: (nome: string, corpo: unknown) => Promise<{ data: unknown; error: unknown }> = async () => ({
    data: { ok: true },
    error: null,
  });
  chamadas: Chamada[] = [];
  private proximoId = 1;

  auth = {
    getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }),
  };
  functions = {
    invoke: (nome: string, opcoes: { body?: unknown }) => this.funcao(nome, opcoes.body),
  };

  from(tabela: string) {
    return new Consulta(this, tabela);
  }

  novoId(tabela: string): string {
    return `${tabela}-novo-${this.proximoId++}`;
  }

  /** Calls of one table and operation. */
  de(tabela: string, op: Operacao): Chamada[] {
    return this.chamadas.filter((c) => c.tabela === tabela && c.op === op);
  }

  get comoCliente(): SupabaseClient {
    return this as unknown as SupabaseClient;
  }
}

class Consulta implements PromiseLike<{ data: unknown; error: Erro | null }> {
  private op: Operacao = 'select';
  private valores: Linha | Linha[] | undefined;
  private filtros: [string, unknown][] = [];
  private listas: [string, readonly unknown[]][] = [];
  private ordem: string[] = [];
  private faixa: [number, number] | undefined;
  private maiores: [string, unknown][] = [];
  private limite: number | undefined;
  private devolve = false;
  private modo: 'lista' | 'um' | 'talvez' = 'lista';

  constructor(
    private cliente: ClienteCadastros,
    private tabela: string,
  ) {}

  select(_colunas?: string) {
    this.devolve = true;
    return this;
  }
  insert(valores: Linha | Linha[]) {
    this.op = 'insert';
    this.valores = valores;
    this.devolve = false;
    return this;
  }
  update(valores: Linha) {
    this.op = 'update';
    this.valores = valores;
    this.devolve = false;
    return this;
  }
  delete() {
    this.op = 'delete';
    return this;
  }
  eq(coluna: string, valor: unknown) {
    this.filtros.push([coluna, valor]);
    return this;
  }
  /** `is(coluna, null)`: the column is empty. */
  is(coluna: string, valor: null) {
    this.filtros.push([coluna, valor]);
    return this;
  }
  in(coluna: string, valores: readonly unknown[]) {
    this.listas.push([coluna, valores]);
    return this;
  }
  gt(coluna: string, valor: unknown) {
    this.maiores.push([coluna, valor]);
    return this;
  }
  order(coluna: string, _opcoes?: unknown) {
    this.ordem.push(coluna);
    return this;
  }
  limit(n: number) {
    this.limite = n;
    return this;
  }
  range(de: number, ate: number) {
    this.faixa = [de, ate];
    return this;
  }
  single() {
    this.modo = 'um';
    return this;
  }
  maybeSingle() {
    this.modo = 'talvez';
    return this;
  }
  retry(_ativo: boolean) {
    return this;
  }

  private async executar(): Promise<{ data: unknown; error: Erro | null }> {
    const chamada: Chamada = {
      tabela: this.tabela,
      op: this.op,
      filtros: this.filtros,
      listas: this.listas,
      valores: this.valores,
    };
    this.cliente.chamadas.push(chamada);
    await this.cliente.antes(chamada);
    const falha = this.cliente.falhas.get(`${this.tabela}:${this.op}`);
    if (falha) return { data: null, error: falha };
    const tabela = this.cliente.tabelas[this.tabela] ?? [];
    this.cliente.tabelas[this.tabela] = tabela;
    const casa = (l: Linha) =>
      this.filtros.every(([c, v]) => l[c] === v) &&
      this.listas.every(([c, vs]) => vs.includes(l[c])) &&
      this.maiores.every(([c, v]) => String(l[c]) > String(v));
    let linhas: Linha[];
    if (this.op === 'insert') {
      const novas = (Array.isArray(this.valores) ? this.valores : [this.valores!]).map((v) => ({
        id: this.cliente.novoId(this.tabela),
        ...v,
      }));
      // The table's key: a repeated id refuses the whole insert.
      if (novas.some((n) => tabela.some((l) => l.id === n.id)))
        return {
          data: null,
          error: {
            code: '23505',
            message: `duplicate key value violates unique constraint "${this.tabela}_pkey"`,
          },
        };
      tabela.push(...novas);
      linhas = novas;
    } else if (this.op === 'update') {
      linhas = tabela.filter(casa);
      for (const l of linhas) Object.assign(l, this.valores);
    } else if (this.op === 'delete') {
      linhas = tabela.filter(casa);
      this.cliente.tabelas[this.tabela] = tabela.filter((l) => !casa(l));
    } else {
      linhas = tabela.filter(casa);
      for (const coluna of [...this.ordem].reverse())
        linhas = [...linhas].sort((a, b) => String(a[coluna]).localeCompare(String(b[coluna])));
      if (this.faixa) linhas = linhas.slice(this.faixa[0], this.faixa[1] + 1);
      if (this.limite !== undefined) linhas = linhas.slice(0, this.limite);
    }
    if (this.cliente.respostasPerdidas.delete(`${this.tabela}:${this.op}`))
      return { data: null, error: { message: 'TypeError: Failed to fetch' } };
    if (this.op !== 'select' && !this.devolve) return { data: null, error: null };
    const copias = linhas.map((l) => ({ ...l }));
    if (this.modo === 'um')
      return copias.length === 1
        ? { data: copias[0], error: null }
        : {
            data: null,
            error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' },
          };
    if (this.modo === 'talvez') return { data: copias[0] ?? null, error: null };
    return { data: copias, error: null };
  }

  // biome-ignore lint/suspicious/noThenProperty: the query builder is awaited like the real one
  then<R1 = { data: unknown; error: Erro | null }, R2 = never>(
    ok?: ((v: { data: unknown; error: Erro | null }) => R1 | PromiseLike<R1>) | null,
    falha?: ((e: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.executar().then(ok, falha);
  }
}

/** The panel frame of a page, with every screen's markup, as the only content of the document. */
export function desenharPainel(pagina: 'index' | 'instrutor' = 'instrutor'): void {
  const pages = path.resolve(import.meta.dirname, '../../pages');
  document.body.innerHTML = `<div id="app">${renderTemplate(pages, 'partials/app-frame.html', pagina)}</div>`;
}

/** The notices on screen, oldest first. */
export const avisos = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

/** Types values into named fields of a form, as a user would, firing their input and change events. */
export function preencher(form: HTMLFormElement, valores: Record<string, string>): void {
  for (const [nome, valor] of Object.entries(valores)) {
    const campo = form.elements.namedItem(nome) as HTMLInputElement | HTMLSelectElement | null;
    if (!campo) throw new Error(`campo ${nome} ausente`);
    campo.value = valor;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    campo.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

export const formulario = (id: string) => document.getElementById(id) as HTMLFormElement | null;

/**
 * happy-dom chooses the wrong option of a select parsed from markup with a `selected` attribute; a browser
 * chooses the marked one. Called after a form is opened, so the tests see what a browser shows.
 */
export function selecionarMarcadas(): void {
  for (const o of document.querySelectorAll<HTMLOptionElement>('option[selected]')) o.selected = true;
}

type ModuloModal = typeof import('../../src/script/modal.ts');

/** The panel's modal module, marking the chosen options after every opening (see selecionarMarcadas). */
export async function modalQueMarcaOpcoes(original: <T = ModuloModal>() => Promise<T>): Promise<ModuloModal> {
  const real = await original<ModuloModal>();
  return {
    ...real,
    abrirModal: (conteudo: Html) => {
      real.abrirModal(conteudo);
      selecionarMarcadas();
    },
  };
}

/**
 * Subscribes the panel's screens to the store's changes, as the start-up does, so that a write redraws the
 * screens that show what it changed. Every screen counts as shown, so that a test sees each list a write
 * touched without opening its screen. Once per test file: the screens read the page afresh at each redraw.
 */
export async function assinarTelas(): Promise<void> {
  const { registroDoPainel } = await import('../../src/script/registry.ts');
  const { mudancas } = await import('../../src/script/state.ts');
  registroDoPainel().iniciar(mudancas, () => true);
}

/** An id made on the device for a new row. */
export const ID_DO_APARELHO = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
