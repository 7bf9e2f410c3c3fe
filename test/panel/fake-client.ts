import type { SupabaseClient } from '@supabase/supabase-js';

type Linha = Record<string, unknown>;
export interface ErroFalso {
  message: string;
  code?: string;
}

/** A small in-memory stand-in for the backend client: enough of the query builder for the panel's reads and writes. */
export class ClienteFalso {
  tabelas: Record<string, Linha[]> = {};
  falhas = new Map<string, ErroFalso>();
  /** Runs before a table answers; lets a test hold a read back. */
  antes: (tabela: string, tipo: 'select' | 'update') => Promise<void> | void = () => {};
  rpcs: Record<string, (args: Linha) => { data?: unknown; error?: ErroFalso | null }> = {};
  chamadas: {
    tabela: string;
    tipo: string;
    filtros: [string, unknown][];
    range?: [number, number];
    valores?: Linha;
  }[] = [];
  sessao: { user: { id: string } } | null = null;
  erroSessao: ErroFalso | null = null;

  constructor(public userId: string | null = 'u1') {
    if (userId) this.sessao = { user: { id: userId } };
  }

  auth = {
    getSession: async () => ({ data: { session: this.sessao }, error: this.erroSessao }),
  };

  from(tabela: string) {
    return new ConsultaFalsa(this, tabela);
  }

  async rpc(nome: string, args: Linha) {
    const r = this.rpcs[nome]?.(args) ?? { error: { message: `função ${nome} ausente` } };
    return { data: r.data ?? null, error: r.error ?? null };
  }

  get comoCliente(): SupabaseClient {
    return this as unknown as SupabaseClient;
  }
}

class ConsultaFalsa implements PromiseLike<{ data: unknown; error: ErroFalso | null }> {
  private filtros: [string, unknown][] = [];
  private condicoes: ((l: Linha) => boolean)[] = [];
  private ordem: string[] = [];
  private faixa: [number, number] | undefined;
  private limite: number | undefined;
  private modo: 'lista' | 'talvez' | 'um' = 'lista';
  private tipo: 'select' | 'update' = 'select';
  private valores: Linha | undefined;

  constructor(
    private cliente: ClienteFalso,
    private tabela: string,
  ) {}

  select(_colunas?: string) {
    return this;
  }
  update(valores: Linha) {
    this.tipo = 'update';
    this.valores = valores;
    return this;
  }
  eq(coluna: string, valor: unknown) {
    this.filtros.push([coluna, valor]);
    this.condicoes.push((l) => l[coluna] === valor);
    return this;
  }
  gt(coluna: string, valor: unknown) {
    this.filtros.push([`${coluna}>`, valor]);
    this.condicoes.push((l) => String(l[coluna]) > String(valor));
    return this;
  }
  gte(coluna: string, valor: unknown) {
    this.filtros.push([`${coluna}>=`, valor]);
    this.condicoes.push((l) => String(l[coluna]) >= String(valor));
    return this;
  }
  lt(coluna: string, valor: unknown) {
    this.filtros.push([`${coluna}<`, valor]);
    this.condicoes.push((l) => String(l[coluna]) < String(valor));
    return this;
  }
  in(coluna: string, valores: unknown[]) {
    this.filtros.push([`${coluna} in`, valores]);
    this.condicoes.push((l) => valores.includes(l[coluna]));
    return this;
  }
  /** Only the keyset form the panel sends: `a.gt."X",and(a.eq."X",b.gt."Y")`. */
  or(filtro: string) {
    const m = /^(\w+)\.gt\."([^"]*)",and\(\1\.eq\."\2",(\w+)\.gt\."([^"]*)"\)$/.exec(filtro);
    if (!m) throw new Error(`filtro or não suportado: ${filtro}`);
    const [, a, x, b, y] = m as unknown as [string, string, string, string, string];
    this.filtros.push(['or', filtro]);
    this.condicoes.push((l) => String(l[a]) > x || (String(l[a]) === x && String(l[b]) > y));
    return this;
  }
  order(coluna: string, _opcoes?: unknown) {
    this.ordem.push(coluna);
    return this;
  }
  range(de: number, ate: number) {
    this.faixa = [de, ate];
    return this;
  }
  limit(n: number) {
    this.limite = n;
    return this;
  }
  maybeSingle() {
    this.modo = 'talvez';
    return this;
  }
  single() {
    this.modo = 'um';
    return this;
  }

  private async executar(): Promise<{ data: unknown; error: ErroFalso | null }> {
    this.cliente.chamadas.push({
      tabela: this.tabela,
      tipo: this.tipo,
      filtros: this.filtros,
      range: this.faixa,
      valores: this.valores,
    });
    // A read answers with the rows as they were when it was sent, however long it is held back.
    if (this.tipo === 'select') {
      const resposta = this.responder();
      await this.cliente.antes(this.tabela, this.tipo);
      return resposta;
    }
    await this.cliente.antes(this.tabela, this.tipo);
    return this.responder();
  }

  private responder(): { data: unknown; error: ErroFalso | null } {
    const falha = this.cliente.falhas.get(this.tabela);
    if (falha) return { data: null, error: falha };
    const tabela = this.cliente.tabelas[this.tabela];
    if (!tabela)
      return {
        data: null,
        error: {
          code: 'PGRST205',
          message: `Could not find the table 'public.${this.tabela}' in the schema cache`,
        },
      };
    let linhas = tabela.filter((l) => this.condicoes.every((c) => c(l)));
    if (this.tipo === 'update') {
      for (const l of linhas) Object.assign(l, this.valores);
    }
    for (const coluna of [...this.ordem].reverse()) {
      linhas = [...linhas].sort((a, b) => String(a[coluna]).localeCompare(String(b[coluna])));
    }
    if (this.faixa) linhas = linhas.slice(this.faixa[0], this.faixa[1] + 1);
    if (this.limite !== undefined) linhas = linhas.slice(0, this.limite);
    if (this.modo === 'talvez') return { data: linhas[0] ?? null, error: null };
    if (this.modo === 'um') {
      return linhas.length === 1
        ? { data: linhas[0], error: null }
        : {
            data: null,
            error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' },
          };
    }
    return { data: linhas.map((l) => ({ ...l })), error: null };
  }

  // biome-ignore lint/suspicious/noThenProperty: the query builder is awaited like the real one
  then<R1 = { data: unknown; error: ErroFalso | null }, R2 = never>(
    ok?: ((v: { data: unknown; error: ErroFalso | null }) => R1 | PromiseLike<R1>) | null,
    falha?: ((e: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return this.executar().then(ok, falha);
  }
}
