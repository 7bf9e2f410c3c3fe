// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemVenda, Venda } from '../../src/script/types.ts';
import { avisos, desenharPainel } from './registers-client.ts';

const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { imprimirReciboVendaAdmin, ID_RECIBO, CLASSE_IMPRESSAO } = await import(
  '../../src/script/receipt/receipt.ts'
);

const item = (extra: Partial<ItemVenda>): ItemVenda =>
  ({
    nome: 'Aula prática',
    quantidade: 2,
    precoUnitario: 60,
    total: 120,
    valorDevolvido: 0,
    ...extra,
  }) as ItemVenda;

/**
 * The lines add up to 270, and the discount of 12 gives the stored total of 258. The empty
 * nomeAluno makes the receipt take the name from the student list through alunoId.
 */
const venda = (extra: Partial<Venda> = {}): Venda =>
  ({
    id: 's1',
    alunoId: 'a1',
    itens: [item({}), item({ nome: 'Aluguel de Veículo', quantidade: 0, precoUnitario: 150, total: 150 })],
    desconto: 12,
    valorTotal: 258,
    data: '2026-03-05',
    formaPagamento: 'Pix',
    status: 'confirmada',
    nomeAluno: '',
    ...extra,
  }) as Venda;

beforeEach(() => {
  desenharPainel();
  painel.db = estadoInicial();
  painel.db.configuracoes.nome = 'Autoescola Boa Via';
  // The name carries markup on purpose: the receipt has to print it as plain text.
  painel.db.alunos = [{ id: 'a1', nome: 'Júlia <script>alert(1)</script>' } as never];
  painel.db.vendas = [venda()];
  // happy-dom has no page printing: the browser's dialog stands in as a function that records its calls.
  window.print = vi.fn();
});

// Ends a print that a test left open, so that the receipt's root and body class do not reach the
// next test. The browser sends this event when its print dialog closes; the recording function
// sends none.
afterEach(() => {
  window.dispatchEvent(new Event('afterprint'));
});

const raiz = () => document.getElementById(ID_RECIBO);
const textoDe = (e: Element) =>
  (e.textContent ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/** The receipt's lines; the cells of a table row and the parts of the signature joined by " | ". */
const linhas = () =>
  [...raiz()!.querySelectorAll('h1, h2, p, tr, .recibo-assinatura')].map((e) =>
    e.matches('tr, .recibo-assinatura') ? [...e.children].map(textoDe).join(' | ') : textoDe(e),
  );

describe('the payment receipt', () => {
  it('prints the sale’s lines, its total after the discount and the issuer from the account', async () => {
    // With no afterprint event yet, the receipt is still in the document after the call and can be
    // read.
    await imprimirReciboVendaAdmin('s1');
    expect(window.print).toHaveBeenCalledOnce();
    expect(document.body.classList.contains(CLASSE_IMPRESSAO)).toBe(true);
    // The list fixes the order of the lines as well as their text. The total is the amount after
    // the discount, which follows on a line of its own and is not taken off again.
    expect(linhas()).toEqual([
      'Autoescola Boa Via',
      'RECIBO DE PAGAMENTO',
      'Recebemos de: Júlia <script>alert(1)</script>',
      'Data da venda: 05/03/2026',
      'Forma de pagamento: Pix',
      'Situação: CONFIRMADA',
      'Descrição | Qtd. | Valor unit. | Total',
      'Aula prática | 2 | R$ 60,00 | R$ 120,00',
      // A line stored with quantity 0 prints 1.
      'Aluguel de Veículo | 1 | R$ 150,00 | R$ 150,00',
      'Total: R$ 258,00',
      'Desconto aplicado: R$ 12,00',
      'Este recibo comprova o registro da venda acima. Guarde-o para seu controle.',
      'Autoescola Boa Via | Responsável',
    ]);
    // The markup in the name has made no element; it appears only as text in the line above.
    expect(raiz()!.querySelector('script')).toBeNull();
  });

  // Filled fields take precedence over the account name set in beforeEach. They are trimmed, and
  // the empty phone field yields no line at all.
  it('takes the issuer from "Meu cadastro" and shows refunds and a cancelled sale', async () => {
    for (const [id, valor] of [
      ['contratanteNome', ' Ana Lima '],
      ['contratanteDocumento', '123.456.789-00'],
      ['contratanteCelular', ''],
      ['contratanteEndereco', 'Rua A, 10'],
    ] as const)
      (document.getElementById(id) as HTMLInputElement).value = valor;
    // The quotation mark would end the src attribute if the address were pasted into HTML
    // unescaped, and the rest would become an event handler. The checks below want the whole
    // string in src and no onerror attribute.
    painel.db.configuracoes.logo = 'https://exemplo.com/logo.png" onerror="x';
    painel.db.vendas = [
      venda({
        desconto: 0,
        status: 'cancelada',
        itens: [item({ valorDevolvido: 30 }), item({ valorDevolvido: 15.5 })],
      }),
    ];
    await imprimirReciboVendaAdmin('s1');
    const texto = linhas();
    expect(texto.slice(0, 3)).toEqual(['Ana Lima', 'CPF/CNPJ: 123.456.789-00', 'Rua A, 10']);
    expect(texto).toContain('Situação: CANCELADA');
    // The two lines here add up to 240, so 258 can only come from the sale's stored total. Neither
    // the refunds nor the cancellation change it.
    expect(texto).toContain('Total: R$ 258,00');
    // The refunds of the lines are added together: 30 + 15.50 = 45.50.
    expect(texto).toContain('Devoluções registradas: R$ 45,50');
    expect(texto.some((l) => l.startsWith('Desconto aplicado:') || l.startsWith('WhatsApp:'))).toBe(false);
    const logo = raiz()!.querySelector('img')!;
    expect([logo.getAttribute('src'), logo.getAttribute('alt'), logo.getAttribute('onerror')]).toEqual([
      'https://exemplo.com/logo.png" onerror="x',
      'Logomarca',
      null,
    ]);
  });

  it('leaves one print root when a second receipt prints before the first ended, and none after', async () => {
    painel.db.vendas.push(venda({ id: 's2', valorTotal: 99 }));
    await imprimirReciboVendaAdmin('s1');
    await imprimirReciboVendaAdmin('s2');
    // Counting with a selector matters here, since getElementById would return one element even if
    // two shared the id.
    expect(document.querySelectorAll(`#${ID_RECIBO}`)).toHaveLength(1);
    expect(linhas()).toContain('Total: R$ 99,00');
    // A single event has to clear up after both prints, the body class included.
    window.dispatchEvent(new Event('afterprint'));
    expect(raiz()).toBeNull();
    expect(document.body.classList.contains(CLASSE_IMPRESSAO)).toBe(false);
  });

  // The sale is looked up before the print root is built or the dialog opened, so an unknown id
  // leads to a message only.
  it('says so when the sale is not in the store', async () => {
    await imprimirReciboVendaAdmin('nenhuma');
    expect(avisos()).toEqual(['Venda não encontrada.']);
    expect(window.print).not.toHaveBeenCalled();
  });
});
