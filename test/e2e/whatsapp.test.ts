import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordWhatsapp } from '../../server/whatsapp-recording.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

// RODAVIA_SCREENSHOTS=<folder> keeps screenshots of the screen at each size, to look at.
const shots = process.env.RODAVIA_SCREENSHOTS;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

describe.skipIf(!hasBrowser)('the WhatsApp attendance in the browser', () => {
  let stand: StandIn;
  // Ids of the recorded rows, in the order they were given; the tests use them to find elements
  // and rows.
  let recorded: { requests: string[]; conversations: string[] };
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    // The account has to exist first, since the recording below is made under its email.
    await stand.signedIn({ email: 'adriana@rodavia.com', password: 'senha-forte-1', role: 'admin' });
    recorded = await recordWhatsapp(stand.ctx.db, 'adriana@rodavia.com', {
      requests: [
        {
          tipo_solicitacao: 'intencao_compra_pacote',
          nome_solicitante: 'Bianca Souza',
          telefone_solicitante: '(11) 98888-7777',
          dados_propostos: {
            pacote: 'Categoria B',
            quantidade_aulas: 10,
            valor_por_aula: null,
            valor_total_aulas: 800,
          },
        },
      ],
      conversations: [
        {
          nome_contato: 'Bianca Souza',
          telefone: '11988887777',
          messages: [
            { direcao: 'entrada', conteudo: 'Olá, quero aulas', created_at: '2026-03-01T12:00:00Z' },
            {
              direcao: 'saida',
              conteudo: 'Claro! Qual horário?',
              status_provedor: 'read',
              created_at: '2026-03-01T12:01:00Z',
            },
          ],
        },
      ],
    });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  const sql = async <T extends Record<string, unknown>>(text: string, values: unknown[] = []) =>
    (await stand.ctx.db.query<T>(text, values)).rows;
  // Does nothing unless a folder is set. It ends by going back to the phone size, so the steps
  // after a screenshot run at the same width with or without it.
  const shoot = async (page: Page, name: string) => {
    if (!shots) return;
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.screenshot({ path: `${shots}/whatsapp-${name}-${size}.png`, fullPage: true });
    }
    await page.setViewportSize(PHONE);
  };

  it('moves a recorded request into attendance, reads a conversation and closes it', async () => {
    const page = await (
      await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE })
    ).newPage();
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves each dialog to it, and the page stays blocked
    // until the dialog is accepted or dismissed. The messages are kept for the check near the end.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'adriana@rodavia.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await expect.poll(() => page.locator('#badgeAtendimentosWhatsapp').textContent()).toBe('1');
    await page.click('#btnAtendimentosWhatsapp');
    await page.waitForSelector('#page-whatsapp.active');

    // There is one recorded request, so this matches a single card; Playwright refuses to read
    // text from a locator that matches several.
    const card = page.locator('#listaAtendimentosWhatsapp .whatsapp-request-card');
    await expect.poll(() => card.locator('.whatsapp-request-name').textContent()).toBe('Bianca Souza');
    // valor_por_aula was recorded as null and has to be worded, not left blank or shown as zero.
    expect(await card.locator('.whatsapp-proposal').innerText()).toContain('Valor por aula: Não informado');
    expect(await card.locator('a.whatsapp-chat-link').getAttribute('href')).toBe(
      'https://wa.me/5511988887777',
    );
    await shoot(page, 'tela');

    const [requestId] = recorded.requests;
    await page.selectOption(`#status-atendimento-${requestId}`, 'em_atendimento');
    await expect.poll(() => card.locator('.whatsapp-status-badge').textContent()).toBe('Em atendimento');
    // The badge shows what the page believes; this reads what was stored.
    expect(await sql('select atendimento_status from public.ai_requests where id = $1', [requestId])).toEqual(
      [{ atendimento_status: 'em_atendimento' }],
    );

    const [conversationId] = recorded.conversations;
    const conversation = page.locator(`[data-conversa-id="${conversationId}"]`);
    await conversation.locator('[data-ver-mensagens]').click();
    const bubbles = conversation.locator('[data-message-id] .whatsapp-message-text');
    // The texts must come in the order of their times, oldest first.
    await expect.poll(() => bubbles.allTextContents()).toEqual(['Olá, quero aulas', 'Claro! Qual horário?']);
    // Just the outgoing message was recorded with a provider status, so one status line is
    // expected.
    expect(await conversation.locator('.whatsapp-message-status').textContent()).toBe('Status: read');
    await shoot(page, 'conversa');

    await conversation.locator('[data-encerrar-conversa]').click();
    await expect
      .poll(() => conversation.locator('.whatsapp-conversation-status').textContent())
      .toContain('Encerrada');
    // A closed conversation offers no second closing.
    expect(await conversation.locator('[data-encerrar-conversa]').count()).toBe(0);
    expect(await conversation.locator('.whatsapp-conversation-status').textContent()).toContain(
      'Assistente pausada até',
    );
    // The full list is compared, so this also shows that changing the request's status asked
    // nothing.
    expect(dialogs).toEqual([
      'Encerrar esta conversa? A Assistente Virtual ficará pausada por 48 horas. O cliente poderá reativá-la enviando “Olá”.',
    ]);
    // Rounding absorbs the time between closing and this query: 5 seconds later, 172795 / 3600 is
    // 47.9986 and still gives 48.
    const [row] = await sql<{ status: string; hours: number }>(
      `select status, round(extract(epoch from ai_paused_until - now()) / 3600)::int as hours
         from public.whatsapp_conversations where id = $1`,
      [conversationId],
    );
    expect(row).toEqual({ status: 'encerrada', hours: 48 });
  });
  it('keeps an open log where it was read through the 15 s refreshes, older pages included', async () => {
    // Messages are one minute apart, so their order is definite: 'Mensagem 1' at 12:00 and
    // 'Mensagem 67' at 13:06 UTC.
    const base = Date.parse('2026-04-01T12:00:00Z');
    const { conversations } = await recordWhatsapp(stand.ctx.db, 'adriana@rodavia.com', {
      conversations: [
        {
          nome_contato: 'Caio Lima',
          telefone: '11977776666',
          messages: Array.from({ length: 67 }, (_, i) => ({
            direcao: i % 2 ? 'saida' : 'entrada',
            conteudo: `Mensagem ${i + 1}`,
            created_at: new Date(base + i * 60_000).toISOString(),
          })),
        },
      ],
    });
    const context = await browser.newContext({ locale: 'pt-BR', serviceWorkers: 'block', viewport: PHONE });
    // Installed before the page exists, so the page's own timers are set on the fake clock and 15
    // seconds can pass without waiting for them.
    await context.clock.install();
    const page = await context.newPage();
    await page.goto(stand.url);
    await page.fill('#loginEmail', 'adriana@rodavia.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');
    await page.click('#btnAtendimentosWhatsapp');
    const card = page.locator(`[data-conversa-id="${conversations[0]}"]`);
    const log = card.locator('.whatsapp-transcript');
    await card.locator('[data-ver-mensagens]').click();
    // The log opens with 30 of the 67 messages. One older page makes 60, which leaves 7 still
    // unloaded.
    await expect.poll(() => log.locator('[data-message-id]').count()).toBe(30);

    // Runs one refresh cycle to its end. An optional change to the data is made first, so that
    // this refresh is the one that brings it in.
    const refreshes = async (mudar?: () => Promise<unknown>) => {
      await mudar?.();
      // The wait is set up before the clock moves; otherwise the answer could arrive before anyone
      // listens. The request body is checked as well because the address alone does not tell which
      // action was called.
      const listed = page.waitForResponse(
        (r) =>
          r.url().includes('/functions/v1/') &&
          (r.request().postData() ?? '').includes('list_whatsapp_conversations'),
      );
      await page.clock.runFor(15_000);
      await listed;
      // The answer is drawn once the page has read it.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    };
    const place = () => log.evaluate((e) => e.scrollTop);
    // The browser limits scrollTop to the scrollable range, so the positions used below must lie
    // inside it.
    const scrollTo = (top: number) => log.evaluate((e, t) => (e.scrollTop = t), top);

    // At the bottom, as opened; halfway up; halfway up again after a change of the conversation's card.
    const bottom = await place();
    // Makes sure that 300 is a place above the bottom. In a shorter log, scrolling to 300 would
    // land at the bottom, and the halfway checks would prove nothing.
    expect(bottom).toBeGreaterThan(300);
    await refreshes();
    expect(await place()).toBe(bottom);
    await scrollTo(300);
    await refreshes();
    expect(await place()).toBe(300);
    await refreshes(() =>
      stand.ctx.db.query(
        "update public.whatsapp_conversations set ultima_mensagem_em = '2026-04-02T09:15:00Z' where id = $1",
        [conversations[0]],
      ),
    );
    // Waits until the new date is on the card, so the position read next is the one after the card
    // really changed.
    await expect
      .poll(() => card.locator('.whatsapp-conversation-status').textContent())
      .toContain('02/04/2026');
    expect(await place()).toBe(300);

    await log.locator('[data-carregar-anteriores]').click();
    await expect.poll(() => log.locator('[data-message-id]').count()).toBe(60);
    await scrollTo(900);
    await refreshes();
    expect(await place()).toBe(900);
    // A refresh that fetched just the newest page again would drop this back to 30.
    expect(await log.locator('[data-message-id]').count()).toBe(60);
    await shoot(page, 'conversa-longa');
  });
});
