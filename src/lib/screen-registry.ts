import type { Avisos } from './change-events.ts';

/**
 * The screens of a page script, each declared in one place, and the machinery they feed: one click
 * dispatcher for the whole page, the wiring of the fixed buttons, the draw on entering a screen and after
 * each change of the data the shown screen reads, and the page-level names.
 */

/** A click route's action, with the carrier's attribute value and the carrier itself. */
export type AcaoRota = (valor: string, portador: HTMLElement) => unknown;

export interface Rota {
  /** An attribute that the clicked element or one of its ancestors carries, or `#id` of an element around the click. */
  alvo: string;
  acao: AcaoRota;
}

export interface Ligacao {
  /** The element's id; the wiring skips an element that is not on the page. */
  id: string;
  evento: 'click' | 'input' | 'change';
  acao: () => unknown;
}

export interface Tela<Chave extends string = string> {
  /** The screen's name (its section is `page-<nome>`); a module that is no screen, like the frame, has none. */
  nome?: string;
  /** Draws the screen from the data it reads: when it is entered, and after each change of `le` while shown. */
  desenhar?: () => void;
  /** The keys of the data the drawing reads. */
  le?: readonly Chave[];
  /** What entering the screen runs, the drawing included; the drawing when absent. */
  aoEntrar?: () => void;
  rotas?: readonly Rota[];
  ligacoes?: readonly Ligacao[];
  /** The page-level names it publishes for the scripts loaded after this one (getters stay getters). */
  publica?: object;
}

/** Runs an action of a route or button; a failure of an asynchronous one is logged, never left unhandled. */
function executar(acao: () => unknown): void {
  const resultado = acao();
  if (resultado instanceof Promise) {
    resultado.catch((erro: unknown) => console.error('Erro ao executar a ação:', erro));
  }
}

/** The element on the click's path that a route's target names, or null. */
function portadorDe(evento: Event, alvo: string): HTMLElement | null {
  const origem = evento.target;
  if (!(origem instanceof Element)) return null;
  return origem.closest<HTMLElement>(alvo.startsWith('#') ? alvo : `[${alvo}]`);
}

/** Whether a screen is on view now: by its name, or by the screen itself for screens without one. */
export type Mostrada<Chave extends string> = (nome: string | undefined, tela: Tela<Chave>) => boolean;

const porSecao = (nome: string | undefined) => !nome || secaoAtiva(nome);

export class RegistroTelas<Chave extends string> {
  private readonly telas: Tela<Chave>[] = [];
  /** Screens whose data changed while they were hidden. */
  private readonly atrasadas = new Set<Tela<Chave>>();
  private rotasEmOrdem: Rota[] = [];
  private despachanteInstalado = false;

  /** `ordemRotas`: the route targets in the order the dispatcher tests them; others follow, as registered. */
  constructor(private readonly ordemRotas: readonly string[]) {}

  /** Adds screens; a second screen of one name or a second route of one target is a fault of the page script. */
  registrar(...telas: readonly Tela<Chave>[]): this {
    for (const tela of telas) {
      if (tela.nome && this.telas.some((t) => t.nome === tela.nome))
        throw new Error(`Tela registrada duas vezes: ${tela.nome}`);
      for (const rota of tela.rotas ?? []) {
        if (this.rotasEmOrdem.some((r) => r.alvo === rota.alvo))
          throw new Error(`Rota registrada duas vezes: ${rota.alvo}`);
        this.rotasEmOrdem.push(rota);
      }
      this.telas.push(tela);
    }
    const posicao = (r: Rota) => {
      const i = this.ordemRotas.indexOf(r.alvo);
      return i < 0 ? this.ordemRotas.length : i;
    };
    this.rotasEmOrdem = [...this.rotasEmOrdem].sort((a, b) => posicao(a) - posicao(b));
    return this;
  }

  /** The routes in the order the dispatcher tests them. */
  get rotas(): readonly Rota[] {
    return this.rotasEmOrdem;
  }

  /** Runs the first route, in order, whose target lies on the click's path; other clicks are left alone. */
  readonly despachar = (evento: Event): void => {
    for (const rota of this.rotasEmOrdem) {
      const portador = portadorDe(evento, rota.alvo);
      if (!portador) continue;
      const valor = rota.alvo.startsWith('#') ? '' : (portador.getAttribute(rota.alvo) ?? '');
      executar(() => rota.acao(valor, portador));
      return;
    }
  };

  /** One click listener for the whole page, installed once. */
  instalarDespachante(documento: Document = document): void {
    if (this.despachanteInstalado) return;
    this.despachanteInstalado = true;
    documento.addEventListener('click', this.despachar);
  }

  /**
   * Wires every screen's fixed buttons and inputs, in the order of the screens; one that is not on the page is
   * skipped, or with `exigir` stops the wiring there with an error.
   */
  ligarBotoesFixos(documento: Document = document, { exigir = false } = {}): void {
    for (const tela of this.telas) {
      for (const { id, evento, acao } of tela.ligacoes ?? []) {
        const alvo = documento.getElementById(id);
        if (!alvo && exigir) throw new Error(`Elemento ausente na página: ${id}`);
        alvo?.addEventListener(evento, () => executar(acao));
      }
    }
  }

  /** Publishes every screen's page-level names on `alvo`. */
  publicar(alvo: object = window): void {
    for (const tela of this.telas) {
      const descritores = Object.getOwnPropertyDescriptors(tela.publica ?? {});
      for (const descritor of Object.values(descritores)) descritor.configurable = true;
      Object.defineProperties(alvo, descritores);
    }
  }

  /** Runs what entering the screen `nome` refreshes; nothing for a name without a screen. */
  entrar(nome: string): void {
    const tela = this.telas.find((t) => t.nome === nome);
    if (tela) this.atrasadas.delete(tela);
    desenharSemPropagar(() => (tela?.aoEntrar ?? tela?.desenhar)?.());
  }

  /**
   * From now on redraws each screen after a change of the data it reads, while it is shown; a hidden
   * screen is left as it is, and drawn when it is next entered (`entrar` always draws it) or next shown
   * (`desenharAtrasadas`). Nothing is drawn here: the switch to the first screen draws that one.
   */
  iniciar(avisos: Avisos<Chave>, mostrada: Mostrada<Chave> = porSecao): void {
    for (const tela of this.telas) {
      const { nome, le } = tela;
      if (!tela.desenhar || !le?.length) continue;
      avisos.assinar(le, () => {
        if (!mostrada(nome, tela)) {
          this.atrasadas.add(tela);
          return;
        }
        this.atrasadas.delete(tela);
        medirDesenho(tela);
      });
    }
  }

  /** Draws, in the order of the screens, each one that missed a change while hidden and that is shown now. */
  desenharAtrasadas(mostrada: Mostrada<Chave>): void {
    for (const tela of this.telas) {
      if (!this.atrasadas.has(tela) || !mostrada(tela.nome, tela)) continue;
      this.atrasadas.delete(tela);
      desenharSemPropagar(() => medirDesenho(tela));
    }
  }
}

/** Draws a screen as a named span of the page's performance timeline (developer tools, benchmarks). */
function medirDesenho({ nome, le, desenhar }: Tela<string>): void {
  const inicio = performance.now();
  desenhar?.();
  performance.measure(`desenho:${nome ?? le?.join('+') ?? ''}`, { start: inicio });
}

/** Whether the screen `nome` is the one shown: its section is the active one. */
export function secaoAtiva(nome: string): boolean {
  return document.getElementById(`page-${nome}`)?.classList.contains('active') ?? false;
}

/** A screen that fails to draw is logged; the switch or the start-up that drew it goes on. */
function desenharSemPropagar(desenhar: () => void): void {
  try {
    desenhar();
  } catch (erro) {
    console.error('Erro ao desenhar a tela:', erro);
  }
}
