// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos, formulario, preencher } from './registers-client.ts';
import { contaInterceptada, type Interceptador, respostaPerdida } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/** Lets a test stand between the page and the backend, as a flaky network would. */
let interceptar: Interceptador = () => undefined;

beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'ana@autoescola.com', () => interceptar));
});

afterAll(async () => {
  await stand?.stop();
});

/** The panel of the account, loaded from the backend, every screen redrawing on changes. */
const abrirPainel = () => abrirPainelDaConta({ id: dono, cliente }, { botoesFixos: false });

const nomesNaLista = () =>
  [...document.querySelectorAll('#listaAlunos .aluno-item-nome')].map((e) => e.textContent);
const linhas = async (nome: string) =>
  (
    await stand.ctx.db.query<{ id: string }>(
      'select id from public.students where owner_id = $1 and nome = $2',
      [dono, nome],
    )
  ).rows;

beforeEach(async () => {
  interceptar = () => undefined;
  await limparNavegador();
});

describe('the panel’s writes against the backend', () => {
  it.each([
    ['read back at once: saved', false, []],
    [
      'whose read-back fails too: not saved, and a second save keeps one',
      true,
      ['Não foi possível salvar o aluno na nuvem. Nenhuma alteração local foi aplicada.'],
    ],
  ])('keeps one student after a lost answer %s', async (_caso, leituraFalha, antes) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const estado = await abrirPainel();
    const { abrirFormularioAluno } = await import('../../src/script/students/form.ts');
    // The backend stores the row; its answer never reaches the page.
    interceptar = respostaPerdida('/rest/v1/students', leituraFalha ? '/rest/v1/students' : undefined);
    abrirFormularioAluno();
    preencher(formulario('formAluno')!, { nome: 'Carla Dias', email: 'carla@exemplo.com' });
    formulario('formAluno')!.requestSubmit();
    if (antes.length) {
      await vi.waitFor(() => expect(avisos()).toEqual(antes));
      expect(await linhas('Carla Dias')).toHaveLength(1);
      formulario('formAluno')!.requestSubmit();
    }
    await vi.waitFor(() => expect(avisos()).toEqual([...antes, 'Aluno salvo no Supabase com sucesso!']));
    const guardadas = await linhas('Carla Dias');
    expect(guardadas).toHaveLength(1);
    expect(estado.painel.db.alunos.filter((a) => a.nome === 'Carla Dias').map((a) => a.id)).toEqual([
      guardadas[0]!.id,
    ]);
    expect(formulario('formAluno')).toBeNull();
    await stand.ctx.db.query('delete from public.students where owner_id = $1 and nome = $2', [
      dono,
      'Carla Dias',
    ]);
    vi.mocked(console.error).mockRestore();
  });

  it('lists the students in the order in which they were made, whatever their ids', async () => {
    // Ids chosen so that their own order is the reverse of the order in which the rows were made.
    for (const [i, id, nome] of [
      [1, 'ffffffff-0000-4000-8000-000000000001', 'Primeira'],
      [2, '88888888-0000-4000-8000-000000000002', 'Segunda'],
      [3, '00000000-0000-4000-8000-000000000003', 'Terceira'],
    ]) {
      await stand.ctx.db.query(
        `insert into public.students (id, owner_id, nome, created_at)
         values ($1, $2, $3, now() + make_interval(secs => $4))`,
        [id, dono, nome, i],
      );
    }
    await abrirPainel();
    expect(nomesNaLista().filter((n) => ['Primeira', 'Segunda', 'Terceira'].includes(n!))).toEqual([
      'Primeira',
      'Segunda',
      'Terceira',
    ]);
  });
});
