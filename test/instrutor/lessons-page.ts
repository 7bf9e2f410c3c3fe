import path from 'node:path';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { StandIn } from '../helpers/standin.ts';

const PAGINAS = path.join(import.meta.dirname, '../../pages');

/** The standalone panel's page, whole, as the build renders it, without its scripts. */
export function montarPagina(): void {
  const pagina = renderTemplate(PAGINAS, 'painel-instrutor.html', 'painel-instrutor');
  const corpo = /<body[^>]*>([\s\S]*)<\/body>/.exec(pagina)?.[1] ?? '';
  document.body.className = 'instrutor-standalone';
  document.body.innerHTML = corpo.replace(/<script[\s\S]*?<\/script>/g, '');
}

/**
 * Shows the sections of the views a test works in, all at once: the lists of a view are drawn while it is
 * shown.
 */
export function mostrarVistas(...vistas: string[]): void {
  for (const secao of document.querySelectorAll<HTMLElement>('[data-view]'))
    secao.classList.toggle('active-view', vistas.includes(secao.dataset.view ?? ''));
}

export const mensagem = () => document.getElementById('mensagem')?.textContent ?? '';
export function limparMensagem(): void {
  const linha = document.getElementById('mensagem');
  if (linha) linha.textContent = '';
}
export const emVerde = () =>
  document.getElementById('mensagem')?.classList.contains('message-success') ?? false;

export function preencher(valores: Record<string, string>): void {
  for (const [id, valor] of Object.entries(valores)) {
    const campo = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
    campo.value = valor;
    campo.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

export const clicar = (alvo: Element | null) => (alvo as HTMLElement).click();

/** Lets the page's pending work (a confirmation, a write and its reload) run. */
export async function esperar(condicao: () => boolean, limite = 5000): Promise<void> {
  const fim = Date.now() + limite;
  while (!condicao()) {
    if (Date.now() > fim) throw new Error('A página não chegou ao estado esperado.');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface Conta {
  client: SupabaseClient;
  id: string;
}

/** An instructor account on the stand-in, open in the panel's state. */
export async function contaDoInstrutor(stand: StandIn, email: string): Promise<Conta> {
  const conta = await stand.signedIn({ email, password: 'senha-forte-1', role: 'instrutor' });
  const { state } = await import('../../src/instrutor/state.ts');
  state.supabase = conta.client as never;
  state.user = { id: conta.id } as User;
  return conta;
}

/** Inserts rows of the account and answers their ids. */
export async function semear(
  { client, id }: Conta,
  tabela: string,
  linhas: Record<string, unknown>[],
): Promise<string[]> {
  const { data, error } = await client
    .from(tabela)
    .insert(linhas.map((l) => ({ owner_id: id, ...l })))
    .select();
  if (error) throw error;
  return (data as { id: string }[]).map((l) => l.id);
}
