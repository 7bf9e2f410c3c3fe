// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { definirConteudo } from '../../src/lib/html.ts';
import {
  renderizarConversaWhatsapp,
  renderizarMensagemWhatsapp,
} from '../../src/whatsapp-panel/conversas.ts';
import { pedidosNovos, textoDoAviso } from '../../src/whatsapp-panel/novos.ts';
import { type Pedido, renderizarPedido } from '../../src/whatsapp-panel/pedidos.ts';

/**
 * Checks what the card, bubble and notice functions make of plain data, with no client or page
 * script involved. `desenhar` passes a renderer's result through `definirConteudo` into a fresh
 * div, and the assertions read texts and attributes from that div. The last group needs no DOM: it
 * compares ids and sentences directly. Requests come from one complete default, and overrides are
 * spread last, so a given `dados_propostos` replaces the default object whole instead of merging
 * with it.
 */
const pedido = (campos: Partial<Pedido> = {}): Pedido => ({
  id: 'r1',
  nome_solicitante: 'Bia',
  telefone_solicitante: '(11) 98888-7777',
  created_at: '2026-03-01T12:00:00Z',
  atendimento_status: 'pendente',
  tipo_solicitacao: 'intencao_compra_pacote',
  dados_propostos: {},
  ...campos,
});

/**
 * The div is not attached to the document, so queries have to start from the returned element. The
 * parameter type is read off `definirConteudo`, which keeps the helper in step with its signature.
 */
function desenhar(conteudo: Parameters<typeof definirConteudo>[1]): HTMLElement {
  const caixa = document.createElement('div');
  definirConteudo(caixa, conteudo);
  return caixa;
}
/** The proposal lines of a card as "label value". */
const linhas = (caixa: HTMLElement) =>
  [...caixa.querySelectorAll('.whatsapp-proposal-line, .whatsapp-proposal-addons li')].map((l) =>
    l.textContent?.replace(/\s+/g, ' ').trim(),
  );

describe('the proposal block of a request card', () => {
  // Unknown and zero must stay apart. `Number(null)` is 0, so a plain conversion would show a
  // missing price as R$ 0,00, while a plain truthiness test would show a real 0 as "Não
  // informado".
  it.each([
    [
      'a null amount per lesson',
      { valor_por_aula: null, valor_total_aulas: 300 },
      'Valor por aula: Não informado',
    ],
    ['an absent amount per lesson', { valor_total_aulas: 300 }, 'Valor por aula: Não informado'],
    ['an amount as text', { valor_por_aula: '75.5' }, 'Valor por aula: R$ 75,50'],
    ['a zero amount', { valor_por_aula: 0 }, 'Valor por aula: R$ 0,00'],
    ['an amount that is no number', { valor_por_aula: 'a combinar' }, 'Valor por aula: Não informado'],
    ['a null lesson count', { quantidade_aulas: null }, 'Quantidade: Não informada aulas'],
  ])('shows %s as the customer has it', (_, dados, esperado) => {
    // On an array `toContain` wants an equal element, so the whole line has to match, not a part
    // of it. `linhas` has by then turned each run of white space, no-break spaces included, into
    // one plain space.
    expect(linhas(desenhar(renderizarPedido(pedido({ dados_propostos: dados }))))).toContain(esperado);
  });

  it('shows a package purchase with both add-on blocks and the note', () => {
    // The mandatory add-on has neither a name nor an amount, so both fallbacks show up in one
    // line: "Adicional: Não informado".
    const dados = {
      pacote: 'Categoria B',
      quantidade_aulas: 10,
      valor_por_aula: 80,
      valor_total_aulas: 800,
      adicionais_selecionados: [{ nome: 'Exame médico', valor: 150 }],
      adicionais_obrigatorios_nao_selecionados: [{ valor: null }],
    };
    const caixa = desenhar(renderizarPedido(pedido({ dados_propostos: dados })));
    // `toEqual` fixes the order and the number of lines as well: package lines first, then the
    // selected add-on, then the mandatory one left out.
    expect(linhas(caixa)).toEqual([
      'Pacote: Categoria B',
      'Quantidade: 10 aulas',
      'Valor por aula: R$ 80,00',
      'Valor total das aulas: R$ 800,00',
      'Exame médico: R$ 150,00',
      'Adicional: Não informado',
    ]);
    // The note is outside the elements that `linhas` selects, so it is looked for in the text of
    // the whole card.
    expect(caixa.textContent).toContain('Os adicionais são cobrados separadamente do valor das aulas.');
  });

  // Two routes lead to the same card: the request's kind, or a package intent whose proposal
  // carries `tipo_contratacao: 'somente_adicionais'`.
  it.each([
    ['the add-ons kind', 'intencao_compra_adicionais', {}],
    [
      'a package intent marked add-ons only',
      'intencao_compra_pacote',
      { tipo_contratacao: 'somente_adicionais' },
    ],
  ])('shows an add-ons-only purchase for %s, without the mandatory block', (_, tipo, extra) => {
    // "Taxa" is here to be left out: were the mandatory block drawn, a line with R$ 50,00 would
    // break the exact list below.
    const dados = {
      ...extra,
      adicionais_selecionados: [{ nome: 'Aluguel do veículo', valor: 200 }],
      adicionais_obrigatorios_nao_selecionados: [{ nome: 'Taxa', valor: 50 }],
      valor_total_com_adicionais: 200,
    };
    const caixa = desenhar(renderizarPedido(pedido({ tipo_solicitacao: tipo, dados_propostos: dados })));
    expect(linhas(caixa)).toEqual([
      'Contratação: Somente adicionais, sem pacote de aulas',
      'Aluguel do veículo: R$ 200,00',
      'Total dos adicionais: R$ 200,00',
    ]);
  });

  it('shows no block for a plain request and escapes what the customer wrote', () => {
    const caixa = desenhar(
      renderizarPedido(
        pedido({
          tipo_solicitacao: 'atendimento_humano',
          nome_solicitante: '<img src=x onerror=alert(1)>',
          dados_propostos: { mensagem: 'Oi\n<b>quero</b>' },
        }),
      ),
    );
    // One query covers two rules: no proposal block for this kind, and no `img` or `b` element
    // born from the customer's text.
    expect(caixa.querySelector('.whatsapp-proposal, img, b')).toBeNull();
    // `textContent` tells escaped from parsed markup. Had the tags been parsed, the result would
    // be "Oi\nquero", without the literal `<b>`.
    expect(caixa.querySelector('.whatsapp-request-message')?.textContent).toBe('Oi\n<b>quero</b>');
  });
});

describe('the chat links', () => {
  // The link holds digits only. "(11) 98888-7777" gives 11 digits and gets 55 in front; "+55 11
  // 98888-7777" already has 13 and keeps them; "98888-7777" has only 9, so there is no link.
  it.each([
    ['a local mobile with punctuation', '(11) 98888-7777', 'https://wa.me/5511988887777'],
    ['a number with the country code', '+55 11 98888-7777', 'https://wa.me/5511988887777'],
    ['a landline', '11 3333-4444', 'https://wa.me/551133334444'],
    ['a phone without digits', 'sem telefone', null],
    ['a number too short to dial', '98888-7777', null],
  ])('follow the panel’s number rule for %s', (_, telefone, esperado) => {
    // The same phone goes through the request card and the conversation card, so the two cannot
    // drift apart in how they build the link.
    const cartao = desenhar(renderizarPedido(pedido({ telefone_solicitante: telefone })));
    const conversa = desenhar(renderizarConversaWhatsapp({ id: 'c1', telefone }));
    for (const caixa of [cartao, conversa]) {
      const link = caixa.querySelector<HTMLAnchorElement>('a.whatsapp-chat-link');
      // A missing link yields undefined, which `toBe` would not accept as null; `?? null` brings
      // it to the value the table uses for "no link".
      expect(link?.getAttribute('href') ?? null).toBe(esperado);
      if (link) expect(link.rel).toBe('noopener noreferrer');
    }
  });
});

describe('conversation cards and message bubbles', () => {
  it('give a closed conversation no close button and show the pause after the last activity', () => {
    const caixa = desenhar(
      renderizarConversaWhatsapp({
        id: 'c1',
        status: 'encerrada',
        ai_paused_until: '2026-03-03T12:00:00Z',
        updated_at: '2026-03-01T12:00:00Z',
      }),
    );
    expect(caixa.querySelector('[data-encerrar-conversa]')).toBeNull();
    // The dates are matched loosely because their text may depend on locale and time zone. The
    // anchors still fix the three parts and their order.
    expect(caixa.querySelector('.whatsapp-conversation-status')?.textContent).toMatch(
      /^Status: Encerrada · Última atividade: .+ · Assistente pausada até .+$/,
    );
  });

  // The provider status is expected on the sent message only: the received image has "read" and
  // still shows none. Text made of blanks counts as no text, so the third row falls back to a
  // description by kind, and "reaction" gets the general one.
  it.each([
    [
      'a received image without text',
      { direcao: 'entrada', tipo_mensagem: 'image', status_provedor: 'read' },
      'Cliente',
      'Imagem recebida/enviada (prévia não disponível)',
      null,
    ],
    [
      'a sent text with its delivery status',
      { direcao: 'saida', conteudo: 'Até amanhã', status_provedor: 'delivered' },
      'Instrutor',
      'Até amanhã',
      'Status: delivered',
    ],
    [
      'a blank text of an unknown kind',
      { direcao: 'entrada', conteudo: '   ', tipo_mensagem: 'reaction' },
      'Cliente',
      'Conteúdo não textual ou indisponível',
      null,
    ],
  ])('show %s', (_, campos, autor, texto, status) => {
    const caixa = desenhar(renderizarMensagemWhatsapp({ id: 'm1', ...campos }, 'c1'));
    expect(caixa.querySelector('.whatsapp-message-header')?.textContent).toMatch(new RegExp(`^${autor} · `));
    expect(caixa.querySelector('.whatsapp-message-text')?.textContent).toBe(texto);
    expect(caixa.querySelector('.whatsapp-message-status')?.textContent ?? null).toBe(status);
  });
});

describe('new-request detection', () => {
  const abertos = (...ids: string[]) => ids.map((id) => pedido({ id, nome_solicitante: `Cliente ${id}` }));
  // The expected ids are the current ones missing from the known set, in their current order. A
  // null set means nothing was loaded before, so requests already open are not announced. With `a`
  // known and `d, c, b, a` open, the result is `d, c, b`.
  it.each([
    ['the first load, with open requests', null, abertos('a', 'b'), []],
    ['one new request among known ones', new Set(['a', 'b']), abertos('c', 'a', 'b'), ['c']],
    ['three new requests, newest first', new Set(['a']), abertos('d', 'c', 'b', 'a'), ['d', 'c', 'b']],
    ['a request reopened after it was closed', new Set(['a']), abertos('a', 'z'), ['z']],
    ['a request that was closed meanwhile', new Set(['a', 'b']), abertos('a'), []],
  ])('finds the new ones on %s', (_, conhecidos, atuais, esperado) => {
    expect(pedidosNovos(conhecidos, atuais).map((p) => p.id)).toEqual(esperado);
  });

  // A single request is announced by name, with "Cliente WhatsApp" in place of an empty one;
  // several are announced by their count alone.
  it.each([
    [abertos('a'), 'Novo atendimento recebido: Cliente a. Toque para abrir.'],
    [[pedido({ nome_solicitante: '' })], 'Novo atendimento recebido: Cliente WhatsApp. Toque para abrir.'],
    [abertos('a', 'b', 'c'), '3 novos atendimentos recebidos. Toque para abrir.'],
  ])('announces them', (novos, texto) => {
    expect(textoDoAviso(novos)).toBe(texto);
  });
});
