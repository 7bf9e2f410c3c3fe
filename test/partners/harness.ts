import path from 'node:path';
import { expect, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';

export type Corpo = Record<string, unknown> & { action: string };
/** What an action answers: a body, or a refusal with the status and body the server sends. */
export type Resposta = unknown | { recusa: number; corpo: unknown };
export type Acao = (corpo: Corpo) => Resposta | Promise<Resposta>;

export interface Leitura {
  filtros: Record<string, unknown>;
  resolver: (linhas: Record<string, unknown>[]) => void;
}

/**
 * A stand-in for the page's backend client: the actions answer through `acoes`, every call is kept in
 * `chamadas`, and each read of the commissions waits in `leituras` until the test answers it.
 */
export function clienteFalso(acoes: Record<string, Acao>) {
  const chamadas: Corpo[] = [];
  const leituras: Leitura[] = [];
  const enviados: { caminho: string; opcoes: unknown }[] = [];
  const cliente = {
    auth: { getUser: async () => ({ data: { user: { id: 'dono-1' } }, error: null }) },
    functions: {
      invoke: async (_nome: string, { body }: { body: Corpo }) => {
        chamadas.push(body);
        const acao = acoes[body.action];
        const r = acao ? await acao(body) : {};
        if (r && typeof r === 'object' && 'recusa' in r) {
          const { recusa, corpo } = r as { recusa: number; corpo: unknown };
          return { data: null, error: { context: new Response(JSON.stringify(corpo), { status: recusa }) } };
        }
        return { data: r, error: null };
      },
    },
    from: () => {
      const filtros: Record<string, unknown> = {};
      const consulta = {
        select: () => consulta,
        eq: (coluna: string, valor: unknown) => {
          filtros[coluna] = valor;
          return consulta;
        },
        order: () =>
          new Promise((resolve) =>
            leituras.push({ filtros, resolver: (linhas) => resolve({ data: linhas, error: null }) }),
          ),
      };
      return consulta;
    },
    storage: {
      from: () => ({
        upload: async (caminho: string, _arquivo: unknown, opcoes: unknown) => {
          enviados.push({ caminho, opcoes });
          return { data: { path: caminho }, error: null };
        },
        getPublicUrl: (caminho: string) => ({
          data: { publicUrl: `https://exemplo.test/storage/v1/object/public/instructor-logos/${caminho}` },
        }),
      }),
    },
  };
  return { cliente, chamadas, leituras, enviados };
}

/** The admin page's partners screen and its menu badge, with the module loaded afresh on `cliente`. */
export async function carregarTela(cliente: unknown): Promise<void> {
  vi.resetModules();
  const paginas = path.resolve(import.meta.dirname, '../../pages');
  document.body.innerHTML =
    renderTemplate(paginas, 'partials/panel/parceiros.html', 'index') +
    '<nav class="bottom-menu"><span id="badgeMenuParceiros" class="menu-notification-badge" hidden>0</span></nav>';
  window.getOravoSupabase = () => cliente as never;
  await import('../../src/parceiros-admin/index.ts');
}

export const porId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const status = () => porId('statusParceirosAdmin').textContent;
export const retorno = (modal: string) =>
  porId(modal).querySelector('[data-partner-feedback]')?.textContent ?? null;
export const ESPERA = { timeout: 5_000 };

/** Waits until the latest `list` load ended: the status line says something other than that it is loading. */
export async function carregado(): Promise<void> {
  await vi.waitFor(() => expect(['', 'Carregando parceiros…']).not.toContain(status()), ESPERA);
}

export function enviar(formId: string): void {
  porId<HTMLFormElement>(formId).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export const parceiro = (campos: Record<string, unknown> = {}) => ({
  id: 'p1',
  nome: 'Auto Peças Silva',
  email: 'silva@exemplo.com',
  status: 'aprovado',
  commission_percent: 5,
  user_id: 'u1',
  commissions: { available_amount: 0, available_count: 0, pending_amount: 0 },
  ...campos,
});

/** A promise with its resolve at hand, to answer a call when the test wants. */
export function adiado<T>() {
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}
