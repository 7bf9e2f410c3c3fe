// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno } from '../../src/script/types.ts';
import { ClienteOrcamentos, itemOrcamento, orcamentoGuardado } from './quotes-fixture.ts';
import { avisos as avisosNaTela, desenharPainel, ID_DO_APARELHO } from './registers-client.ts';

// The whole-account reload after a money operation has tests of its own, against the stand-in.
vi.mock('../../src/script/background-reload.ts', () => ({
  recarregarContaEmSegundoPlano: vi.fn(async () => {}),
}));
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

const { confirmar } = await import('../../src/lib/confirm.ts');
const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { abrirDetalhesOrcamento, excluirOrcamento } = await import('../../src/script/quotes/details.ts');
const { abrirConversaoOrcamento } = await import('../../src/script/quotes/conversion.ts');
const { imprimirOrcamento, ID_ORCAMENTO_IMPRESSO, CLASSE_IMPRESSAO_ORCAMENTO } = await import(
  '../../src/script/quotes/print.ts'
);

const limpar = (t: string | null | undefined) =>
  (t ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const avisos = () => avisosNaTela().map(limpar);
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const modal = () => document.querySelector('#modalContainer .modal-scroll-content');
const botoes = () => [...(modal()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);

let cliente: ClienteOrcamentos;

beforeEach(() => {
  desenharPainel();
  cliente = new ClienteOrcamentos();
  cliente.tabelas = { sales_quotes: [orcamentoGuardado()] };
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.alunos = [
    { id: 'a1', nome: 'José Araújo' },
    { id: 'a2', nome: 'Maria Lima' },
  ] as Aluno[];
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  vi.mocked(confirmar).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  window.dispatchEvent(new Event('afterprint'));
});

describe('the quote details', () => {
  it('show the groups that have items, the stored totals, and the actions of an open quote', async () => {
    await abrirDetalhesOrcamento('q1');
    expect(
      [...modal()!.querySelectorAll('.orcamento-totais .resumo-linha')].map((l) =>
        [...l.children].map((c) => limpar(c.textContent)).join(' '),
      ),
    ).toEqual([
      'Orçamento Instrutor R$ 1.000,00',
      'Orçamento Detran R$ 120,50',
      'Orçamento Clínica R$ 90,00',
      'Desconto − R$ 10,00',
      'Total geral R$ 1.200,50',
    ]);
    expect(limpar(modal()?.querySelector('.orcamento-data')?.textContent)).toBe('05/03/2026');
    expect(modal()?.textContent).not.toContain('Observações');
    expect(botoes()).toEqual(['Fechar', 'Imprimir / PDF', 'Converter em venda', 'Excluir orçamento']);
  });

  it('of a converted quote with catalogue items only: one group, the hint, no conversion, escaped notes', async () => {
    cliente.tabelas.sales_quotes = [
      orcamentoGuardado({
        items: [itemOrcamento({ descricao: '<b>Aula</b>' })],
        notes: '<img src=x onerror=alert(1)>',
        converted_sale_id: 's9',
      }),
    ];
    await abrirDetalhesOrcamento('q1');
    expect([...modal()!.querySelectorAll('.orcamento-totais span')].map((s) => s.textContent)).toEqual([
      'Orçamento Instrutor',
      'Desconto',
      'Total geral',
    ]);
    expect(modal()?.textContent).toContain('Este orçamento já foi convertido em venda.');
    expect(limpar(modal()?.querySelector('.orcamento-notas')?.textContent)).toBe(
      'Observações: <img src=x onerror=alert(1)>',
    );
    expect(modal()?.querySelector('img, b')).toBeNull();
    expect(botoes()).not.toContain('Converter em venda');
  });

  it('say so when the quote cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirDetalhesOrcamento('q-outro');
    expect(avisos()).toEqual(['Não foi possível abrir este orçamento.']);
    expect(modal()).toBeNull();
  });
});

describe('deleting a quote', () => {
  const listados = () => [...document.querySelectorAll('#listaOrcamentos [data-open-quote]')].length;

  it('deletes after confirmation, closes the details and reloads the list', async () => {
    await abrirDetalhesOrcamento('q1');
    await excluirOrcamento('q1');
    expect(confirmar).toHaveBeenCalledWith(
      'Deseja excluir este orçamento? Esta ação não afeta vendas nem o financeiro.',
    );
    expect([avisos(), modal(), cliente.tabelas.sales_quotes, listados()]).toEqual([
      ['Orçamento excluído.'],
      null,
      [],
      0,
    ]);
  });

  it('that touched no row says the quote was not found and reloads the list', async () => {
    await abrirDetalhesOrcamento('q1');
    cliente.tabelas.sales_quotes = [orcamentoGuardado({ id: 'q2', client_name: 'Outro cliente' })];
    await excluirOrcamento('q1');
    expect([avisos(), modal(), listados()]).toEqual([['Orçamento não encontrado.'], null, 1]);
  });

  it.each([
    ['a cancelled confirmation', () => vi.mocked(confirmar).mockResolvedValueOnce(false), []],
    [
      'a failure',
      () => cliente.falhas.set('sales_quotes:delete', { message: 'permission denied' }),
      ['Não foi possível excluir o orçamento.'],
    ],
  ])('keeps the details open after %s', async (_caso, preparar, esperados) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirDetalhesOrcamento('q1');
    preparar();
    await excluirOrcamento('q1');
    expect([avisos(), Boolean(modal()), cliente.tabelas.sales_quotes?.length]).toEqual([esperados, true, 1]);
  });
});

describe('converting a quote into a sale', () => {
  const confirmarVenda = async (valores: { studentId?: string; payment?: string }) => {
    const form = $<HTMLFormElement>('formConverterOrcamento');
    if (valores.studentId !== undefined) $<HTMLSelectElement>('quoteStudent').value = valores.studentId;
    if (valores.payment !== undefined) $<HTMLSelectElement>('quotePayment').value = valores.payment;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
  };
  const idsEnviados = () => cliente.chamadasRpc.map((c) => c.args.p_sale_id);
  const vendaRegistrada = (args: Record<string, unknown>) => {
    cliente.tabelas.sales = [
      { id: args.p_sale_id, owner_id: 'u1', student_id: 'a-novo', valor_total: 1200.5, status: 'confirmada' },
    ];
    cliente.tabelas.students = [{ id: 'a-novo', owner_id: 'u1', nome: 'Júlia Souza' }];
    return { data: { sale_id: args.p_sale_id, student_id: 'a-novo', total: 1200.5, aulas_adicionadas: 20 } };
  };

  it('lists the students to link, hiding those the search misses but never the first option', async () => {
    await abrirConversaoOrcamento('q1');
    const select = $<HTMLSelectElement>('quoteStudent');
    select.value = 'a2';
    $<HTMLInputElement>('quoteStudentSearch').value = 'JOSE';
    $('quoteStudentSearch').dispatchEvent(new Event('input'));
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual([
      'Cadastrar o cliente somente ao confirmar a venda',
      'José Araújo',
    ]);
    expect(select.value).toBe('');
  });

  it('resends the same sale id after a failure, shows a refusal as sent, and draws a new id in a new form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const respostas = [
      { error: { message: 'TypeError: Failed to fetch' } },
      {
        error: {
          message: 'Já existe um aluno com este nome; selecione-o na lista.',
          hint: 'ALUNO_NOME_DUPLICADO',
        },
      },
    ];
    cliente.procedimentos.convert_sales_quote_to_sale = () => respostas.shift() ?? {};
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ payment: 'Pix' });
    await vi.waitFor(() => expect(avisos()).toEqual(['Não foi possível converter o orçamento.']));
    await confirmarVenda({});
    await vi.waitFor(() => expect(avisos()).toHaveLength(2));
    expect(avisos()[1]).toBe('Já existe um aluno com este nome; selecione-o na lista.');
    expect($('formConverterOrcamento').querySelector('button[type="submit"]')?.textContent).toBe(
      'Confirmar venda e lançar no financeiro',
    );
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ payment: 'Pix' });
    await vi.waitFor(() => expect(idsEnviados()).toHaveLength(3));
    const [primeiro, segundo, terceiro] = idsEnviados();
    expect(primeiro).toMatch(ID_DO_APARELHO);
    expect([segundo === primeiro, terceiro === primeiro]).toEqual([true, false]);
  });

  it.each([
    ['the first option', '', null],
    ['a student of the store', 'a2', 'a2'],
  ])('sends %s as the student', async (_caso, escolhido, enviado) => {
    cliente.procedimentos.convert_sales_quote_to_sale = vendaRegistrada;
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ studentId: escolhido, payment: 'Dinheiro' });
    await vi.waitFor(() => expect(avisos()).toHaveLength(1));
    expect(cliente.chamadasRpc.map((c) => c.args)).toEqual([
      {
        p_quote_id: 'q1',
        p_sale_id: expect.stringMatching(ID_DO_APARELHO),
        p_student_id: enviado,
        p_payment_method: 'Dinheiro',
      },
    ]);
  });

  it('asks for the payment before sending anything', async () => {
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ payment: '' });
    expect([avisos(), cliente.chamadasRpc]).toEqual([['Selecione a forma de pagamento.'], []]);
  });

  it('brings the sale and the new student into the store, closes the form and tells the total', async () => {
    cliente.procedimentos.convert_sales_quote_to_sale = vendaRegistrada;
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ payment: 'Pix' });
    await vi.waitFor(() =>
      expect(avisos()).toEqual(['Venda confirmada e lançada no financeiro: R$ 1.200,50.']),
    );
    expect(modal()).toBeNull();
    expect(painel.db.alunos.map((a) => a.nome)).toEqual(['José Araújo', 'Maria Lima', 'Júlia Souza']);
    expect(painel.db.vendas.map((v) => v.id)).toEqual([cliente.chamadasRpc[0]!.args.p_sale_id]);
  });

  it('reports a confirmed sale as done and closes the form when the read-back fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.procedimentos.convert_sales_quote_to_sale = () => ({ data: { sale_id: 's1' } });
    cliente.falhas.set('sales:select', { message: 'falha' });
    await abrirConversaoOrcamento('q1');
    await confirmarVenda({ payment: 'Pix' });
    await vi.waitFor(() => expect(avisos()).toHaveLength(1));
    expect(avisos()[0]).toBe(
      'Venda confirmada e lançada no financeiro: R$ 1.200,50, mas não foi possível atualizar a lista. Atualize a página.',
    );
    expect(modal()).toBeNull();
  });
});

describe('the printed quote', () => {
  const raiz = () => $(ID_ORCAMENTO_IMPRESSO);
  const linhas = (seletor: string) =>
    [...raiz().querySelectorAll(seletor)].map((tr) => [...tr.children].map((c) => limpar(c.textContent)));

  beforeEach(() => {
    // happy-dom has no page printing: the browser's dialog stands in as a function that records its calls.
    window.print = vi.fn();
    cliente.tabelas.profiles = [{ id: 'u1', nome: '' }];
  });

  it('lists all three groups in the totals box and the grouped table, without notes or logo when there are none', async () => {
    cliente.tabelas.sales_quotes = [orcamentoGuardado({ items: [itemOrcamento({ descricao: 'Aula' })] })];
    await imprimirOrcamento('q1');
    expect(linhas('.orcamento-impresso-totais tr')).toEqual([
      ['Orçamento Instrutor', 'R$ 80,00'],
      ['Orçamento Detran', 'R$ 0,00'],
      ['Orçamento Clínica', 'R$ 0,00'],
      ['Desconto', '− R$ 10,00'],
      ['Total geral', 'R$ 1.200,50'],
    ]);
    expect(linhas('.orcamento-impresso-itens tbody tr')).toEqual([
      ['Orçamento Instrutor'],
      ['Aula', '1', 'R$ 80,00', 'R$ 80,00'],
      ['Subtotal Instrutor', 'R$ 80,00'],
    ]);
    expect([raiz().querySelector('img'), raiz().textContent?.includes('Observações')]).toEqual([null, false]);
    expect(document.body.classList.contains(CLASSE_IMPRESSAO_ORCAMENTO)).toBe(true);
    expect(window.print).toHaveBeenCalledOnce();
  });

  it.each([
    ['the profile name', () => (cliente.tabelas.profiles = [{ id: 'u1', nome: 'Bia Ramos' }]), 'Bia Ramos'],
    ['the e-mail without a profile name', () => {}, 'bia@autoescola.com'],
    [
      '"Responsável" when both reads fail',
      () => {
        cliente.falhas.set('profiles:select', { message: 'falha' });
        cliente.email = null;
      },
      'Responsável',
    ],
  ])('names %s as responsible', async (_caso, preparar, nome) => {
    preparar();
    await imprimirOrcamento('q1');
    expect(
      limpar([...raiz().querySelectorAll('p')].find((p) => p.textContent?.startsWith('Resp'))?.textContent),
    ).toBe(`Responsável pelo orçamento: ${nome}`);
  });

  it('escapes every quote text, shows the logo and notes, and keeps one root after two prints', async () => {
    painel.db.configuracoes.logo = 'data:image/png;base64,AAAA" onerror="alert(1)';
    cliente.tabelas.sales_quotes = [
      orcamentoGuardado({
        client_name: '<script>alert(1)</script>',
        items: [itemOrcamento({ descricao: '<img src=x>' })],
        notes: 'Pagamento <b>à vista</b>',
      }),
    ];
    await imprimirOrcamento('q1');
    await imprimirOrcamento('q1');
    expect(document.querySelectorAll(`#${ID_ORCAMENTO_IMPRESSO}`)).toHaveLength(1);
    expect([...raiz().querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.alt])).toEqual([
      ['data:image/png;base64,AAAA" onerror="alert(1)', 'Logomarca da conta'],
    ]);
    expect(raiz().querySelector('script, b, td img')).toBeNull();
    expect(raiz().textContent).toContain('<script>alert(1)</script>');
    expect(
      [...raiz().querySelector('.orcamento-impresso-notas')!.children].map((c) => c.textContent),
    ).toEqual(['Observações', 'Pagamento <b>à vista</b>']);
    window.dispatchEvent(new Event('afterprint'));
    expect([raiz(), document.body.classList.contains(CLASSE_IMPRESSAO_ORCAMENTO)]).toEqual([null, false]);
  });

  it('says so when the quote cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.tabelas.sales_quotes = [];
    await imprimirOrcamento('q1');
    expect([avisos(), raiz(), window.print]).toEqual([
      ['Não foi possível preparar o orçamento para impressão.'],
      null,
      expect.any(Function),
    ]);
    expect(window.print).not.toHaveBeenCalled();
  });
});
