// @vitest-environment happy-dom
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';
import { type Ambiente, iniciarPagina } from '../../src/usuario/pagina.ts';

/**
 * The shape in which the Supabase client answers: a failed call still resolves, with `error`
 * filled and `data` null, so the page has to look at `error` and cannot count on a rejection.
 */
type Answer = { data: unknown; error: { code?: string; message: string } | null };
const ok = (data: unknown): Answer => ({ data, error: null });
const fails = (code = 'XX000'): Answer => ({ data: null, error: { code, message: 'falhou' } });

interface Backend {
  session?: boolean;
  profile?: Answer;
  rpc?: Partial<Record<string, Answer>>;
}

/**
 * The starting point of each test: a linked student with one lesson, an instructor with a phone
 * and no assistant. A test names just what differs from it.
 */
const linked: Required<Backend> = {
  session: true,
  profile: ok({ id: 'u1', nome: 'Carla', role: 'usuario' }),
  rpc: {
    get_my_instructor_branding: ok([
      { instructor_name: 'Autoescola Ana', instructor_cellphone: '11987654321', logo_url: null },
    ]),
    get_my_instructor_name: ok('Autoescola Ana'),
    get_my_scheduled_lessons: ok([
      { lesson_date: '2027-03-01', lesson_time: '08:00', student_name: 'Carla' },
    ]),
    can_show_oravo_whatsapp_assistant: ok(false),
  },
};

/**
 * Covers just the client calls the page is given here. The profile chain ignores its table,
 * columns and filter and gives the same profile whatever is asked.
 */
function fakeClient(b: Backend) {
  const calls: string[] = [];
  const client = {
    auth: {
      getSession: async () => ({
        data: { session: b.session ? { user: { id: 'u1', email: 'carla@exemplo.com' } } : null },
        error: null,
      }),
      onAuthStateChange: vi.fn(),
      signOut: vi.fn(async () => ({ error: null })),
    },
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => b.profile }) }) }),
    rpc: async (name: string) => {
      // The name is noted before the answer is chosen, so failed calls count too. A name without
      // an answer gets a failure, not undefined.
      calls.push(name);
      return b.rpc?.[name] ?? fails();
    },
  };
  return { client, calls };
}

/**
 * Starts the page and waits for iniciarPagina to finish, so a test can check the result of the
 * first load without polling.
 */
async function open(b: Backend, extra: Partial<Ambiente> = {}) {
  // `rpc` is merged by name while the other keys are replaced whole: a test that overrides the
  // branding still gets the lessons of `linked`.
  const { client, calls } = fakeClient({ ...linked, ...b, rpc: { ...linked.rpc, ...b.rpc } });
  const irPara = vi.fn();
  await iniciarPagina({
    temBiblioteca: () => true,
    armazenamento: () =>
      Promise.resolve({ getItem: async () => null, setItem: async () => {}, removeItem: async () => {} }),
    criarCliente: () => client as unknown as BackendClient,
    irPara,
    numeroDoAssistente: '5511912345678',
    ...extra,
  });
  const text = (id: string) => document.getElementById(id)?.textContent;
  const link = (id: string) => {
    const a = document.getElementById(id) as HTMLAnchorElement;
    // A hidden button reads as null whatever address it holds, so a null in the tests means that
    // the student cannot see it.
    return a.hidden ? null : a.getAttribute('href');
  };
  return { irPara, calls, client, text, link };
}

beforeEach(() => {
  // Each test gets the real page markup afresh, which drops the listeners and texts of the
  // previous one. The script elements are taken out, leaving the start of the page to `open`.
  const html = renderTemplate(path.resolve(import.meta.dirname, '../../pages'), 'usuario.html', 'usuario');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/
    .exec(html)![1]!
    .replace(/<script[^>]*><\/script>/g, '');
  // The failure cases may write to the console; silencing it keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the student page hands over to the sign-in gate', () => {
  it.each([
    ['no session', { session: false }, 'index'],
    ['an administrator', { profile: ok({ id: 'u1', nome: 'Adm', role: 'admin' }) }, 'index'],
    ['an instructor', { profile: ok({ id: 'u1', nome: 'Ana', role: 'instrutor' }) }, 'instrutor'],
    ['an account without a profile', { profile: ok(null) }, 'index'],
  ])('for %s, calling nothing of the student', async (_, backend, page) => {
    const { irPara, calls } = await open(backend);
    // Comparing the whole call list also proves that there was a single hand-over, not one
    // followed by another.
    expect(irPara.mock.calls).toEqual([[page]]);
    // The role is settled before the first student call, so an instructor's account never asks for
    // a student's data here.
    expect(calls).toEqual([]);
  });

  it.each([
    ['the library is missing', {}, { temBiblioteca: () => false }],
    ['the session storage fails', {}, { armazenamento: () => Promise.reject(new Error('x')) }],
    ['the profile read fails, for the network as for anything else', { profile: fails() }, {}],
  ])('but not when %s: it stays, signed in, with the failure text', async (_, backend, extra) => {
    // The three cases fail at different steps: before a client exists, in its storage, and in the
    // profile read. A failure is not taken for a missing session, so the user is neither sent away
    // nor signed out and can try again.
    const { irPara, client, text } = await open(backend, extra);
    expect(irPara).not.toHaveBeenCalled();
    expect(client.auth.signOut).not.toHaveBeenCalled();
    expect(text('mensagem')).toBe(
      'Não foi possível carregar sua lista. Verifique sua sessão e tente novamente.',
    );
  });
});

describe('a signed-in student', () => {
  it('sees the instructor, the lessons and the chat button, in that order of calls', async () => {
    const { calls, text, link } = await open({});
    // get_my_instructor_name is missing from the list because the branding already gave the name;
    // it is the fallback for when the branding fails.
    expect(calls).toEqual([
      'get_my_instructor_branding',
      'get_my_scheduled_lessons',
      'can_show_oravo_whatsapp_assistant',
    ]);
    expect([text('nomeUsuario'), text('nomeInstrutorResponsavel'), text('totalAulas')]).toEqual([
      'Carla',
      'Autoescola Ana',
      '1',
    ]);
    // The branding holds the 11 digits '11987654321'; the address shows them with 55 in front.
    expect(link('btnWhatsAppInstrutor')).toMatch(/^https:\/\/wa\.me\/5511987654321\?text=/);
    expect(document.getElementById('btnWhatsAppInstrutor')?.getAttribute('aria-label')).toBe(
      'Falar com meu instrutor pelo WhatsApp',
    );
    expect(link('btnWhatsAppAssistente')).toBeNull();
  });

  it.each([
    ['the branding fails: the name alone', fails(), ok('Autoescola Ana'), 'Autoescola Ana'],
    ['the branding fails and the name is empty', fails(), ok(null), 'Aguardando vínculo do instrutor'],
    ['both fail', fails(), fails(), 'Não disponível no momento'],
    ['an empty branding', ok([]), ok(null), 'Aguardando vínculo do instrutor'],
  ])('instructor line when %s', async (_, branding, name, shown) => {
    // An error and an empty answer mean different things. A name that reads as null says that no
    // instructor is linked yet, while an error on both calls says that this could not be found
    // out. Without the branding there is no phone, so the button stays hidden in each case.
    const { text, link } = await open({
      rpc: { get_my_instructor_branding: branding, get_my_instructor_name: name },
    });
    expect(text('nomeInstrutorResponsavel')).toBe(shown);
    expect(link('btnWhatsAppInstrutor')).toBeNull();
  });

  it.each([
    ['exactly true', ok(true), '5511912345678', `https://wa.me/5511912345678?text=Ol%C3%A1`],
    ['true as text', ok('true'), '5511912345678', null],
    ['an error', fails(), '5511912345678', null],
    ['true, with no number configured', ok(true), '', null],
  ])('assistant button for %s', async (_, answer, number, address) => {
    // The button needs both a configured number and the boolean true. The text 'true' would pass a
    // loose truth check, yet it leaves the button hidden.
    const { link } = await open(
      { rpc: { can_show_oravo_whatsapp_assistant: answer } },
      { numeroDoAssistente: number },
    );
    expect(link('btnWhatsAppAssistente')).toBe(address);
  });

  it.each([
    [
      'P0002',
      fails('P0002'),
      ['—', 'Aguardando regularização do vínculo.', 'Fale com seu instrutor para regularizar o acesso.'],
      'Acesso ainda não vinculado',
    ],
    [
      'another error',
      fails('PGRST301'),
      [
        '1',
        'Falha ao atualizar.',
        'Não foi possível consultar suas aulas. Tente novamente ou entre em contato com o administrador.',
      ],
      'Não foi possível carregar sua lista de aulas.',
    ],
    [
      'an answer that is not a list',
      ok({}),
      ['0', 'Agenda atualizada.', 'Sua lista foi atualizada.'],
      'Nenhuma aula agendada',
    ],
  ])('reloading on "Atualizar" after %s', async (_, answer, [total, line, message], list) => {
    const page = await open({});
    const { client } = page;
    // The client is changed after a good first load, so the click exercises a reload over a list
    // already on screen. This explains the totals: an ordinary error keeps the earlier '1', P0002
    // replaces it with a dash, and an answer that is not a list counts as an empty one, '0'.
    client.rpc = async (name: string) => (name === 'get_my_scheduled_lessons' ? answer : ok(null));
    document.getElementById('btnAtualizar')?.click();
    await vi.waitFor(() => expect(page.text('atualizadoEm')).toBe(line));
    expect([page.text('totalAulas'), page.text('mensagem')]).toEqual([total, message]);
    expect(page.text('listaAulas')).toContain(list);
    // The error style follows the answer's `error`, so the `{}` answer ends as a normal, empty
    // update.
    expect(document.getElementById('mensagem')?.classList.contains('erro')).toBe(answer.error !== null);
    // The button must be usable again after a failure too, or the student could not retry.
    expect((document.getElementById('btnAtualizar') as HTMLButtonElement).disabled).toBe(false);
    expect(client.auth.signOut).not.toHaveBeenCalled();
  });

  it('signs out on this device only and goes to the sign-in page', async () => {
    const { client, irPara } = await open({});
    document.getElementById('btnSair')?.click();
    await vi.waitFor(() => expect(irPara).toHaveBeenCalledWith('index'));
    // With the scope 'local' Supabase ends this session alone and leaves the user's sessions on
    // other devices open.
    expect(client.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });
});
