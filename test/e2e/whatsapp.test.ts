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
  let recorded: { requests: string[]; conversations: string[] };
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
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

    const card = page.locator('#listaAtendimentosWhatsapp .whatsapp-request-card');
    await expect.poll(() => card.locator('.whatsapp-request-name').textContent()).toBe('Bianca Souza');
    expect(await card.locator('.whatsapp-proposal').innerText()).toContain('Valor por aula: Não informado');
    expect(await card.locator('a.whatsapp-chat-link').getAttribute('href')).toBe(
      'https://wa.me/5511988887777',
    );
    await shoot(page, 'tela');

    const [requestId] = recorded.requests;
    await page.selectOption(`#status-atendimento-${requestId}`, 'em_atendimento');
    await expect.poll(() => card.locator('.whatsapp-status-badge').textContent()).toBe('Em atendimento');
    expect(await sql('select atendimento_status from public.ai_requests where id = $1', [requestId])).toEqual(
      [{ atendimento_status: 'em_atendimento' }],
    );

    const [conversationId] = recorded.conversations;
    const conversation = page.locator(`[data-conversa-id="${conversationId}"]`);
    await conversation.locator('[data-ver-mensagens]').click();
    const bubbles = conversation.locator('[data-message-id] .whatsapp-message-text');
    await expect.poll(() => bubbles.allTextContents()).toEqual(['Olá, quero aulas', 'Claro! Qual horário?']);
    expect(await conversation.locator('.whatsapp-message-status').textContent()).toBe('Status: read');
    await shoot(page, 'conversa');

    await conversation.locator('[data-encerrar-conversa]').click();
    await expect
      .poll(() => conversation.locator('.whatsapp-conversation-status').textContent())
      .toContain('Encerrada');
    expect(await conversation.locator('[data-encerrar-conversa]').count()).toBe(0);
    expect(await conversation.locator('.whatsapp-conversation-status').textContent()).toContain(
      'Assistente pausada até',
    );
    expect(dialogs).toEqual([
      'Encerrar esta conversa? A Assistente Virtual ficará pausada por 48 horas. O cliente poderá reativá-la enviando “Olá”.',
    ]);
    const [row] = await sql<{ status: string; hours: number }>(
      `select status, round(extract(epoch from ai_paused_until - now()) / 3600)::int as hours
         from public.whatsapp_conversations where id = $1`,
      [conversationId],
    );
    expect(row).toEqual({ status: 'encerrada', hours: 48 });
  });
});
