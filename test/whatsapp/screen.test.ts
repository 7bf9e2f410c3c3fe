// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';

/**
 * Runs the panel's module on a page built from its real template, against a fake client, and
 * checks what the user sees and which actions are sent. `carregarTela` builds the page, imports a
 * fresh copy of the module, signals the sign-in and waits for the conversation list. Tests then
 * click, or advance the polling timer, and read the document or the recorded calls. The fake reads
 * the test's own rows on each query, so editing a row between two loads plays a change in the
 * backend. `document` and `window` are shared by all tests here.
 */
type Row = Record<string, unknown>;
type Corpo = Row & { action: string };
/**
 * A union with `unknown` is just `unknown`, so the compiler checks no shape here; the fake client
 * recognises a refusal at run time by its `recusa` key.
 */
type Resposta = unknown | { recusa: number; corpo: unknown };

/**
 * Longer than the one second `vi.waitFor` allows by default, yet well under the test timeout, so a
 * failed wait reports its own assertion.
 */
const ESPERA = { timeout: 5_000 };
/**
 * The cast hides a null result, so this is for elements that must exist. Checks for absence call
 * `document.getElementById` directly.
 */
const porId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** A stand-in for the page's client: requests from `pedidos`, actions answered by `acoes`, calls kept. */
function clienteFalso(pedidos: Row[], acoes: Record<string, (corpo: Corpo) => Resposta>) {
  // Holds function calls only; table queries made through `from` leave no trace here.
  const chamadas: Corpo[] = [];
  const cliente = {
    auth: { getUser: async () => ({ data: { user: { id: 'dono-1' } }, error: null }) },
    functions: {
      invoke: async (_nome: string, { body }: { body: Corpo }) => {
        // Recorded before the answer is worked out, so refused actions count too.
        chamadas.push(body);
        // An action without a handler, or a handler that returns undefined, succeeds with a bare
        // `{ ok: true }`. Several tests rely on this for deletions.
        const r = acoes[body.action]?.(body) ?? { ok: true };
        if (r && typeof r === 'object' && 'recusa' in r) {
          const { recusa, corpo } = r as { recusa: number; corpo: unknown };
          // Mirrors how the Supabase client reports a non-2xx answer: no data, and the HTTP
          // response under `error.context`. A new `Response` is built per call because its body
          // can be read only once.
          return { data: null, error: { context: new Response(JSON.stringify(corpo), { status: recusa }) } };
        }
        return { data: r, error: null };
      },
    },
    from: () => {
      // Belongs to one query. If no `in` on `atendimento_status` follows, it stays empty and the
      // query finds no rows.
      let status: unknown[] = [];
      const consulta = {
        select: () => consulta,
        eq: () => consulta,
        in: (coluna: string, valores: unknown[]) => {
          if (coluna === 'atendimento_status') status = valores;
          return consulta;
        },
        // Ends the chain and gives the promise. Rows are filtered at this moment but not sorted:
        // they keep the order of the test's array.
        order: async () => ({
          data: pedidos.filter((p) => status.includes(p.atendimento_status)),
          error: null,
        }),
      };
      return consulta;
    },
  };
  return { cliente, chamadas };
}

async function carregarTela(cliente: unknown): Promise<void> {
  // Without this the import below would return the cached module and run none of its top-level
  // code. The reset does not reach `window`, so the function left there by an earlier test is
  // removed by hand.
  vi.resetModules();
  delete window.carregarAtendimentosWhatsapp;
  const paginas = path.resolve(import.meta.dirname, '../../pages');
  document.body.innerHTML = `<header class="topbar"><div class="brand"></div></header><main id="mainContent">${renderTemplate(
    paginas,
    'partials/panel/whatsapp.html',
    'index',
  )}</main>`;
  // Set before the import and the event, so the module finds the fake client whenever it first
  // asks for one.
  window.getOravoSupabase = () => cliente as never;
  await import('../../src/whatsapp-panel/index.ts');
  document.dispatchEvent(new Event('oravo-authenticated'));
  // Once both placeholder texts are gone, the conversation request has ended, either with a list
  // or with an error text.
  await vi.waitFor(
    () => expect(texto('listaConversasWhatsapp')).not.toMatch(/Aguardando|Carregando/),
    ESPERA,
  );
}

const texto = (id: string) => porId(id).textContent?.replace(/\s+/g, ' ').trim() ?? '';
const pedido = (id: string, atendimento_status = 'pendente') => ({
  id,
  nome_solicitante: `Cliente ${id}`,
  atendimento_status,
  tipo_solicitacao: 'atendimento_humano',
  created_at: '2026-03-01T12:00:00Z',
});
const conversa = { id: 'c1', nome_contato: 'Bia', telefone: '11988887777', status: 'atendimento_ia' };
const mensagens = (...ids: string[]) =>
  ids.map((id) => ({ id, direcao: 'entrada', conteudo: `texto ${id}` }));
/**
 * Ids come in document order, so comparing them checks where each bubble stands as well as which
 * ones exist.
 */
const bolhas = () =>
  [...document.querySelectorAll<HTMLElement>('#historico-conversa-c1 [data-message-id]')].map(
    (b) => b.dataset.messageId,
  );
const clicar = (seletor: string) => document.querySelector<HTMLElement>(seletor)!.click();

beforeEach(() => {
  // Only `setInterval` is faked, before the module is imported, so tests can advance the polling
  // by hand while promises and `setTimeout` run as usual.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  window.alert = vi.fn();
  // Answers yes to any confirmation, so a deletion is not held up by a dialog.
  window.confirm = vi.fn(() => true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Has to come before the real timers return, while the fake intervals can still be reached.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the module', () => {
  it('installs once when its script runs again, and polls with one timer', async () => {
    const { cliente, chamadas } = clienteFalso([pedido('a')], {});
    await carregarTela(cliente);
    // Unlike `carregarTela`, this keeps the page and `window` as they are, so the script runs a
    // second time on a page where it is already installed.
    vi.resetModules();
    await import('../../src/whatsapp-panel/index.ts');
    document.dispatchEvent(new Event('oravo-authenticated'));
    await vi.waitFor(() => expect(texto('listaAtendimentosWhatsapp')).toContain('Cliente a'), ESPERA);
    expect(document.querySelectorAll('#btnAtendimentosWhatsapp')).toHaveLength(1);
    const antes = chamadas.length;
    vi.advanceTimersByTime(15_000);
    await vi.waitFor(() => expect(chamadas.length).toBeGreaterThan(antes), ESPERA);
    // One period has passed, so a second timer would have added a second list call to this slice.
    expect(chamadas.slice(antes)).toEqual([{ action: 'list_whatsapp_conversations' }]);
  });
});

describe('the requests', () => {
  it('announce new requests from the second load on, a reopened one included', async () => {
    // `b` starts closed, so the first load neither shows it nor counts it, which is why the total
    // below is 1.
    const pedidos = [pedido('a'), pedido('b', 'concluido')];
    const { cliente } = clienteFalso(pedidos, {
      list_whatsapp_conversations: () => ({ ok: true, conversations: [] }),
    });
    await carregarTela(cliente);
    expect(document.getElementById('avisoNovoAtendimentoWhatsapp')).toBeNull();
    expect(porId('badgeAtendimentosWhatsapp').hidden).toBe(false);
    expect(texto('totalAtendimentosWhatsapp')).toBe('1');

    // The fake client filters these same objects, so the next poll finds `b` open for the first
    // time.
    pedidos[1]!.atendimento_status = 'pendente';
    vi.advanceTimersByTime(15_000);
    await vi.waitFor(
      () => expect(document.getElementById('avisoNovoAtendimentoWhatsapp')).not.toBeNull(),
      ESPERA,
    );
    expect(texto('avisoNovoAtendimentoWhatsapp')).toBe(
      'Novo atendimento recebido: Cliente b. Toque para abrir.',
    );
    expect(texto('totalAtendimentosWhatsapp')).toBe('2');
  });

  it('put a refused status change back to the stored status', async () => {
    const { cliente, chamadas } = clienteFalso([pedido('a')], {
      // Without `recusa` this arrives as a successful call with `error: null`; only the `ok` field
      // tells that the change was refused.
      update_whatsapp_request_status: () => ({ ok: false, error: 'Atendimento não encontrado.' }),
    });
    await carregarTela(cliente);
    const select = porId<HTMLSelectElement>('status-atendimento-a');
    select.value = 'concluido';
    // Setting `value` from code fires no event, so it is sent by hand, and it bubbles so that a
    // listener on an ancestor hears it too.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(
      () => expect(window.alert).toHaveBeenCalledWith('Não foi possível salvar o status. Tente novamente.'),
      ESPERA,
    );
    expect({ valor: select.value, desligado: select.disabled }).toEqual({
      valor: 'pendente',
      desligado: false,
    });
    expect(chamadas.at(-1)).toEqual({
      action: 'update_whatsapp_request_status',
      request_id: 'a',
      status: 'concluido',
    });
  });

  it('keep a status select in use through a periodic refresh', async () => {
    const { cliente } = clienteFalso([pedido('a'), pedido('b')], {});
    await carregarTela(cliente);
    const select = porId<HTMLSelectElement>('status-atendimento-a');
    select.focus();
    select.value = 'cancelado';
    // The old node of `b` is the proof that a refresh took place: once it has been replaced,
    // finding `a` still the same node means that one was spared on purpose.
    const outro = porId('status-atendimento-b');
    vi.advanceTimersByTime(15_000);
    await vi.waitFor(() => expect(porId('status-atendimento-b')).not.toBe(outro), ESPERA);
    expect(porId('status-atendimento-a')).toBe(select);
    expect(select.value).toBe('cancelado');
  });
});

describe('the conversation list', () => {
  // Only the 400 with "Ação inválida." gets the text about the coming update; other failures share
  // the general one. The empty object in the last row is not nullish, so the fake client passes it
  // on without adding `ok`.
  it.each([
    [
      'a backend without the action',
      { recusa: 400, corpo: { ok: false, error: 'Ação inválida.' } },
      'A lista de conversas será habilitada quando a atualização do serviço WhatsApp estiver disponível.',
    ],
    [
      'an expired session',
      { recusa: 401, corpo: { ok: false, error: 'Entre no aplicativo para consultar os atendimentos.' } },
      'Não foi possível carregar as conversas.',
    ],
    ['an answer without ok', {}, 'Não foi possível carregar as conversas.'],
  ])('after %s shows its own text and keeps the requests', async (_, resposta, esperado) => {
    const { cliente } = clienteFalso([pedido('a')], { list_whatsapp_conversations: () => resposta });
    await carregarTela(cliente);
    expect(texto('listaConversasWhatsapp')).toBe(esperado);
    // The two lists load independently: a failed conversation list must not take the requests with
    // it.
    expect(texto('listaAtendimentosWhatsapp')).toContain('Cliente a');
  });
});

describe('a conversation’s log', () => {
  /** Pages of the log by offset, as the backend sends them: offsets counted from the newest. */
  const paginas: Record<number, Row> = {
    0: { ok: true, messages: mensagens('m5', 'm6'), has_more: true, next_offset: 2 },
    2: { ok: true, messages: mensagens('m3', 'm4'), has_more: true, next_offset: 4 },
    4: { ok: true, messages: mensagens('m1', 'm2'), has_more: false, next_offset: 6 },
  };
  const acoes = {
    list_whatsapp_conversations: () => ({ ok: true, conversations: [conversa] }),
    // An offset with no page gives undefined, which the fake client turns into `{ ok: true }`
    // without messages.
    list_whatsapp_messages: (c: Corpo) => paginas[c.offset as number],
  };

  it('puts older pages above, asks for the offsets it was given and drops the button at the last page', async () => {
    const { cliente, chamadas } = clienteFalso([], acoes);
    await carregarTela(cliente);
    clicar('[data-ver-mensagens="c1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m5', 'm6']), ESPERA);
    expect(texto('historico-conversa-c1')).toContain('Histórico de mensagens · 2 mais recentes');
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m3', 'm4', 'm5', 'm6']), ESPERA);
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']), ESPERA);
    expect(document.querySelector('[data-carregar-anteriores]')).toBeNull();
    const offsets = chamadas.filter((c) => c.action === 'list_whatsapp_messages').map((c) => c.offset);
    // After the first 0, each offset is the `next_offset` of the page before. The 6 sent with the
    // last page is not requested, since `has_more` is false there.
    expect(offsets).toEqual([0, 2, 4]);
  });

  it('stays open, older pages included, through periodic refreshes: untouched while nothing changed', async () => {
    // The handler reads this variable at each call, so assigning it later changes what the next
    // refresh receives.
    let listada: Row = conversa;
    const { cliente } = clienteFalso([], {
      ...acoes,
      list_whatsapp_conversations: () => ({ ok: true, conversations: [listada] }),
    });
    await carregarTela(cliente);
    clicar('[data-ver-mensagens="c1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m5', 'm6']), ESPERA);
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toHaveLength(4), ESPERA);
    const cartao = document.querySelector('[data-conversa-id="c1"]');
    // What each tick of the timer runs (the earlier tests' modules keep timers of their own on this page).
    const tique = () => window.carregarAtendimentosWhatsapp!({ silent: true });
    await tique();
    // The same node, not merely equal content: an unchanged conversation must not be redrawn.
    expect(document.querySelector('[data-conversa-id="c1"]')).toBe(cartao);

    listada = { ...conversa, ultima_mensagem_em: '2026-03-02T15:00:00Z' };
    await tique();
    // The new activity time forces a new card, yet the log has to come back open with all four
    // bubbles, including the older page loaded by hand.
    expect(document.querySelector('[data-conversa-id="c1"]')).not.toBe(cartao);
    expect(porId('historico-conversa-c1').hidden).toBe(false);
    expect(bolhas()).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect(texto('listaConversasWhatsapp')).toContain('Ocultar mensagens');
  });

  it('deletes a record that came with an older page from that conversation’s log', async () => {
    const { cliente, chamadas } = clienteFalso([], acoes);
    await carregarTela(cliente);
    clicar('[data-ver-mensagens="c1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m5', 'm6']), ESPERA);
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toHaveLength(4), ESPERA);
    clicar('[data-excluir-mensagem="m3"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m4', 'm5', 'm6']), ESPERA);
    expect(chamadas.at(-1)).toEqual({
      action: 'delete_whatsapp_message',
      conversation_id: 'c1',
      message_id: 'm3',
    });
  });

  it('loads, after a deletion among the shown records, the older page that starts right above them', async () => {
    // The backend's log, newest last, paged two at a time by the number of newer records.
    const registro = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'];
    const { cliente, chamadas } = clienteFalso([], {
      list_whatsapp_conversations: () => ({ ok: true, conversations: [conversa] }),
      list_whatsapp_messages: (c: Corpo) => {
        const offset = c.offset as number;
        // Index just past the newest record of the page. With six records, offset 0 gives 6, so
        // the slice is m5 and m6 and the next offset is 2.
        const fim = registro.length - offset;
        return {
          ok: true,
          messages: mensagens(...registro.slice(Math.max(0, fim - 2), fim)),
          has_more: fim > 2,
          next_offset: offset + Math.min(2, fim),
        };
      },
      delete_whatsapp_message: (c: Corpo) => {
        // Shortens the log in place, so the offsets of all records older than the deleted one drop
        // by one.
        registro.splice(registro.indexOf(c.message_id as string), 1);
        return { ok: true };
      },
    });
    await carregarTela(cliente);
    clicar('[data-ver-mensagens="c1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m5', 'm6']), ESPERA);
    clicar('[data-excluir-mensagem="m6"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m5']), ESPERA);
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m3', 'm4', 'm5']), ESPERA);
    clicar('[data-carregar-anteriores]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']), ESPERA);
    const offsets = chamadas.filter((c) => c.action === 'list_whatsapp_messages').map((c) => c.offset);
    // With m6 gone, the stored offset 2 would fetch m2 and m3 and skip m4. It has to fall to 1,
    // which gives m3 and m4 and a next offset of 3; that one gives m1 and m2, the end of the log.
    expect(offsets).toEqual([0, 1, 3]);
  });

  it('deletes one record and says so when the log is empty', async () => {
    const { cliente, chamadas } = clienteFalso([], {
      ...acoes,
      // Serves the last page as the first, so the log holds just m1 and m2 and two deletions empty
      // it.
      list_whatsapp_messages: (c: Corpo) => (c.offset === 0 ? paginas[4] : undefined),
    });
    await carregarTela(cliente);
    clicar('[data-ver-mensagens="c1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m1', 'm2']), ESPERA);
    clicar('[data-excluir-mensagem="m1"]');
    await vi.waitFor(() => expect(bolhas()).toEqual(['m2']), ESPERA);
    clicar('[data-excluir-mensagem="m2"]');
    await vi.waitFor(
      () => expect(texto('historico-conversa-c1')).toBe('Ainda não há mensagens registradas nesta conversa.'),
      ESPERA,
    );
    expect(chamadas.filter((c) => c.action === 'delete_whatsapp_message')).toEqual([
      { action: 'delete_whatsapp_message', conversation_id: 'c1', message_id: 'm1' },
      { action: 'delete_whatsapp_message', conversation_id: 'c1', message_id: 'm2' },
    ]);
  });
});
