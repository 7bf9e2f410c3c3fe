// @vitest-environment happy-dom
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avisos, reiniciarEstado, state } from '../../src/instrutor/state.ts';
import { inviteStudent } from '../../src/instrutor/students/invitations.ts';
import { renderStudents } from '../../src/instrutor/students/list.ts';
import type { Student } from '../../src/instrutor/types.ts';
import { confirmar } from '../../src/lib/confirm.ts';
import { convidarAlunoParaApp } from '../../src/lib/student-invitation.ts';

// Vitest hoists this call above the imports, so inviteStudent gets the stub, and the question is
// answered yes with no dialog on screen.
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

type Resposta = () => Promise<Response>;
/**
 * Gives back a factory and not a Response, because a body can be read only once. Each request then
 * gets a fresh answer, even from a table built before the tests run.
 */
const json =
  (corpo: unknown, status = 200): Resposta =>
  async () =>
    new Response(JSON.stringify(corpo), { status, headers: { 'content-type': 'application/json' } });

/**
 * Read when the request arrives, so a test that reaches the network must assign it before it
 * calls.
 */
let resposta: Resposta;
let corpos: unknown[];

/**
 * A real supabase-js client with only fetch replaced, so its own handling of statuses and bodies
 * takes part. A throw in this fetch reaches the client as a failed request; a wrong address
 * therefore also shows as an empty corpos.
 */
const cliente = () =>
  createClient('http://backend.invalido', 'chave-publica', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: async (entrada: RequestInfo | URL, init?: RequestInit) => {
        expect(String(entrada)).toBe('http://backend.invalido/functions/v1/admin-manage-instructors');
        // The body is recorded before the answer is asked for, so a test can wait on corpos while
        // the answer is still held back.
        corpos.push(JSON.parse(String(init?.body)));
        return resposta();
      },
    },
  });

beforeEach(() => {
  corpos = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The 45 s test leaves fake timers on; the waits of the tests after it need real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the invitation call both panels make', () => {
  it.each([
    ['ok', json({ ok: true }), null],
    [
      'ok false with an error',
      json({ ok: false, error: 'E-mail de outra conta.' }),
      'E-mail de outra conta.',
    ],
    ['ok false without an error', json({ ok: false }), 'Não foi possível enviar o convite.'],
    ['a failed answer with a JSON error', json({ error: 'Sem permissão.' }, 403), 'Sem permissão.'],
    [
      'a failed answer in plain text',
      async () => new Response('upstream timeout', { status: 502 }),
      'Não foi possível enviar o convite.',
    ],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Não foi possível enviar o convite.',
    ],
  ])('ending in %s answers the text to show, none for success', async (_caso, r, esperado) => {
    resposta = r;
    expect(await convidarAlunoParaApp(cliente(), 's1')).toBe(esperado);
    // Failed cases are held to this too: one request goes out and nothing is retried.
    expect(corpos).toEqual([{ action: 'invite_student', student_id: 's1' }]);
  });

  it('gives up after 45 s with its own text', async () => {
    // Just the two timeout functions are faked, so the rest of the client's asynchronous work runs
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This answer stays pending for good, so the timeout is the one way for the call to end.
    resposta = () => new Promise<Response>(() => {});
    const envio = convidarAlunoParaApp(cliente(), 's1');
    // The async form also lets pending promises run, so a timeout set after an await is still
    // reached.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await envio).toBe('O envio demorou mais que o esperado. Tente novamente.');
  });
});

/**
 * Defaults describe a student with an e-mail, no account and no invitation. The extra fields are
 * spread last, so a null there replaces a default.
 */
const aluno = (id: string, extra: Partial<Student> = {}): Student => ({
  id,
  nome: `Aluno ${id}`,
  email: `${id}@exemplo.com`,
  telefone: null,
  cpf: null,
  endereco: null,
  categoria: null,
  status: 'em_aberto',
  aulas_compradas: 0,
  aulas_restantes: 0,
  alugueis_comprados: 0,
  alugueis_disponiveis: 0,
  user_id: null,
  invited_at: null,
  ...extra,
});

describe('inviting from the student card', () => {
  // As the panel's registry does: the list redraws when the students are replaced.
  avisos.assinar(['students'], () => renderStudents());

  // The state reset comes first, as it would wipe what the next lines set. The page elements must
  // exist before renderStudents draws the buttons the tests press.
  beforeEach(() => {
    reiniciarEstado();
    document.body.innerHTML = '<p id="mensagem"></p><div id="listaAlunos"></div>';
    state.supabase = cliente();
    state.user = { id: 'u1' } as typeof state.user;
    state.studentLinkFieldsAvailable = true;
    state.students = [aluno('s1'), aluno('s2', { user_id: 'conta-2' })];
    renderStudents();
  });

  // Null when the card offers no invite action, which the success test relies on.
  const botaoDe = (id: string) =>
    document.querySelector<HTMLButtonElement>(`[data-student-id="${id}"][data-student-action="invite"]`);
  const mensagem = () => document.getElementById('mensagem')?.textContent;

  it('asks first, shows the button busy, and on success shows the pending state with no message', async () => {
    // Set only once the request is made, so soltar can be called only after the wait for corpos
    // below.
    let soltar!: () => void;
    resposta = () => new Promise<void>((ok) => (soltar = ok)).then(json({ ok: true }));
    const botao = botaoDe('s1')!;
    const envio = inviteStudent('s1', botao);
    await vi.waitFor(() => expect(corpos).toHaveLength(1));
    // Takes the last question, since the stub is shared by the tests of this file.
    expect(vi.mocked(confirmar).mock.calls.at(-1)?.[0]).toBe(
      'Enviar convite ou confirmação de acesso para Aluno s1 (s1@exemplo.com)?\n\nConfira se este e-mail foi informado pelo próprio aluno. Se já existir uma conta com esse endereço, o titular receberá um link para confirmar o vínculo. O cadastro só será associado depois que ele abrir o link.',
    );
    expect([botao.disabled, botao.textContent]).toEqual([true, 'Enviando...']);
    // A second press while the first one runs sends nothing.
    await inviteStudent('s1', botao);
    soltar();
    await envio;
    expect(corpos).toHaveLength(1);
    expect(mensagem()).toBe('');
    expect(Date.parse(state.students[0]!.invited_at!)).toBeGreaterThan(Date.now() - 5000);
    // Looked up again, because the redraw after success builds the card anew from state.
    const card = document.querySelector('[data-student-id="s1"]')!.closest('article')!;
    expect(card.querySelector('.student-link')?.textContent).toBe(
      'Link enviado · aguardando confirmação do aluno',
    );
    // The disabled "Link enviado" button carries no invite action, so this finds nothing although
    // a button is still there.
    expect(botaoDe('s1')).toBeNull();
    expect([...card.querySelectorAll('button:disabled')].map((b) => b.textContent)).toEqual(['Link enviado']);
  });

  it('shows the failure and gives the button back with its label; a linked student keeps its link', async () => {
    resposta = json({ ok: false, error: 'Limite de envios atingido.' });
    const botao = botaoDe('s2')!;
    await inviteStudent('s2', botao);
    expect(vi.mocked(confirmar).mock.calls.at(-1)?.[0]).toMatch(/^Reenviar link de acesso para Aluno s2 /);
    expect(mensagem()).toBe('Limite de envios atingido.');
    // The same button element is restored; a failure changes no student.
    expect([botao.disabled, botao.textContent]).toEqual([false, 'Reenviar acesso']);
    expect(state.students[1]!.invited_at).toBeNull();
  });

  it.each([
    ['without an e-mail', { email: null }, true, 'Cadastre o e-mail do aluno antes de enviar o convite.'],
    [
      'while the link columns are missing',
      {},
      false,
      'O convite ficará disponível quando a atualização do banco for concluída.',
    ],
  ])('refuses a student %s before asking', async (_caso, extra, disponiveis, texto) => {
    state.students = [aluno('s1', extra)];
    state.studentLinkFieldsAvailable = disponiveis;
    // Clears the recorded calls and keeps the yes answer, so the zero below counts this test
    // alone.
    vi.mocked(confirmar).mockClear();
    // A loose button stands in for the card's, so the refusal must come from inviteStudent itself
    // and not from a missing button.
    await inviteStudent('s1', document.createElement('button'));
    expect([mensagem(), vi.mocked(confirmar).mock.calls.length, corpos.length]).toEqual([texto, 0, 0]);
  });
});
