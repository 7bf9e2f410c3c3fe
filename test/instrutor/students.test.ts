// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { loadOwnData } from '../../src/instrutor/load.ts';
import type { TelaInstrutor } from '../../src/instrutor/registry.ts';
import { avisos, type ChaveDados, reiniciarEstado, state } from '../../src/instrutor/state.ts';
import { telaAlunos } from '../../src/instrutor/students/screen.ts';
import { telaResumo } from '../../src/instrutor/students/summary.ts';
import { confirmar } from '../../src/lib/confirm.ts';
import { RegistroTelas } from '../../src/lib/screen-registry.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada } from '../panel/standin-client.ts';

// Hoisted above the imports, so the screens ask this stub. The default answer is set again before
// each test.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

/**
 * Set once in beforeAll and shared by all the tests; only the rows and a few state fields are
 * renewed between them.
 */
let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/** The students writes the page sent, in order, with their bodies. */
let escritas: { metodo: string; corpo: unknown }[] = [];

const PAGINAS = path.resolve(import.meta.dirname, '../../pages');
/**
 * Renders the project's own page templates, so an id or button renamed there makes these tests
 * fail.
 */
const parcial = (nome: string) =>
  renderTemplate(PAGINAS, `partials/instrutor/${nome}.html`, 'painel-instrutor');

beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'bia@autoescola.com', () => (url, init) => {
    const metodo = init?.method ?? 'GET';
    // Matches on the path without its query, so filters in the address do not matter, while reads,
    // lessons and RPC calls are left out of escritas.
    if (metodo !== 'GET' && new URL(url).pathname.endsWith('/students'))
      escritas.push({ metodo, corpo: init?.body ? JSON.parse(String(init.body)) : null });
    return undefined;
  }));
  document.body.innerHTML = `${parcial('inicio')}${parcial('alunos')}<p id="mensagem"></p>`;
  reiniciarEstado();
  const registro = new RegistroTelas<ChaveDados>([]).registrar(telaAlunos, telaResumo);
  registro.iniciar(avisos, () => true);
  // Binds the buttons that are part of the templates; those on the cards are created later, with
  // each redraw.
  registro.ligarBotoesFixos(document, { exigir: true });
  (telaAlunos as TelaInstrutor).preparar?.();
  registro.instalarDespachante();
});

afterAll(async () => {
  // The optional call covers a start that failed, where stand was not assigned but this hook still
  // runs.
  await stand?.stop();
});

/**
 * Goes straight to the database past the page's client, so rows prepared this way do not count as
 * writes of the page.
 */
const sql = (texto: string, valores: unknown[] = []) => stand.ctx.db.query(texto, valores);

beforeEach(async () => {
  // Lessons point at students through student_id, so they are removed first.
  await sql('delete from public.lessons where owner_id = $1', [dono]);
  await sql('delete from public.students where owner_id = $1', [dono]);
  state.supabase = cliente as typeof state.supabase;
  state.user = { id: dono } as typeof state.user;
  // A term left by the search test would hide cards from the tests after it.
  state.studentSearch = '';
  // The reset drops both the calls and the answer, so yes has to be set again; without it the
  // question would get undefined.
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Puts back the spies on console and on the shared client's rpc, so a faked removal does not
  // reach the next test.
  vi.restoreAllMocks();
});

/**
 * Inserts one student and returns its id. The column names come from the keys and the values are
 * bound in the same order, so extra can set any column; with no extra the statement holds ($1,$2)
 * for nome and owner_id.
 */
async function aluno(nome: string, extra: Record<string, unknown> = {}): Promise<string> {
  const colunas = { nome, owner_id: dono, ...extra };
  const nomes = Object.keys(colunas);
  const r = await sql(
    `insert into public.students (${nomes.join(',')}) values (${nomes.map((_, i) => `$${i + 1}`).join(',')}) returning id`,
    Object.values(colunas),
  );
  return (r.rows[0] as { id: string }).id;
}

/**
 * Creates one lesson per status, numbered from 1 on successive days: the third falls on
 * 2026-03-03. The day is padded with a fixed zero, so a list may hold at most nine.
 */
async function aulas(alunoId: string, status: string[]): Promise<void> {
  for (const [i, s] of status.entries())
    await sql(
      'insert into public.lessons (owner_id, student_id, data_aula, horario, numero_aula, status) values ($1, $2, $3, $4, $5, $6)',
      [dono, alunoId, `2026-03-0${i + 1}`, '08:00', i + 1, s],
    );
}

/**
 * Loads what the database holds now, so rows must be inserted before it. What is changed by SQL
 * afterwards stays unknown to the page, which some tests use on purpose.
 */
async function abrir(): Promise<void> {
  await loadOwnData();
  // A new array is enough, because the interceptor reads the variable at each request.
  escritas = [];
}

/**
 * Undefined when nothing was asked since the reset before the test.
 */
const pergunta = () => vi.mocked(confirmar).mock.calls.at(-1)?.[0];
/**
 * A missing element gives undefined and not an empty string, so it cannot pass for an empty one.
 */
const texto = (id: string) => document.getElementById(id)?.textContent?.trim();
const cartoes = () =>
  [...document.querySelectorAll('#listaAlunos article')].map(
    (c) => c.querySelector('.record-title')?.textContent,
  );
const clicar = (seletor: string) => document.querySelector<HTMLElement>(seletor)!.click();
/**
 * Returns a selector and not the element, so the button is looked up at the moment of the click,
 * after any redraw.
 */
const botaoDe = (id: string, acao: string) =>
  `#listaAlunos [data-student-id="${id}"][data-student-action="${acao}"]`;
/**
 * Reads the row from the database, not from the page's state; undefined means it is gone.
 */
const guardado = async (id: string) =>
  (await sql('select * from public.students where id = $1', [id])).rows[0] as
    | Record<string, unknown>
    | undefined;

/**
 * Sets the values without firing events, so a field that reacts to typing needs its event sent by
 * the test.
 */
function preencher(valores: Record<string, string>): void {
  for (const [id, valor] of Object.entries(valores)) {
    const campo = document.getElementById(id) as HTMLInputElement;
    campo.value = valor;
  }
}

/**
 * Submits and waits for the save to end. The handler works asynchronously, so both the enabled
 * button and a message are awaited; the message may report success or failure, and the test checks
 * which.
 */
async function enviarFormulario(): Promise<void> {
  // Cancelable, so that a handler's preventDefault takes effect.
  document.getElementById('formAluno')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await vi.waitFor(() =>
    expect(document.querySelector<HTMLButtonElement>('#btnSalvarAluno')?.disabled).toBe(false),
  );
  await vi.waitFor(() => expect(texto('mensagem')).not.toBe(''));
}

describe('the students view', () => {
  it('opens an account without students with its notices and counters at zero', async () => {
    await abrir();
    expect(texto('listaAlunos')).toBe('Você ainda não cadastrou alunos. Use “+ Novo aluno” para começar.');
    expect([texto('contadorAlunos'), texto('contadorAlunosVinculados')]).toEqual([
      '0 alunos cadastrados',
      '0 contas vinculadas',
    ]);
    expect(texto('listaAlunosVinculados')).toBe(
      'Nenhum aluno possui acesso vinculado à sua conta de instrutor.',
    );
  });

  it('shows a stored name as text, with the details and the home counters', async () => {
    // Holds markup and both kinds of quotes. Put into the page as HTML it would create an img
    // element, which the test checks is absent.
    const nome = `<img src=x onerror=alert(1)> "O'Neil"`;
    const id = await aluno(nome, {
      telefone: '(11) 98888-7777',
      aulas_compradas: 10,
      aulas_restantes: 9,
      alugueis_comprados: 2,
      alugueis_disponiveis: 1,
    });
    await aulas(id, ['realizada', 'realizada', 'agendada']);
    await abrir();
    const card = document.querySelector('#listaAlunos article')!;
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.record-title')?.textContent).toBe(nome);
    // The lessons figure is 7 while the stored balance is 9, so the card does not simply print
    // that column. The last one joins the rentals: 1 available of 2 purchased.
    expect([...card.querySelectorAll('dd')].map((d) => d.textContent)).toEqual([
      '(11) 98888-7777',
      'B',
      '7',
      '1 de 2',
    ]);
    // No invite button appears, as this student was inserted without an e-mail; viewing the link
    // situation is still offered.
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Exames',
      'Ver vínculo',
      'Editar',
      'Excluir',
    ]);
    // The home counters go by lesson status: two "realizada" and one "agendada".
    expect([
      texto('totalAlunos'),
      texto('totalRealizadas'),
      texto('totalAgendadas'),
      texto('contadorAlunos'),
    ]).toEqual(['1', '2', '1', '1 aluno cadastrado']);
  });

  it('finds students by the status label and by the CPF', async () => {
    await aluno('Ana', { status: 'aprovado' });
    await aluno('Bruno', { cpf: '123.456.789-00' });
    await abrir();
    // Reads the cards right after the event, so the list has to redraw within the input handler.
    const buscar = (termo: string) => {
      preencher({ filtroBuscaAlunos: termo });
      document.getElementById('filtroBuscaAlunos')!.dispatchEvent(new Event('input'));
      return cartoes();
    };
    // Upper case finds the status label, so the search ignores case; part of a CPF is enough in
    // the next one.
    expect(buscar('APROVADO')).toEqual(['Ana']);
    expect(buscar('456.789')).toEqual(['Bruno']);
    expect(buscar('ninguém')).toEqual([]);
    expect(texto('listaAlunos')).toBe('Nenhum aluno encontrado para essa busca.');
    // The counter goes on counting all students, not just those found.
    expect(texto('contadorAlunos')).toBe('2 alunos cadastrados');
  });
});

describe('the card buttons', () => {
  it('open the exams of the student and tell its link situation', async () => {
    const id = await aluno('Nina', { email: 'nina@exemplo.com' });
    await abrir();
    // The exams module is absent at this first press, so the button must answer with a message and
    // not fail.
    clicar(botaoDe(id, 'exams'));
    expect(texto('mensagem')).toBe(
      'O módulo de exames ainda está carregando. Atualize a página e tente novamente.',
    );
    const openForStudent = vi.fn();
    // Set after the page was prepared, and the next press finds it, so the handler looks the
    // module up at each click.
    window.OravoExamsRentals = { openForStudent };
    clicar(botaoDe(id, 'exams'));
    expect(openForStudent).toHaveBeenCalledWith(id);
    const alerta = vi.fn();
    window.alert = alerta;
    clicar(botaoDe(id, 'view-link'));
    expect(alerta).toHaveBeenCalledWith(
      'Vínculo da conta do aluno\n\nNina\nnina@exemplo.com\n\nSituação: Nenhum convite enviado. O vínculo só será concluído depois que o titular do e-mail confirmar o acesso pelo link enviado.',
    );
    // The window is shared by the tests of this file, so the fake module is taken away again.
    delete window.OravoExamsRentals;
  });
});

describe('saving a student', () => {
  it('inserts a new student with the e-mail in lower case and empty fields as null', async () => {
    await abrir();
    // Opens the form for a new student, so the save below inserts and does not update.
    clicar('#btnNovoAluno');
    expect(texto('tituloFormAluno')).toBe('Cadastrar aluno');
    preencher({ alunoNome: ' Carla Dias ', alunoEmail: ' CARLA@Exemplo.COM ', alunoAulasCompradas: '12' });
    await enviarFormulario();
    expect(texto('mensagem')).toBe('Aluno salvo com sucesso.');
    expect(document.getElementById('formAluno')!.hidden).toBe(true);
    const [linha] = (await sql('select * from public.students where owner_id = $1', [dono])).rows as Record<
      string,
      unknown
    >[];
    // A new student starts with the whole purchase remaining, 12 of 12, and the untouched fields
    // are stored as null and not as empty text.
    expect(linha).toMatchObject({
      nome: 'Carla Dias',
      email: 'carla@exemplo.com',
      telefone: null,
      cpf: null,
      categoria: null,
      aulas_compradas: 12,
      aulas_restantes: 12,
    });
    expect(cartoes()).toEqual(['Carla Dias']);
  });

  it('leaves the balance alone on a contact-only edit, even when it moved since the load', async () => {
    const id = await aluno('Davi', { aulas_compradas: 10, aulas_restantes: 6 });
    await abrir();
    // Lessons given on another device since this page loaded.
    await sql('update public.students set aulas_restantes = 4 where id = $1', [id]);
    clicar(botaoDe(id, 'edit'));
    expect([texto('tituloFormAluno'), texto('btnSalvarAluno')]).toEqual([
      'Editar aluno',
      'Salvar alterações',
    ]);
    preencher({ alunoTelefone: '(11) 97777-0000' });
    await enviarFormulario();
    expect(escritas).toHaveLength(1);
    // The page still holds 6 while the database has 4. Sending the balance would write 6 back and
    // undo the two lessons given elsewhere.
    expect(Object.keys(escritas[0]!.corpo as object)).not.toContain('aulas_restantes');
    expect(await guardado(id)).toMatchObject({
      telefone: '(11) 97777-0000',
      aulas_compradas: 10,
      aulas_restantes: 4,
    });
  });

  it('moves the remaining lessons by the change of the purchase', async () => {
    const id = await aluno('Eva', { aulas_compradas: 10, aulas_restantes: 7 });
    await abrir();
    clicar(botaoDe(id, 'edit'));
    // Three more purchased moves the balance from 7 to 10.
    preencher({ alunoAulasCompradas: '13' });
    await enviarFormulario();
    expect(texto('mensagem')).toBe('Aluno salvo com sucesso.');
    expect(await guardado(id)).toMatchObject({ aulas_compradas: 13, aulas_restantes: 10 });
    // After a save the button has the label for a new student again, so the form has left edit
    // mode.
    expect(texto('btnSalvarAluno')).toBe('Salvar aluno');
  });

  it('refuses a purchase below the lessons given before sending anything', async () => {
    // The stored balance equals the purchase although five lessons are marked as given. Purchase
    // minus balance would be 0 and let 4 pass, so the refusal has to count the lessons themselves.
    const id = await aluno('Fábio', { aulas_compradas: 6, aulas_restantes: 6 });
    await aulas(id, ['realizada', 'realizada', 'realizada', 'realizada', 'realizada']);
    await abrir();
    clicar(botaoDe(id, 'edit'));
    preencher({ alunoAulasCompradas: '4' });
    // Sent without enviarFormulario, because the refusal comes within the submit handler and there
    // is no save to wait for.
    document.getElementById('formAluno')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(texto('mensagem')).toBe(
      'A quantidade contratada não pode ser menor que o total de aulas já realizadas.',
    );
    // The field named by the refusal gets the focus.
    expect(document.activeElement?.id).toBe('alunoAulasCompradas');
    expect(escritas).toEqual([]);
  });
});

describe('deleting a student', () => {
  it('refuses locally a student that lessons still point at', async () => {
    const id = await aluno('Gil');
    // A lesson that is only scheduled is enough to block the delete.
    await aulas(id, ['agendada']);
    await abrir();
    clicar(botaoDe(id, 'delete'));
    await vi.waitFor(() =>
      expect(texto('mensagem')).toBe(
        'Este aluno possui aulas ou vendas vinculadas. Não é possível excluí-lo.',
      ),
    );
    // The refusal comes before the question, so the user is not asked to confirm something that
    // will be turned down.
    expect(confirmar).not.toHaveBeenCalled();
    expect(await guardado(id)).toBeDefined();
  });

  it('deletes a student without lessons after asking', async () => {
    const id = await aluno('Hugo "H"');
    await abrir();
    clicar(botaoDe(id, 'delete'));
    await vi.waitFor(() => expect(texto('mensagem')).toBe('Aluno excluído com sucesso.'));
    // The name goes into the question as it is stored, inner quotes included.
    expect(pergunta()).toBe('Deseja excluir o aluno "Hugo "H""?');
    expect(await guardado(id)).toBeUndefined();
    expect(cartoes()).toEqual([]);
  });

  it('reports a delete that touched no row as a failure', async () => {
    const id = await aluno('Iara');
    await abrir();
    // The row vanishes after the load, so the card is still there but the delete matches nothing.
    // The database reports no error for that, and the page has to notice that no row came off.
    await sql('delete from public.students where id = $1', [id]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clicar(botaoDe(id, 'delete'));
    await vi.waitFor(() =>
      expect(texto('mensagem')).toBe(
        'Não foi possível excluir este aluno. Se ele já possuir aulas vinculadas, mantenha o cadastro e apenas edite seus dados.',
      ),
    );
  });
});

describe('the linked accounts', () => {
  // Accounts are not removed between tests, only students and lessons, so each one needs an e-mail
  // of its own.
  let contas = 0;
  // The account comes first, because the student row stores its id, and the load comes last so
  // that the page sees the link.
  async function vinculado(): Promise<string> {
    const email = `joao${++contas}@exemplo.com`;
    const conta = await stand.createUser({ email, password: 'senha-aluno-1', role: 'usuario' });
    const id = await aluno('João', { email, user_id: conta.id });
    await abrir();
    return id;
  }
  // Finds the button at each call; the tests keep the element they press to check its busy and
  // restored looks.
  const remover = () =>
    document.querySelector<HTMLButtonElement>(
      '#listaAlunosVinculados [data-linked-student-action="remove"]',
    )!;

  it('lists a linked student and removes its access after asking', async () => {
    const id = await vinculado();
    expect(texto('contadorAlunosVinculados')).toBe('1 conta vinculada');
    // Assigned when rpc is called, which is why the test waits for that call before it releases
    // the answer. Until then the removal stays in progress and the busy button can be seen.
    let soltar!: () => void;
    const rpc = vi
      .spyOn(cliente, 'rpc')
      .mockImplementation(
        (() => new Promise((ok) => (soltar = () => ok({ data: null, error: null })))) as never,
      );
    const botao = remover();
    botao.click();
    await vi.waitFor(() =>
      expect(rpc).toHaveBeenCalledWith('remove_student_app_access', { p_student_id: id }),
    );
    expect(pergunta()).toBe(
      'Remover o acesso ao aplicativo de "João"?\n\nA conta do aluno será desativada e ele não poderá mais entrar. O cadastro, as aulas, vendas e todo o histórico permanecerão salvos na sua conta de instrutor.',
    );
    expect([botao.disabled, botao.textContent]).toEqual([true, 'Removendo...']);
    soltar();
    await vi.waitFor(() =>
      expect(texto('mensagem')).toBe('Acesso do aluno removido. O cadastro e o histórico foram preservados.'),
    );
  });

  it('gives the button back and says so when the removal fails', async () => {
    await vinculado();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error comes back as a value and not as a rejection, as supabase-js does for a refused
    // call. The page must show its own text and none of the server's.
    vi.spyOn(cliente, 'rpc').mockResolvedValue({
      data: null,
      error: { message: 'Could not find the function', code: 'PGRST202', hint: 'Perhaps you meant x' },
    } as never);
    const botao = remover();
    botao.click();
    await vi.waitFor(() =>
      expect(texto('mensagem')).toBe(
        'Não foi possível remover o acesso. Confira se a atualização de segurança do banco já foi aplicada.',
      ),
    );
    // The same element can be pressed again with its first label, so the user may retry.
    expect([botao.disabled, botao.textContent]).toEqual([false, 'Remover acesso']);
  });

  it('turns the link features off while the link columns cannot be read', async () => {
    await aluno('Lia', { email: 'lia@exemplo.com' });
    await abrir();
    // Changed after the load, which would otherwise set the student up with its link columns; the
    // explicit redraw below makes the screen follow the flag.
    state.studentLinkFieldsAvailable = false;
    telaAlunos.desenhar?.();
    const card = document.querySelector('#listaAlunos article')!;
    expect(card.querySelector('.student-link')?.textContent).toBe(
      'Vínculo indisponível durante a atualização',
    );
    // The student has an e-mail and no link, so the button is missing because of the flag alone.
    expect(card.querySelector('[data-student-action="invite"]')).toBeNull();
    expect(texto('listaAlunosVinculados')).toBe(
      'A atualização dos vínculos ainda não está disponível. Tente novamente após atualizar o aplicativo.',
    );
    expect(texto('contadorAlunosVinculados')).toBe('0 contas vinculadas');
  });
});
