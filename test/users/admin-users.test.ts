// @vitest-environment happy-dom
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { confirmar } from '../../src/lib/confirm.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada } from '../panel/standin-client.ts';

// Vitest moves this call above the imports, so the module under test gets the same fake question
// as this file. It answers yes unless a test says otherwise.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));
const perguntas = vi.mocked(confirmar);

/** The settings screen of the admin page with the module installed on the given client. */
async function instalar(cliente: unknown) {
  document.body.innerHTML = renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/panel/configuracoes.html',
    'index',
  );
  // The client getter is in place before the import, so the module can find it from its first line
  // on.
  window.getOravoSupabase = () => cliente as SupabaseClient;
  // Without the reset the second import would return the cached module without running it, and the
  // newly drawn screen would have no handlers.
  vi.resetModules();
  await import('../../src/admin-users/index.ts');
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const cartoes = () => [...document.querySelectorAll<HTMLElement>('.usuario-cartao')];
/**
 * Filters and search hide cards and leave them in the document, so the visible ones have to be
 * told apart from all the cards.
 */
const visiveis = () => cartoes().filter((c) => !c.hidden);
const nomes = (lista: HTMLElement[]) => lista.map((c) => c.querySelector('.usuario-nome')?.textContent);
const mensagem = () => byId('usuariosAdminMensagem').textContent;
/**
 * The single line of text that takes the place of the cards while loading, for an empty list or
 * for a failure. It is undefined once cards are drawn, and some tests use that as the sign that
 * loading is over.
 */
const linha = () => document.querySelector('.usuarios-linha')?.textContent;
/**
 * An e-mail picks out a single card here, as it appears in the card's text and no two accounts
 * share one. The card has to be looked up again after a reload, which draws new elements.
 */
const cartaoDe = (email: string) => cartoes().find((c) => c.textContent?.includes(email))!;
/**
 * The match is on the exact label, so a button whose text has changed to 'Enviando...' is not
 * found by its old one. The result can be undefined despite the `!`, which the test of the missing
 * 'Vincular aluno' button uses.
 */
const botao = (cartao: HTMLElement, texto: string) =>
  [...cartao.querySelectorAll('button')].find((b) => b.textContent === texto)!;

async function abrir() {
  byId('btnUsuarios').click();
  // The first check runs at once, so this relies on the click writing 'Carregando...' straight
  // away; otherwise the wait would end before the load had begun.
  await vi.waitFor(() => expect(linha()).not.toBe('Carregando...'));
}

beforeEach(() => {
  // mockClear forgets the calls but keeps the answer, so the yes has to be set again after a test
  // that refused the question.
  perguntas.mockClear();
  perguntas.mockResolvedValue(true);
});

describe('the users dialog against the backend', () => {
  let stand: StandIn;
  let admin: { id: string; cliente: SupabaseClient };

  beforeAll(async () => {
    stand = await startStandIn();
    admin = await contaInterceptada(stand, 'adriana@rodavia.com', () => () => undefined);
    await stand.ctx.db.query("update public.profiles set nome = 'Adriana' where id = $1", [admin.id]);
    // The accounts cover the cases of the list: each role, a name that is markup, and an account
    // with neither role nor name.
    for (const [email, role, nome] of [
      ['ivo@autoescola.com', 'instrutor', 'Ivo Prado'],
      ['lucia@exemplo.com', 'usuario', 'Lúcia Alves'],
      ['joao_silva@exemplo.com', 'usuario', 'João Silva'],
      ['duplo@exemplo.com', 'usuario', 'Duda'],
      ['marcos@parceiro.com', 'parceiro', '<img src=x onerror=alert(1)>'],
      ['solto@exemplo.com', undefined, undefined],
    ] as const)
      await stand.createUser({ email, password: 'senha-forte-1', role, nome });
    // The administrator's own student records, found by the account's e-mail.
    for (const [nome, email] of [
      ['Lúcia Alves', 'Lucia@Exemplo.com'],
      ['João X', 'joaoXsilva@exemplo.com'],
      ['Duda 1', 'duplo@exemplo.com'],
      ['Duda 2', 'DUPLO@exemplo.com'],
    ]) {
      const { error } = await admin.cliente.from('students').insert({ owner_id: admin.id, nome, email });
      // Supabase reports a failed insert in `error` and does not throw, so without this line the
      // link tests would run on missing records.
      if (error) throw error;
    }
  });
  // `stand` is still undefined if its start failed; the `?.` keeps that first error from being
  // hidden by a second one.
  afterAll(() => stand?.stop());

  beforeEach(async () => {
    await instalar(admin.cliente);
    await abrir();
  });

  it('draws one card per account, names as text, with the badge and the controls of its role', () => {
    // The cards follow the order in which the accounts were created, with no sorting by name. An
    // account without a name still gets a card.
    expect(nomes(cartoes())).toEqual([
      'Adriana',
      'Ivo Prado',
      'Lúcia Alves',
      'João Silva',
      'Duda',
      '<img src=x onerror=alert(1)>',
      'Sem nome',
    ]);
    expect(byId('usuariosAdminDialogo').querySelector('img')).toBeNull();
    const solto = cartaoDe('solto@exemplo.com');
    expect(solto.querySelector('.usuario-papel')?.textContent).toBe('Sem perfil');
    // An account without a role still has 'instrutor' preselected in its list; the badge is what
    // tells that no role is stored.
    expect(solto.querySelector('select')?.value).toBe('instrutor');
    const parceiro = cartaoDe('marcos@parceiro.com');
    // The partner role cannot be changed from this dialog: both the choice and its save button are
    // disabled.
    expect([parceiro.querySelector('select')?.disabled, botao(parceiro, 'Salvar acesso').disabled]).toEqual([
      true,
      true,
    ]);
    expect(botao(cartaoDe('lucia@exemplo.com'), 'Vincular aluno')).toBeDefined();
    // Linking is offered on a student's card, since a student record can belong to no other role
    // here.
    expect(botao(cartaoDe('ivo@autoescola.com'), 'Vincular aluno')).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    [
      'Todos',
      '',
      [
        'Adriana',
        'Ivo Prado',
        'Lúcia Alves',
        'João Silva',
        'Duda',
        '<img src=x onerror=alert(1)>',
        'Sem nome',
      ],
    ],
    ['Alunos', '', ['Lúcia Alves', 'João Silva', 'Duda']],
    ['Parceiros', '', ['<img src=x onerror=alert(1)>']],
    ['Todos', '  LÚCIA ', ['Lúcia Alves']],
    ['Todos', 'lucia', ['Lúcia Alves']],
    ['Todos', 'luci', ['Lúcia Alves']],
    ['Todos', 'Lucia Alves', []],
    ['Instrutores', 'AUTOESCOLA', ['Ivo Prado']],
    ['Administradores', 'ivo', []],
  ])('under %s with the search %j shows %j', (filtro, busca, esperados) => {
    const campo = byId<HTMLInputElement>('usuariosAdminBusca');
    campo.value = busca;
    campo.dispatchEvent(new Event('input'));
    // The filter is clicked after the search was typed, so both have to hold together: 'ivo' under
    // Administradores leaves nothing although Ivo is in the list.
    [...document.querySelectorAll<HTMLElement>('[data-filtro]')]
      .find((b) => b.textContent === filtro)!
      .click();
    expect(nomes(visiveis())).toEqual(esperados);
    const pressionados = [...document.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
    // Exactly one filter may be marked as pressed, so choosing one has to release the previous
    // one.
    expect(pressionados).toEqual([filtro]);
  });

  it('makes no call for the role the account already has', async () => {
    botao(cartaoDe('ivo@autoescola.com'), 'Salvar acesso').click();
    await vi.waitFor(() => expect(mensagem()).toBe('Esse usuário já possui esse tipo de acesso.'));
    // The role is compared before the question, so the administrator is not asked to confirm a
    // change that would do nothing.
    expect(perguntas).not.toHaveBeenCalled();
  });

  it('changes a role after the question, then shows the reloaded list', async () => {
    const cartao = cartaoDe('solto@exemplo.com');
    // Setting the value from code fires no change event; the new role is therefore read from the
    // select at the moment of the click.
    cartao.querySelector('select')!.value = 'usuario';
    botao(cartao, 'Salvar acesso').click();
    await vi.waitFor(() => expect(mensagem()).toBe('Tipo de acesso alterado com sucesso.'));
    expect(perguntas).toHaveBeenCalledWith('Alterar o acesso de solto@exemplo.com para Aluno?');
    // The success message can appear before the reloaded list does, so the new badge needs a wait
    // of its own. The card is looked up anew on each try because the reload replaces it.
    await vi.waitFor(() =>
      expect(cartaoDe('solto@exemplo.com').querySelector('.usuario-papel')?.textContent).toBe('Aluno'),
    );
  });

  it('shows the backend refusal of a deletion and gives the button back', async () => {
    // Adriana's is the one administrator account in the backend, which is what makes the deletion
    // fail. The button is kept in a variable to prove that this same element recovers.
    const excluir = botao(cartaoDe('adriana@rodavia.com'), 'Excluir');
    excluir.click();
    await vi.waitFor(() =>
      expect(mensagem()).toBe('Esta é a única conta de administrador do sistema e precisa continuar sendo.'),
    );
    expect([excluir.disabled, excluir.textContent]).toEqual([false, 'Excluir']);
  });

  it('leaves everything as it was when the question is refused', async () => {
    perguntas.mockResolvedValue(false);
    // The outbox is shared with the other tests, so the check compares its length before and after
    // instead of expecting it to be empty.
    const mails = stand.outbox().length;
    botao(cartaoDe('ivo@autoescola.com'), 'Reenviar acesso').click();
    // Waiting for the question first makes sure that the click was handled; otherwise the
    // unchanged outbox would prove nothing.
    await vi.waitFor(() =>
      expect(perguntas).toHaveBeenCalledWith('Enviar um novo link de acesso para ivo@autoescola.com?'),
    );
    expect([stand.outbox().length, mensagem()]).toEqual([mails, '']);
  });

  it.each<[string, string, string]>([
    [
      'a `_` of the e-mail is no wildcard',
      'joao_silva@exemplo.com',
      'Não encontrei, na sua conta, um cadastro de aluno com o e-mail joao_silva@exemplo.com.',
    ],
    [
      'two records with the e-mail in any case',
      'duplo@exemplo.com',
      'Há mais de um cadastro de aluno com esse e-mail. Corrija a duplicidade antes de vincular.',
    ],
  ])('links no student when %s, and sends nothing', async (_nome, email, texto) => {
    const mails = stand.outbox().length;
    const vincular = botao(cartaoDe(email), 'Vincular aluno');
    vincular.click();
    await vi.waitFor(() => expect(mensagem()).toBe(texto));
    expect([stand.outbox().length, vincular.disabled, vincular.textContent]).toEqual([
      mails,
      false,
      'Vincular aluno',
    ]);
    // Both problems are found before the question, so there is nothing to confirm and the button
    // comes back with its label.
    expect(perguntas).not.toHaveBeenCalled();
  });

  it('e-mails the holder of the record of the same e-mail a link to confirm', async () => {
    botao(cartaoDe('lucia@exemplo.com'), 'Vincular aluno').click();
    await vi.waitFor(() =>
      expect(stand.outbox().findLast((m) => m.to === 'lucia@exemplo.com')).toBeDefined(),
    );
    expect(perguntas).toHaveBeenCalledWith(
      'Foi encontrado o cadastro de Lúcia Alves pelo e-mail lucia@exemplo.com. Enviar um link para o titular confirmar o vínculo? A associação só será concluída depois que o próprio aluno confirmar pelo e-mail.',
    );
    const link = stand.outbox().findLast((m) => m.to === 'lucia@exemplo.com')!.link!;
    // The claim address travels as an encoded parameter inside the link, so it can be recognised
    // only after decoding.
    expect(decodeURIComponent(link)).toContain('claim-student?attempt_id=');
    // The message is read once the list is no longer loading, so a text written by a late reload
    // would be noticed.
    await vi.waitFor(() => expect(linha()).toBeUndefined());
    expect(mensagem()).toBe('');
  });
});

/** A client whose server-function answers the test gives, one call at a time. */
function clienteDeRespostas() {
  // The calls wait here in the order they were made, each with its name, its body and the function
  // that answers it. A test can thus answer them late or in reverse.
  const pendentes: { nome: string; corpo: Record<string, unknown>; responder(r: unknown): void }[] = [];
  const cliente = {
    functions: {
      invoke: (nome: string, { body }: { body: Record<string, unknown> }) =>
        new Promise((resolve) => {
          // `error` is null in each answer, so a refusal arrives as `ok: false` inside the data
          // and not as a failed call.
          pendentes.push({ nome, corpo: body, responder: (data) => resolve({ data, error: null }) });
        }),
    },
  };
  return { cliente, pendentes };
}

const lista = [
  { id: 'u1', nome: 'Ivo Prado', email: 'ivo@autoescola.com', role: 'instrutor' },
  { id: 'u2', nome: 'Rita', email: 'rita@autoescola.com', role: 'instrutor' },
];

describe('the users dialog and its answers', () => {
  // One test below switches to fake timers; going back here covers the case in which it fails
  // midway.
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, string[] | string]>([
    ['users', { ok: true, users: lista }, ['Ivo Prado', 'Rita']],
    ['users inside data', { ok: true, data: { users: lista } }, ['Ivo Prado', 'Rita']],
    ['data', { ok: true, data: lista }, ['Ivo Prado', 'Rita']],
    ['an empty list', { ok: true, users: [] }, 'Nenhum usuário encontrado para esta conta.'],
    [
      'no list',
      { ok: true, users: null },
      'O serviço de gerenciamento respondeu sem a lista de usuários. Atualize a tela; se persistir, o endpoint apk-admin-list-users precisa ser corrigido no servidor.',
    ],
    ['a refusal', { ok: false, error: 'Apenas administradores.' }, 'Apenas administradores.'],
  ])('reads an answer with %s', async (_nome, resposta, esperado) => {
    const { cliente, pendentes } = clienteDeRespostas();
    await instalar(cliente);
    byId('btnUsuarios').click();
    // There is no wait between the click and this check, so the call has to leave within the click
    // itself.
    expect(pendentes.map((p) => [p.nome, p.corpo])).toEqual([['apk-admin-list-users', { action: 'list' }]]);
    pendentes[0]!.responder(resposta);
    // A line of text wins over the names, so one comparison serves both kinds of result.
    // 'Carregando...' matches no expected value and keeps the wait going.
    await vi.waitFor(() => expect(linha() ?? nomes(cartoes())).toEqual(esperado));
  });

  it('draws only the latest of two overlapping loads', async () => {
    const { cliente, pendentes } = clienteDeRespostas();
    await instalar(cliente);
    byId('btnUsuarios').click();
    // The refresh button starts a second load while the first is still unanswered.
    byId('usuariosAdminDialogo').querySelector<HTMLButtonElement>('.usuarios-ferramentas button')!.click();
    // The newer load is answered first and the older one after it with Ivo alone. If the last
    // answer to arrive won, Rita would vanish from the list.
    pendentes[1]!.responder({ ok: true, users: lista });
    pendentes[0]!.responder({ ok: true, users: [lista[0]] });
    await vi.waitFor(() => expect(nomes(cartoes())).toEqual(['Ivo Prado', 'Rita']));
    // One turn of the timer queue lets the handlers of the older answer run; without it the second
    // check could pass before that answer had been looked at.
    await new Promise((r) => setTimeout(r, 0));
    expect(nomes(cartoes())).toEqual(['Ivo Prado', 'Rita']);
  });

  it('gives up waiting for a resend after 45 s, and ignores its late answer', async () => {
    const { cliente, pendentes } = clienteDeRespostas();
    await instalar(cliente);
    byId('btnUsuarios').click();
    pendentes[0]!.responder({ ok: true, users: lista });
    await vi.waitFor(() => expect(cartoes()).toHaveLength(2));
    // The fake clock starts after the list is drawn, since the load needs no timer control, but
    // before the click, so that the 45 s timer is created on it.
    vi.useFakeTimers();
    const reenviar = botao(cartaoDe('ivo@autoescola.com'), 'Reenviar acesso');
    reenviar.click();
    // Only microtasks: a waitFor would move the fake clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(pendentes[1]!.corpo).toEqual({ action: 'resend', user_id: 'u1' });
    expect([reenviar.disabled, reenviar.textContent]).toEqual([true, 'Enviando...']);
    // 44,999 ms leave the button waiting and one more reaches 45,000, which pins the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(reenviar.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(mensagem()).toBe('O envio demorou mais que o esperado. Tente novamente.');
    expect([reenviar.disabled, reenviar.textContent]).toEqual([false, 'Reenviar acesso']);
    // Giving up does not cancel the call, so its answer can still come. Its refusal must not
    // overwrite the message already shown, nor disturb a new attempt.
    pendentes[1]!.responder({ ok: false, error: 'Falhou depois.' });
    await vi.advanceTimersByTimeAsync(0);
    expect(mensagem()).toBe('O envio demorou mais que o esperado. Tente novamente.');
  });
});
