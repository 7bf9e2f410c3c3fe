// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { fetchReal, type Interceptador } from '../panel/standin-client.ts';
import {
  carregarModulo,
  clicar,
  contaDeTeste,
  ESPERA,
  fimDaAcao,
  horaDeBrasilia,
  linhas,
  mensagem,
} from './harness.ts';

// The expected rows depend on this: an exam stored at 13:00 UTC is listed as 10:00.
horaDeBrasilia();
let stand: StandIn;
let conta: Awaited<ReturnType<typeof contaDeTeste>>;
/**
 * Decides what happens to each request of the test client: undefined lets it through, a response
 * or a rejected promise replaces the real answer. The client is given a function that reads this
 * variable, so a test can assign a new one at any moment without building another client.
 */
let rede: Interceptador = () => undefined;
let respostaConfirmacao = true;
let perguntas: string[] = [];

beforeAll(async () => {
  stand = await startStandIn();
  conta = await contaDeTeste(stand, 'carla@autoescola.com', () => rede);
});
afterAll(() => stand?.stop());
// Puts back an open network, a confirmation that says yes and an empty list of questions, so no
// test inherits another's setup.
beforeEach(() => {
  rede = () => undefined;
  respostaConfirmacao = true;
  perguntas = [];
  // Stands in for the page's confirmation dialog: it notes the question and answers with whatever
  // the test has set.
  window.OravoConfirm = async (texto) => {
    perguntas.push(texto);
    return respostaConfirmacao;
  };
});
afterEach(() => {
  // The reload functions are placed on window by some cases below. Left there, they would make a
  // later test look like a page with the management panel.
  for (const nome of ['carregarDadosAdminSupabase', 'listarAlunos', 'atualizarPainel'])
    delete (window as unknown as Record<string, unknown>)[nome];
  vi.restoreAllMocks();
});

/**
 * Inserts the exam by SQL and returns its id, so scheduling through the dialog plays no part in
 * these tests.
 */
const exameAgendado = async (alunoId: string, em = '2027-06-01T13:00Z') =>
  (
    await stand.ctx.db.query<{ id: string }>(
      'insert into public.student_practical_exams (owner_id, student_id, scheduled_at) values ($1, $2, $3) returning id',
      [conta.id, alunoId, em],
    )
  ).rows[0]!.id;

/** A student with one vehicle rental bought, through the sale procedure as the panels sell it. */
async function alunaComAluguel(nome: string): Promise<string> {
  const aluna = await conta.aluno(nome);
  // The rental needs a price before it can be sold. The account is shared by the tests, so a
  // settings row that already exists is left as it is.
  await stand.ctx.db.query(
    `insert into public.app_settings (owner_id, aluguel_veiculo_preco) values ($1, 150)
       on conflict (owner_id) do nothing`,
    [conta.id],
  );
  const { error } = await conta.cliente.rpc('create_sale_with_fixed_items', {
    p_sale_id: crypto.randomUUID(),
    p_student_id: aluna,
    p_items: [{ fixed_item_key: 'aluguel_veiculo', quantidade: 1 }],
    p_payment_method: 'Pix',
    p_notes: null,
    p_discount_type: 'valor',
    p_discount_value: 0,
  });
  expect(error).toBeNull();
  return aluna;
}

/**
 * Rentals the student has left, read from the database instead of the screen.
 */
const alugueis = async (alunoId: string) =>
  (
    await stand.ctx.db.query<{ disponiveis: number }>(
      'select alugueis_disponiveis as disponiveis from public.students where id = $1',
      [alunoId],
    )
  ).rows[0]!.disponiveis;

/** Holds the answers of the requests whose address matches until `soltar` is called; counts them. */
function segurar(trecho: string, metodo = 'GET') {
  // The promise callback runs at once, so soltar already holds the real release when the function
  // returns.
  let soltar = () => {};
  const solto = new Promise<void>((r) => {
    soltar = r;
  });
  const contagem = { pedidos: 0 };
  // Takes the place of whatever interceptor was set, so one hold is active at a time. Requests
  // already caught keep waiting even if rede is assigned again.
  rede = async (url, init) => {
    if (!url.includes(trecho) || (init?.method ?? 'GET') !== metodo) return undefined;
    // Counted before the wait, which lets a test see that a request is on its way while its answer
    // is still held.
    contagem.pedidos++;
    // The backend handles the request straight away; just the answer is kept back.
    const resposta = await fetchReal(url, init);
    await solto;
    return resposta;
  };
  return { soltar: () => soltar(), contagem };
}

describe('recording a result and cancelling', () => {
  it('a result uses up the rental once, with its buttons disabled while the call runs', async () => {
    const aluna = await alunaComAluguel('Beatriz Melo');
    const exame = await exameAgendado(aluna);
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    // The last column is the text of the row's three buttons run together.
    expect(linhas()).toEqual([
      ['Beatriz Melo', '01/06/2027 10:00', 'Agendado', '—', 'Não', 'AprovadoReprovadoCancelar'],
    ]);

    const chamada = segurar('/rpc/record_student_practical_exam_result', 'POST');
    clicar(`[data-exam-id="${exame}"][data-exam-resultado="aprovado"]`);
    // The confirmation is answered asynchronously, so the buttons are looked at after the call has
    // really started.
    await vi.waitFor(() => expect(chamada.contagem.pedidos).toBe(1), ESPERA);
    const botoes = [...document.querySelectorAll<HTMLButtonElement>(`[data-exam-id="${exame}"]`)];
    expect(botoes.map((b) => b.disabled)).toEqual([true, true, true]);
    // A click on a disabled button fires nothing. These clicks are the attempt at a second
    // recording, and the count is still 1 afterwards.
    for (const b of botoes) b.click();
    chamada.soltar();

    expect(await fimDaAcao()).toBe('Resultado registrado. Um aluguel foi consumido.');
    expect(perguntas).toEqual([
      'Confirmar resultado APROVADO? Esta ação consumirá 1 Aluguel de Veículo e não poderá ser desfeita.',
    ]);
    expect(chamada.contagem.pedidos).toBe(1);
    expect(linhas()).toEqual([['Beatriz Melo', '01/06/2027 10:00', 'Realizado', 'Aprovado', 'Sim', '—']]);
    // One rental was bought and one exam recorded: 1 - 1 = 0.
    expect(await alugueis(aluna)).toBe(0);
  });

  // The two cases fail in different places. The first has no falha, so the call reaches the
  // backend, which refuses it because this student never bought a rental. The second is rejected
  // before leaving, with a TypeError as fetch gives when the network fails.
  it.for([
    {
      caso: 'a result without a rental left',
      botao: '[data-exam-resultado="reprovado"]',
      texto: 'Este aluno não possui aluguel de veículo disponível.',
    },
    {
      caso: 'a cancellation the backend cannot reach',
      botao: '[data-exam-cancelar]',
      falha: '/rpc/cancel_student_practical_exam',
      texto: 'Não foi possível cancelar o exame.',
    },
  ])('$caso is told and changes nothing', async ({ botao, falha, texto }) => {
    const aluna = await conta.aluno('Dora Lins');
    await exameAgendado(aluna);
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    // Set after the dialog has opened, so its lists load normally and the failure hits the action.
    if (falha) rede = (url) => (url.includes(falha) ? Promise.reject(new TypeError('')) : undefined);
    // Keeps expected error output off the console; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clicar(botao);
    expect(await fimDaAcao()).toBe(texto);
    // From the third column on the row is as it was before the click, buttons included.
    expect(linhas()[0]?.slice(2)).toEqual(['Agendado', '—', 'Não', 'AprovadoReprovadoCancelar']);
  });

  it('a declined confirmation sends nothing', async () => {
    const aluna = await conta.aluno('Elisa Moura');
    await exameAgendado(aluna);
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(aluna);
    respostaConfirmacao = false;
    // Used here just as a counter: nothing should be caught, so nothing is ever released.
    const chamada = segurar('/rpc/', 'POST');
    clicar('[data-exam-cancelar]');
    await vi.waitFor(
      () => expect(perguntas).toEqual(['Cancelar este agendamento? Nenhum aluguel será consumido.']),
      ESPERA,
    );
    // No button being disabled any more means the declined action has ended. Without this wait, a
    // count of 0 could simply have been read too early.
    await vi.waitFor(
      () => expect(document.querySelector('[data-exam-cancelar]:disabled')).toBeNull(),
      ESPERA,
    );
    expect(chamada.contagem.pedidos).toBe(0);
  });
});

describe('after a change the page is brought up to date', () => {
  interface Caso {
    caso: string;
    /** The management panel's reload is on the page, and whether it fails. */
    painel?: 'ok' | 'falha';
    /**
     * Written to the account's profile before the module loads.
     */
    papel: 'admin' | 'instrutor';
    /** The dialog's own reload of its lists fails. */
    listasFalham?: boolean;
    texto: string;
    /**
     * The panel functions expected to run, in order; empty when the page has no panel.
     */
    chamadas: string[];
    /**
     * How many times 'oravo-rentals-updated' should be fired on the document.
     */
    eventos: number;
  }
  const FEITO = 'Exame cancelado sem consumir aluguel.';
  // The cancellation has gone through and the reload is what failed, so the text still says so and
  // asks for a refresh.
  const SEM_TELA = 'Exame cancelado. Atualize a tela para conferir.';
  const painel = ['carregarDadosAdminSupabase', 'listarAlunos', 'atualizarPainel'];
  it.for<Caso>([
    {
      caso: 'the administrator panel reloads',
      painel: 'ok',
      papel: 'admin',
      texto: FEITO,
      chamadas: painel,
      eventos: 0,
    },
    {
      caso: 'the instructor panel reloads too',
      painel: 'ok',
      papel: 'instrutor',
      texto: FEITO,
      chamadas: painel,
      eventos: 0,
    },
    {
      caso: 'a page without the panel is told by the event',
      papel: 'instrutor',
      texto: FEITO,
      chamadas: [],
      eventos: 1,
    },
    {
      caso: 'a failed panel reload asks for a refresh',
      painel: 'falha',
      papel: 'admin',
      texto: SEM_TELA,
      chamadas: ['carregarDadosAdminSupabase'],
      eventos: 0,
    },
    {
      caso: 'a failed list reload asks for a refresh',
      papel: 'instrutor',
      listasFalham: true,
      texto: SEM_TELA,
      chamadas: [],
      eventos: 1,
    },
  ])('$caso', async ({ painel: comPainel, papel, listasFalham, texto, chamadas, eventos }) => {
    await stand.ctx.db.query('update public.profiles set role = $2 where id = $1', [conta.id, papel]);
    const aluna = await conta.aluno('Flávia Rocha');
    await exameAgendado(aluna);
    const feitas: string[] = [];
    // Without painel nothing is put on window, which is how the module meets a page that has no
    // management panel.
    if (comPainel)
      Object.assign(window, {
        carregarDadosAdminSupabase: async () => {
          feitas.push('carregarDadosAdminSupabase');
          // The name is noted before the throw, so the failing case expects this call alone: the
          // two after it must not run.
          if (comPainel === 'falha') throw new Error('rede');
          return { carregado: true };
        },
        listarAlunos: () => feitas.push('listarAlunos'),
        atualizarPainel: () => feitas.push('atualizarPainel'),
      });
    let avisos = 0;
    const contar = () => avisos++;
    // The document outlives each case, so the same function is kept for its removal in the finally
    // block; a listener left behind would stay attached for later tests.
    document.addEventListener('oravo-rentals-updated', contar);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const modulo = await carregarModulo(conta.cliente);
      await modulo.openForStudent(aluna);
      // The lists load once as usual, then each later read of the exams gets a 500. The
      // cancellation itself is a different request and still succeeds.
      if (listasFalham)
        rede = (url, init) =>
          url.includes('/rest/v1/student_practical_exams') && (init?.method ?? 'GET') === 'GET'
            ? new Response('{"message":"indisponível"}', { status: 500 })
            : undefined;
      clicar('[data-exam-cancelar]');
      expect(await fimDaAcao()).toBe(texto);
      expect([feitas, avisos]).toEqual([chamadas, eventos]);
      // Even when a reload failed, the message keeps its success style, because the cancellation
      // was done.
      expect(document.querySelector('.mx-message')?.classList.contains('mx-message-sucesso')).toBe(true);
    } finally {
      document.removeEventListener('oravo-rentals-updated', contar);
      // The account is shared, so its role goes back to admin even if the case fails.
      await stand.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [conta.id]);
    }
  });

  it('overlapping reloads leave the latest lists, each exam once', async () => {
    const aluna = await conta.aluno('Gabi Torres');
    await exameAgendado(aluna, '2027-07-01T13:00Z');
    const modulo = await carregarModulo(conta.cliente);
    // Holds the answer of the first reload so that it arrives after the second one has finished.
    const lenta = segurar('/rest/v1/student_practical_exams?');
    const primeira = modulo.openForStudent(aluna);
    await vi.waitFor(() => expect(lenta.contagem.pedidos).toBe(1), ESPERA);
    // A second exam, and a second opening whose reload answers first.
    await exameAgendado(aluna, '2027-07-02T13:00Z');
    // The second opening goes through freely, while the first stays held by the earlier
    // interceptor.
    rede = () => undefined;
    await modulo.openForStudent(aluna);
    // A copy of the dates after the newer reload, to compare with the list once the late answer
    // has arrived.
    const depois = linhas().map((l) => l[1]);
    lenta.soltar();
    await primeira;
    // Both readings must show the two exams, latest date first. A late answer that was drawn over
    // the list could lose the second exam, and one that was added to it could repeat the first.
    expect([depois, linhas().map((l) => l[1])]).toEqual([
      ['02/07/2027 10:00', '01/07/2027 10:00'],
      ['02/07/2027 10:00', '01/07/2027 10:00'],
    ]);
    // An overtaken reload is no error, so no message is shown.
    expect(mensagem()).toBe('');
  });
});
