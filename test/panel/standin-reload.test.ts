// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleArgs, saleFixture, sell } from '../db/sale-fixture.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos, formulario, preencher } from './registers-client.ts';
import { contaInterceptada, type Interceptador } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

/**
 * The whole-account reload that follows a money operation of the management panel, in the background: what
 * another device wrote meanwhile, and what a restored backup left in the store, give way to the backend.
 */

let stand: StandIn;
let interceptar: Interceptador = () => undefined;
let dono: { id: string; cliente: SupabaseClient };
/** A second device of the same account. */
let outro: SupabaseClient;
let produto: string;

beforeAll(async () => {
  stand = await startStandIn();
  dono = await contaInterceptada(stand, 'recarga@autoescola.com', () => interceptar);
  outro = stand.client();
  const { error } = await outro.auth.signInWithPassword({
    email: 'recarga@autoescola.com',
    password: 'senha-forte-1',
  });
  if (error) throw error;
  produto = await saleFixture(stand).seed('products', {
    owner_id: dono.id,
    nome: 'Pacote 10 aulas',
    preco: 500,
    tipo: 'servico',
    quantidade_aulas: 10,
  });
});

afterAll(async () => {
  await stand?.stop();
});

beforeEach(async () => {
  interceptar = () => undefined;
  await limparNavegador();
});

async function abrirPainel() {
  const painel = await abrirPainelDaConta(dono);
  const despesas = await import('../../src/script/finance/expenses.ts');
  return { ...painel, ...despesas };
}

/** Enters an expense through its form, as the user does, and waits for the form's notice. */
async function lancarDespesa(abrirDespesa: () => void, descricao: string, valor: string) {
  abrirDespesa();
  const form = formulario('formDespesa')!;
  preencher(form, { descricao, valor });
  form.reportValidity = () => true;
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  await vi.waitFor(() => expect(avisos()).toContain('Despesa registrada no Supabase.'));
}

/** A student and a sale to them, made on the other device. */
async function vendaNoOutro(nome: string): Promise<{ aluno: string; venda: string }> {
  const { data, error } = await outro
    .from('students')
    .insert({ owner_id: dono.id, nome })
    .select('id')
    .single();
  if (error) throw error;
  const args = saleArgs(data.id, [{ product_id: produto, quantidade: 1 }]);
  const { error: falha } = await sell(outro, args);
  if (falha) throw falha;
  return { aluno: data.id, venda: args.p_sale_id };
}

const descricoes = (db: { movimentacoes: { descricao: string }[] }) =>
  db.movimentacoes.map((m) => m.descricao);

describe('after a money operation the panel reads the whole account again, in the background', () => {
  it("brings another device's sale and student, and drops what a restored backup holds that the backend does not", async () => {
    const { painel, abrirDespesa } = await abrirPainel();
    const { aluno, venda } = await vendaNoOutro('Aluna do Celular');
    // A restored backup: an expense that the backend never had.
    painel.db.movimentacoes.push({
      id: crypto.randomUUID(),
      tipo: 'saida',
      descricao: 'Despesa do backup',
      valor: 999,
      alunoId: null,
      vendaId: null,
      data: '2025-01-01',
      status: 'confirmado',
    });
    await lancarDespesa(abrirDespesa, 'Combustível', '80');
    await vi.waitFor(() => expect(painel.db.vendas.map((v) => v.id)).toContain(venda));
    expect(painel.db.alunos.map((a) => a.id)).toContain(aluno);
    expect(descricoes(painel.db)).toContain('Combustível');
    expect(descricoes(painel.db)).not.toContain('Despesa do backup');
    expect(avisos()).toEqual(['Despesa registrada no Supabase.']);
  });

  it('runs one reload at a time, once more after a write made during it, and never puts older rows over the write', async () => {
    const { painel, abrirDespesa, mudancas } = await abrirPainel();
    const { venda } = await vendaNoOutro('Aluno do Tablet');
    // Once on screen, the second expense never leaves it.
    let vista = false;
    let sumiu = false;
    mudancas.assinar(['movimentacoes'], () => {
      const esta = descricoes(painel.db).includes('Estacionamento');
      if (vista && !esta) sumiu = true;
      vista ||= esta;
    });
    let abertas = 0;
    let maisAbertas = 0;
    let primeiras = 0;
    let segurar: Promise<void> | null = null;
    let soltar = () => {};
    interceptar = async (url, init) => {
      if (!url.includes('/rest/v1/students?') || (init?.method !== undefined && init.method !== 'GET'))
        return undefined;
      if (/[?&]id=/.test(url)) return undefined;
      primeiras++;
      abertas++;
      maisAbertas = Math.max(maisAbertas, abertas);
      if (primeiras === 1) {
        segurar = new Promise<void>((r) => {
          soltar = r;
        });
        await segurar;
      }
      const resposta = await fetch(url, init);
      abertas--;
      return resposta;
    };
    await lancarDespesa(abrirDespesa, 'Pedágio', '12');
    await vi.waitFor(() => expect(segurar).not.toBeNull());
    // A second expense while the first reload waits for its answers.
    await lancarDespesa(abrirDespesa, 'Estacionamento', '9');
    soltar();
    await vi.waitFor(() => expect(painel.db.vendas.map((v) => v.id)).toContain(venda));
    await vi.waitFor(() => expect(primeiras).toBe(2));
    expect(maisAbertas).toBe(1);
    expect(vista).toBe(true);
    expect(sumiu).toBe(false);
    expect(descricoes(painel.db)).toEqual(expect.arrayContaining(['Pedágio', 'Estacionamento']));
  });

  it("keeps the read-back's rows and warns when the reload fails", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { painel, abrirDespesa } = await abrirPainel();
    await vendaNoOutro('Aluno do Notebook');
    const vendas = painel.db.vendas.length;
    interceptar = (url, init) =>
      url.includes('/rest/v1/students?') && !/[?&]id=/.test(url) && (init?.method ?? 'GET') === 'GET'
        ? new Response('{"message":"falhou"}', { status: 500 })
        : undefined;
    await lancarDespesa(abrirDespesa, 'Lavagem', '30');
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Despesa registrada no Supabase.',
        'Despesa registrada no Supabase, mas não foi possível atualizar a lista. Atualize a página.',
      ]),
    );
    expect(descricoes(painel.db)).toContain('Lavagem');
    expect(painel.db.vendas).toHaveLength(vendas);
    vi.mocked(console.error).mockRestore();
  });
});
