// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adiado,
  carregado,
  carregarTela,
  clienteFalso,
  enviar,
  parceiro,
  porId,
  retorno,
  status,
} from './harness.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval'] });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

const pendentes = (n: number, status: string) =>
  Array.from({ length: n }, (_, i) => ({ id: `x${i}`, status }));
const comComissao = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    parceiro({ id: `c${i}`, commissions: { available_count: 1, available_amount: 10 } }),
  );
const badge = (id: string) => {
  const b = porId(id);
  return { texto: b.hidden ? null : b.textContent, titulo: b.title };
};

describe('the badges of the partners screen', () => {
  it.each([
    [
      '120 pending referrals',
      { referrals: pendentes(120, 'pendente_aprovacao') },
      ['99+', null, null, '99+'],
    ],
    [
      '3 referrals, 2 quotes and 4 partners with commissions',
      {
        referrals: [...pendentes(3, 'pendente_aprovacao'), ...pendentes(2, 'aprovado')],
        quotes: [...pendentes(2, 'pendente'), ...pendentes(1, 'cancelado')],
        partners: [...comComissao(4), parceiro({ commissions: undefined })],
      },
      ['3', '2', '4', '9'],
    ],
    ['nothing pending', { partners: [parceiro()], referrals: 'não é lista' }, [null, null, null, null]],
  ])('%s', async (_caso, resposta, esperado) => {
    const { cliente } = clienteFalso({ list: () => resposta });
    await carregarTela(cliente);
    await carregado();
    expect(
      [
        'badgeIndicacoesParceiros',
        'badgeOrcamentosParceiros',
        'badgeListaParceirosDisponiveis',
        'badgeMenuParceiros',
      ].map((id) => badge(id).texto),
    ).toEqual(esperado);
  });

  it('names the menu badge by its pending items and its partners with commission', async () => {
    const { cliente } = clienteFalso({
      list: () => ({
        referrals: pendentes(3, 'pendente_aprovacao'),
        quotes: pendentes(2, 'pendente'),
        partners: comComissao(4),
      }),
    });
    await carregarTela(cliente);
    await carregado();
    const menu = porId('badgeMenuParceiros');
    expect([menu.title, menu.getAttribute('aria-label')]).toEqual([
      '5 pendência(s) · 4 parceiro(s) com comissão disponível',
      '5 aprovações pendentes e 4 parceiro(s) com comissão disponível',
    ]);
  });
});

describe('the loads of the partners screen', () => {
  it('draws only the latest load started, whatever order the answers come in', async () => {
    const respostas = [adiado<unknown>(), adiado<unknown>()];
    let n = 0;
    const { cliente } = clienteFalso({ list: () => respostas[n++]!.promessa });
    await carregarTela(cliente);
    await vi.waitFor(() => expect(n).toBe(1));
    porId('btnAtualizarParceiros').click();
    await vi.waitFor(() => expect(n).toBe(2));
    respostas[1]!.resolver({ partners: [parceiro({ nome: 'Nova' })] });
    await carregado();
    respostas[0]!.resolver({
      partners: [parceiro({ nome: 'Velha' })],
      referrals: pendentes(1, 'pendente_aprovacao'),
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(porId('listaParceirosAdmin').textContent).toContain('Nova');
    expect(porId('listaParceirosAdmin').textContent).not.toContain('Velha');
    expect(porId('badgeMenuParceiros').hidden).toBe(true);
    expect(status()).toBe('1 parceiro(s) cadastrado(s).');
  });

  it('polls every 30 s while the page is visible, never while it is hidden, and starts only once', async () => {
    const { cliente, chamadas } = clienteFalso({ list: () => ({ partners: [] }) });
    await carregarTela(cliente);
    await carregado();
    // Later sign-in events find the module started: no second set of listeners, no second timer.
    document.dispatchEvent(new Event('oravo-authenticated'));
    document.dispatchEvent(new Event('oravo-authenticated'));
    const listas = () => chamadas.filter((c) => c.action === 'list').length;
    expect(listas()).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(listas()).toBe(2);
    const visibilidade = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    vi.advanceTimersByTime(90_000);
    expect(listas()).toBe(2);
    visibilidade.mockRestore();
    porId('btnAbrirCadastroParceiro').click();
    expect(document.querySelectorAll('.partner-popup-launcher')).toHaveLength(4);
  });

  it('keeps the lists and badges of the last good load when a load fails', async () => {
    let falhar = false;
    const { cliente } = clienteFalso({
      list: () =>
        falhar
          ? { recusa: 500, corpo: { error: 'Banco indisponível.' } }
          : { partners: [parceiro()], referrals: pendentes(2, 'pendente_aprovacao') },
    });
    await carregarTela(cliente);
    await carregado();
    falhar = true;
    porId('btnAtualizarParceiros').click();
    await vi.waitFor(() => expect(status()).toBe('Banco indisponível.'));
    expect(porId('statusParceirosAdmin').dataset.state).toBe('error');
    expect(porId('listaParceirosAdmin').textContent).toBe('Banco indisponível.');
    expect(badge('badgeIndicacoesParceiros').texto).toBe('2');
    expect(porId('listaIndicacoesParceiros').querySelectorAll('.partner-card')).toHaveLength(2);
  });
});

describe('the dialogs of the partners screen', () => {
  it('Escape closes every open dialog and popup, and the page scrolls again', async () => {
    const { cliente } = clienteFalso({ list: () => ({}) });
    await carregarTela(cliente);
    await carregado();
    porId('btnAbrirPagamentoParceiro').click();
    document.querySelector<HTMLElement>('.partner-popup-launcher')!.click();
    expect(document.body.classList.contains('partner-modal-open')).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    const abertos = [...document.querySelectorAll<HTMLElement>('.partner-modal')].filter((m) => !m.hidden);
    expect(abertos).toEqual([]);
    expect(document.body.classList.contains('partner-modal-open')).toBe(false);
  });

  it.each([
    ['a refused registration', 'modalCadastroParceiro', 'formNovoParceiro', 'E-mail já cadastrado.'],
    [
      'a payout without commissions',
      'modalPagamentoParceiro',
      'formPagamentoParceiro',
      'Selecione as comissões que serão pagas.',
    ],
    [
      'a message without recipients',
      'modalMensagemParceiros',
      'formMensagemParceiros',
      'Selecione ao menos um parceiro aprovado ou marque enviar para todos.',
    ],
  ])('shows %s inside the open dialog as well as on the status line', async (_caso, modal, form, texto) => {
    const { cliente } = clienteFalso({
      list: () => ({}),
      create: () => ({ recusa: 409, corpo: { error: 'E-mail já cadastrado.' } }),
    });
    await carregarTela(cliente);
    await carregado();
    porId(modal).hidden = false;
    enviar(form);
    await vi.waitFor(() => expect(retorno(modal)).toBe(texto));
    expect(status()).toBe(texto);
    expect(porId(modal).hidden).toBe(false);
  });

  it('shows a review inside the popup it was made in, and redraws the list without it', async () => {
    let revisado = false;
    const { cliente, chamadas } = clienteFalso({
      list: () => ({
        quotes: revisado ? [] : [{ id: 'q1', status: 'pendente', student_name: 'Ana', items: [] }],
      }),
      review_quote: () => {
        revisado = true;
        return { message: 'Orçamento aprovado.' };
      },
    });
    await carregarTela(cliente);
    await carregado();
    document.querySelectorAll<HTMLElement>('.partner-popup-launcher')[3]!.click();
    const aprovar = [...porId('listaOrcamentosParceiros').querySelectorAll('button')][0]!;
    aprovar.click();
    aprovar.click();
    await vi.waitFor(() =>
      expect(porId('listaOrcamentosParceiros').textContent).toContain('Nenhum orçamento'),
    );
    expect(retorno('modalLista_listaOrcamentosParceiros')).toBe('Orçamento aprovado.');
    expect(status()).toBe('Orçamento aprovado.');
    expect(chamadas.filter((c) => c.action === 'review_quote')).toEqual([
      { action: 'review_quote', quote_id: 'q1', status: 'aprovado' },
    ]);
  });
});
