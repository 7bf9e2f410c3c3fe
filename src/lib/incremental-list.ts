/**
 * Long lists drawn a part at a time: the first part at once, each next one when the end of what is drawn
 * comes near the viewport, so a list of thousands costs one screenful per task. The entries keep the
 * caller's order and are plain children of the host, so delegated clicks and the host's layout stay as
 * they were.
 */

/** Calls `aoAparecer` once when `alvo` comes near the viewport; the returned function stops the watch. */
export type Vigia = (alvo: Element, aoAparecer: () => void) => () => void;

/** How far below the viewport the next part is already drawn: scrolling never reaches an undrawn end. */
const MARGEM_ABAIXO = '0px 0px 1500px 0px';

/**
 * The viewport's watch. Without an intersection observer the parts are drawn one per task, each after the
 * page has had its turn, so that the whole list still arrives without one long task.
 */
export const vigiaDaJanela: Vigia = (alvo, aoAparecer) => {
  if (typeof IntersectionObserver !== 'function') {
    const espera = setTimeout(aoAparecer, 0);
    return () => clearTimeout(espera);
  }
  const observador = new IntersectionObserver(
    (entradas) => {
      if (!entradas.some((e) => e.isIntersecting)) return;
      observador.disconnect();
      aoAparecer();
    },
    { rootMargin: MARGEM_ABAIXO },
  );
  observador.observe(alvo);
  return () => observador.disconnect();
};

export interface OpcoesLista {
  /** What the host shows when there is no entry. */
  vazio: () => Node;
  /** Entries per part. */
  parte?: number;
  vigia?: Vigia;
}

interface Andamento {
  parar: () => void;
  desenhados: number;
}

const andamentos = new WeakMap<Element, Andamento>();

/**
 * Replaces the host's content by the entries of `itens`, a part at a time. A redraw of the same host stops
 * the one before and draws at once as many entries as that one had reached, so a change made far down the
 * list keeps the page where the user was.
 */
export function desenharEmPartes<T>(
  host: HTMLElement,
  itens: readonly T[],
  desenharItem: (item: T) => Node,
  { vazio, parte = 40, vigia = vigiaDaJanela }: OpcoesLista,
): void {
  const anterior = andamentos.get(host);
  anterior?.parar();
  if (itens.length === 0) {
    andamentos.delete(host);
    host.replaceChildren(vazio());
    return;
  }
  const andamento: Andamento = {
    parar: () => {},
    desenhados: Math.min(itens.length, Math.max(parte, anterior?.desenhados ?? 0)),
  };
  andamentos.set(host, andamento);
  host.replaceChildren(...itens.slice(0, andamento.desenhados).map(desenharItem));
  const vigiarFim = () => {
    const ultimo = host.lastElementChild;
    if (andamento.desenhados >= itens.length || !ultimo) return;
    andamento.parar = vigia(ultimo, () => {
      const fim = Math.min(itens.length, andamento.desenhados + parte);
      host.append(...itens.slice(andamento.desenhados, fim).map(desenharItem));
      andamento.desenhados = fim;
      vigiarFim();
    });
  };
  vigiarFim();
}
