import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { StandIn } from '../helpers/standin.ts';
import { contaInterceptada, type Interceptador } from '../panel/standin-client.ts';

/** The device keeps Brasília time, three hours behind UTC, as the stand-in's database does. */
export function horaDeBrasilia(): void {
  let anterior: string | undefined;
  beforeAll(() => {
    anterior = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    if (anterior === undefined) delete process.env.TZ;
    else process.env.TZ = anterior;
  });
}

export interface Modulo {
  open(): Promise<void>;
  openForStudent(id: unknown): Promise<void>;
}

/** An administrator account on the stand-in whose requests pass `rede()` first, and a way to add students. */
export async function contaDeTeste(stand: StandIn, email: string, rede: () => Interceptador) {
  const { id, cliente } = await contaInterceptada(stand, email, rede);
  const aluno = async (nome: string, telefone: string | null = null) =>
    (
      await stand.ctx.db.query<{ id: string }>(
        'insert into public.students (owner_id, nome, telefone) values ($1, $2, $3) returning id',
        [id, nome, telefone],
      )
    ).rows[0]!.id;
  return { id, cliente, aluno };
}

/** Waits in these tests allow for a machine busy with the rest of the suite. */
export const ESPERA = { timeout: 10_000 };

/** The panel's home with its quick actions, as the module finds it after the sign-in. */
export const PAGINA = '<section id="page-inicio"><div class="quick-actions"></div></section>';

/** Loads the module afresh on the page as it is; resolves once its start-up settled. */
export async function carregarModulo(cliente: SupabaseClient | null, pagina = PAGINA): Promise<Modulo> {
  vi.resetModules();
  delete window.OravoExamsRentals;
  document.body.innerHTML = pagina;
  Object.assign(window, { supabase: {}, getOravoSupabase: () => cliente });
  await import('../../src/exames-alugueis/index.ts');
  return window.OravoExamsRentals as unknown as Modulo;
}

export const botaoLancar = () => document.getElementById('oravo-exam-launch');
export const mensagem = () => document.getElementById('mx-message')?.textContent ?? null;

/** The history table's cells, row by row. */
export const linhas = () =>
  [...document.querySelectorAll('#oravo-exam-content tbody tr')].map((tr) =>
    [...tr.children].map((td) => td.textContent),
  );

export function clicar(seletor: string): void {
  const alvo = document.querySelector<HTMLElement>(seletor);
  if (!alvo) throw new Error(`nada em ${seletor}`);
  alvo.click();
}

/** Waits until the dialog's action ended: a final text in the status line and no button left busy. */
export async function fimDaAcao(): Promise<string | null> {
  await vi.waitFor(() => {
    const m = mensagem();
    expect(
      m && m !== 'Carregando...' && !document.querySelector('#oravo-exam-content button[disabled]'),
    ).toBe(true);
  }, ESPERA);
  return mensagem();
}

/**
 * Fills the scheduling form and sends it; the answer is what the status line says at the end. `semCalendario`
 * shows the date and time as plain text fields, as a web view without date pickers does, so that any text
 * reaches the form.
 */
export async function agendar(
  alunoId: string,
  data: string,
  hora: string,
  observacoes = '',
  semCalendario = false,
): Promise<string | null> {
  clicar('[data-exam-tab="agendar"]');
  const form = document.getElementById('mx-exam-form') as HTMLFormElement;
  const campo = (nome: string) => form.elements.namedItem(nome) as HTMLInputElement;
  if (semCalendario) for (const nome of ['data', 'horario']) campo(nome).type = 'text';
  campo('student').value = alunoId;
  campo('data').value = data;
  campo('horario').value = hora;
  campo('observacoes').value = observacoes;
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  return fimDaAcao();
}
