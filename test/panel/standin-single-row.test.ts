// @vitest-environment happy-dom
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos, formulario, preencher } from './registers-client.ts';
import { semearConta } from './seed.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
const fetchReal = globalThis.fetch.bind(globalThis);
/** The table reads and writes the page sent, as method and address. */
let pedidos: string[] = [];

beforeAll(async () => {
  stand = await startStandIn();
  dono = (await stand.createUser({ email: 'ana@autoescola.com', password: 'senha-forte-1', role: 'admin' }))
    .id;
  await semearConta(
    stand.ctx.db,
    dono,
    { alunos: 6, veiculos: 3, produtos: 2, aulas: 40, vendas: 4, itens: 8, movimentos: 5 },
    'Ana',
    '2025-03-10',
  );
  await stand.ctx.db.query(
    `insert into public.vehicles (owner_id, tipo, nome, placa, categoria) values ($1, 'Carro', 'Sem Aulas', 'SEM0A00', 'B')`,
    [dono],
  );
  cliente = createClient(stand.url, stand.key, {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
    global: {
      fetch: (entrada: RequestInfo | URL, init?: RequestInit) => {
        const url =
          typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
        if (url.includes('/rest/v1/')) pedidos.push(`${init?.method ?? 'GET'} ${decodeURIComponent(url)}`);
        return fetchReal(entrada, init);
      },
    },
  });
  const { error } = await cliente.auth.signInWithPassword({
    email: 'ana@autoescola.com',
    password: 'senha-forte-1',
  });
  if (error) throw error;
});

afterAll(async () => {
  await stand?.stop();
});

beforeEach(async () => {
  await limparNavegador();
});

type Painel = typeof import('../../src/script/state.ts')['painel'];

/** The panel of the account, loaded from the backend, each screen redrawing on changes while it is shown. */
const abrirPainel = () =>
  abrirPainelDaConta({ id: dono, cliente }, { botoesFixos: false, todasMostradas: false });

const enviar = (id: string, valores: Record<string, string>) => {
  const form = formulario(id)!;
  preencher(form, valores);
  form.requestSubmit();
};
const agendada = (p: Painel) => p.db.aulas.find((a) => a.status === 'Agendada')!;
const realizada = (p: Painel) => p.db.aulas.find((a) => a.status === 'Realizada')!;

const escritas: [string, (p: Painel) => Promise<unknown>, string][] = [
  [
    'a lesson marked as done',
    async (p) =>
      (await import('../../src/script/dashboard.ts')).alterarStatusAulaPainel(agendada(p).id, 'Realizada'),
    'Aula marcada como realizada. Saldo atualizado.',
  ],
  [
    'a lesson cancelled',
    async (p) =>
      (await import('../../src/script/dashboard.ts')).alterarStatusAulaPainel(agendada(p).id, 'Cancelada'),
    'Aula cancelada. Nenhuma aula foi descontada.',
  ],
  [
    'a new realised lesson',
    async (p) => {
      (await import('../../src/script/lessons/form.ts')).abrirFormularioAula();
      enviar('formAula', {
        alunoId: p.db.alunos[1]!.id,
        veiculoId: p.db.veiculos[0]!.id,
        data: '2030-01-07',
        horario: '14:00 - 14:50',
        status: 'Realizada',
      });
    },
    'Aula agendada no Supabase com sucesso!',
  ],
  [
    'a realised lesson moved to another student',
    async (p) => {
      const aula = realizada(p);
      (await import('../../src/script/lessons/form.ts')).abrirFormularioAula(aula.id);
      enviar('formAula', { alunoId: p.db.alunos.find((a) => a.id !== aula.alunoId)!.id });
    },
    'Aula atualizada no Supabase com sucesso!',
  ],
  [
    'a realised lesson deleted',
    async (p) => (await import('../../src/script/lessons/delete.ts')).excluirAula(realizada(p).id),
    'Aula excluída do Supabase.',
  ],
  [
    'a batch of lessons',
    async (p) => {
      const lote = await import('../../src/script/batch-lessons.ts');
      lote.abrirAgendamentoLote();
      const quantidade = document.getElementById('quantidadeAulasLote') as HTMLInputElement;
      quantidade.value = '2';
      quantidade.dispatchEvent(new Event('change'));
      enviar('formAgendamentoLote', {
        alunoId: p.db.alunos[2]!.id,
        veiculoId: p.db.veiculos[1]!.id,
        data_0: '2030-02-04',
        horario_0: '08:00 - 08:50',
        data_1: '2030-02-05',
        horario_1: '08:00 - 08:50',
      });
    },
    '2 aulas agendadas no Supabase com sucesso!',
  ],
  [
    'a student renamed',
    async (p) => {
      (await import('../../src/script/students/form.ts')).abrirFormularioAluno(p.db.vendas[0]!.alunoId);
      enviar('formAluno', { nome: 'Ana Renomeada', telefone: '(11) 91234-5678' });
    },
    'Aluno salvo no Supabase com sucesso!',
  ],
  [
    'a new vehicle',
    async () => {
      (await import('../../src/script/vehicles.ts')).abrirFormularioVeiculo();
      enviar('formVeiculo', { modelo: 'HB20', placa: 'HBZ2A20' });
    },
    'Veículo salvo no Supabase com sucesso!',
  ],
  [
    'a vehicle deactivated',
    async (p) => (await import('../../src/script/vehicles.ts')).alterarStatusVeiculo(p.db.veiculos[0]!.id),
    'Veículo inativado. As aulas anteriores foram preservadas.',
  ],
  [
    'a vehicle without lessons deleted',
    async (p) =>
      (await import('../../src/script/vehicles.ts')).excluirVeiculo(
        p.db.veiculos.find((v) => v.modelo === 'Sem Aulas')!.id,
      ),
    'Veículo excluído do Supabase.',
  ],
  [
    'an exam result that consumes a rental',
    async () => {
      const id = await exameAgendado();
      document
        .querySelector<HTMLElement>(`[data-exame-id="${id}"][data-exame-resultado="aprovado"]`)!
        .click();
    },
    'Resultado aprovado registrado. Um aluguel foi consumido.',
  ],
];

/** Schedules an exam for a student who holds a rental, and draws the home screen's exams. */
async function exameAgendado(): Promise<string> {
  const { rows } = await stand.ctx.db.query<{ student_id: string }>(
    `select student_id from public.student_rental_credits
      where owner_id = $1 and quantity_purchased > quantity_consumed limit 1`,
    [dono],
  );
  const { rows: exame } = await stand.ctx.db.query<{ id: string }>(
    `insert into public.student_practical_exams (owner_id, student_id, scheduled_at)
     values ($1, $2, now() + interval '1 day') returning id`,
    [dono, rows[0]!.student_id],
  );
  await (await import('../../src/script/exams-home.ts')).atualizarProximosExamesPainel();
  return exame[0]!.id;
}

describe('a single-record write', () => {
  it.each(escritas)('leaves the store as a full load would: %s', async (_caso, escrever, aviso) => {
    const { painel, carregarDadosAdminSupabase } = await abrirPainel();
    pedidos = [];
    await escrever(painel);
    await vi.waitFor(() => expect(avisos()).toEqual([aviso]), { timeout: 10_000 });
    // The write reads back rows by id at most, never a page of a whole table.
    expect(pedidos.filter((p) => p.includes('limit=1000'))).toEqual([]);
    const depois = structuredClone(painel.db);
    await carregarDadosAdminSupabase();
    expect(depois).toEqual(painel.db);
  });
});
