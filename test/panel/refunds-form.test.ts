// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tables } from '../../src/lib/database.types.ts';
import {
  avisos as avisosNaTela,
  ClienteCadastros,
  desenharPainel,
  type Erro,
  type Linha,
} from './registers-client.ts';

// The whole-account reload after a money operation has tests of its own, against the stand-in.
vi.mock('../../src/script/background-reload.ts', () => ({
  recarregarContaEmSegundoPlano: vi.fn(async () => {}),
}));

/**
 * The spread copies the exports into a new object, but painel is still the same object the panel
 * code holds, so fields set on it here are seen there.
 */
const { painel, estadoInicial } = {
  ...(await import('../../src/script/state.ts')),
  ...(await import('../../src/script/store.ts')),
};
const { alunoBancoParaTela, itemVendaBancoParaTela, vendaBancoParaTela } = await import(
  '../../src/script/mapping.ts'
);
const { registroDoPainel } = await import('../../src/script/registry.ts');

type Resposta = { data: unknown; error: Erro | null };

/** The registers' fake client with the refund procedure, which a test can hold back or make refuse. */
class ClienteDevolucao extends ClienteCadastros {
  /**
   * Calls are recorded in the order sent, refused ones too, so a test can prove that nothing was
   * sent, or that a retry repeats the first request.
   */
  chamadasRpc: [string, Linha][] = [];
  /**
   * A test replaces this to refuse, to delay or to lose the answer. The default carries the refund
   * out at once.
   */
  procedimento: (args: Linha) => Promise<Resposta> | Resposta = (args) => this.devolver(args);
  /**
   * The call is recorded before the procedure runs, so it can be seen while the answer is still
   * held back. Promise.resolve lets a replacement return either a plain answer or a promise.
   */
  rpc(nome: string, args: Linha): Promise<Resposta> {
    this.chamadasRpc.push([nome, args]);
    return Promise.resolve(this.procedimento(args));
  }
  /** What the backend does: raises the lines' counters, writes the outgoing movement and keeps the refund id. */
  devolver({ p_items, p_refund_id }: Linha): Resposta {
    let total = 0;
    for (const { sale_item_id, quantity } of p_items as { sale_item_id: string; quantity: number }[]) {
      // The row is changed in place in the fake table, so a later read of the lists finds the new
      // counters, as it would after a real refund.
      const linha = this.tabelas.sale_items!.find((l) => l.id === sale_item_id)!;
      // A service is counted in lessons and valued by its price per lesson, a product in units.
      // The 30 is the unit price of the product in the rows below, 90 / 3; another product would
      // need another figure.
      const valor = linha.tipo_item === 'servico' ? Number(linha.valor_por_aula) * quantity : 30 * quantity;
      if (linha.tipo_item === 'servico') linha.aulas_devolvidas = Number(linha.aulas_devolvidas) + quantity;
      else linha.quantidade_devolvida = Number(linha.quantidade_devolvida) + quantity;
      linha.valor_devolvido = Number(linha.valor_devolvido) + valor;
      total += valor;
    }
    // The ids are fixed, which suits the single sale and the single refund of each test.
    this.tabelas.financial_transactions!.push({
      id: 'm2',
      owner_id: 'u1',
      sale_id: 'v1',
      student_id: 'a1',
      tipo: 'saida',
      descricao: 'Devolução de itens da venda',
      valor: total,
      data_movimento: '2026-03-12',
      status: 'confirmado',
    });
    // The refund id is kept so that a form whose answer was lost can look it up. The table is
    // absent from the initial data, hence the empty fallback.
    this.tabelas.sale_refunds = [...(this.tabelas.sale_refunds ?? []), { id: p_refund_id, owner_id: 'u1' }];
    return { data: { sale_id: 'v1', total_refunded: total, items: [] }, error: null };
  }
}

/**
 * A function, not a constant, because a refund changes the rows and each test needs its own. Of
 * the product, 3 were bought and 1 returned, leaving 2 worth 60. Of the package, 4 of 10 lessons
 * at 45 were returned (180), leaving 6 worth 270. Together the lines cost 540, the total of the
 * sale.
 */
const linhasVenda = (): Linha[] => [
  {
    id: 'i1',
    owner_id: 'u1',
    sale_id: 'v1',
    descricao: 'Apostila',
    tipo_item: 'produto',
    fixed_item_key: null,
    quantidade: 3,
    subtotal: 90,
    valor_liquido: 90,
    quantidade_devolvida: 1,
    valor_devolvido: 30,
    aulas_contratadas: 0,
    aulas_devolvidas: 0,
    valor_por_aula: 0,
  },
  {
    id: 'i2',
    owner_id: 'u1',
    sale_id: 'v1',
    descricao: 'Pacote 10 aulas',
    tipo_item: 'servico',
    fixed_item_key: null,
    quantidade: 1,
    subtotal: 450,
    valor_liquido: 450,
    quantidade_devolvida: 0,
    valor_devolvido: 180,
    aulas_contratadas: 10,
    aulas_devolvidas: 4,
    valor_por_aula: 45,
  },
];

let cliente: ClienteDevolucao;

/** Puts the backend's rows into the store as the account load does. */
function carregarStore() {
  // The fake rows hold only some of the columns, so they are cast to the full row types the
  // mapping functions expect.
  const t = cliente.tabelas as unknown as {
    students: Tables<'students'>[];
    sales: Tables<'sales'>[];
    sale_items: Tables<'sale_items'>[];
  };
  painel.db = estadoInicial();
  painel.db.alunos = t.students.map(alunoBancoParaTela);
  // Sales rows carry only the student's id, so the names are gathered from the students already
  // mapped and handed to the sale mapping.
  const nomes = new Map(painel.db.alunos.map((a) => [a.id, a.nome]));
  painel.db.vendas = t.sales.map((v) =>
    vendaBancoParaTela(
      v,
      t.sale_items
        .filter((i) => i.sale_id === v.id)
        .map((i) => itemVendaBancoParaTela(i, new Map(), new Map())),
      nomes,
    ),
  );
}

beforeEach(() => {
  desenharPainel();
  cliente = new ClienteDevolucao();
  // The student's 6 remaining lessons out of 10 agree with the 4 already returned on the package
  // line.
  cliente.tabelas = {
    profiles: [{ id: 'u1', nome: 'Autoescola Bia' }],
    students: [{ id: 'a1', owner_id: 'u1', nome: 'Júlia Souza', aulas_compradas: 10, aulas_restantes: 6 }],
    sales: [
      {
        id: 'v1',
        owner_id: 'u1',
        student_id: 'a1',
        data_venda: '2026-03-10',
        forma_pagamento: 'Pix',
        total: 540,
        status: 'confirmada',
      },
    ],
    sale_items: linhasVenda(),
    financial_transactions: [
      { id: 'm1', owner_id: 'u1', sale_id: 'v1', tipo: 'entrada', valor: 540, data_movimento: '2026-03-10' },
    ],
    student_rental_credits: [],
  };
  window.getOravoSupabase = () => cliente.comoCliente;
  // The store is filled from the fake tables, so these must be set first. Changes a test makes to
  // the tables afterwards reach the store only when the panel reads them again.
  carregarStore();
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const avisos = () => avisosNaTela().map((a) => a?.replace(/\u00a0/g, ' '));
/**
 * Unlike a cast to a non-null element, this keeps null in the type, because many tests ask whether
 * the form is gone.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/** The texts of an element, each text node apart, as a reader hears them. */
function texto(id: string): string {
  // Plain textContent would run neighbouring elements together, as in a name directly followed by
  // "Data:". Joining the text nodes with a space keeps the words apart.
  const caminho = document.createTreeWalker($(id)!, NodeFilter.SHOW_TEXT);
  const partes: string[] = [];
  while (caminho.nextNode()) partes.push(caminho.currentNode.textContent ?? '');
  return partes
    .join(' ')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
/**
 * Both events are sent, as a change made by a user would cause them, so the helper works for a
 * listener on either. They bubble, so a listener on a parent element hears them too.
 */
const digitar = (campo: HTMLInputElement | HTMLSelectElement, valor: string) => {
  campo.value = valor;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  campo.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * The fields are looked up at each call because choosing or clearing a sale redraws them. They
 * follow the order of the sale's lines: the product first, then the package.
 */
const quantidades = () => [...document.querySelectorAll<HTMLInputElement>('[data-quantidade-devolucao]')];
const botaoConfirmar = () => $('formDevolucao')?.querySelector<HTMLButtonElement>('button[type="submit"]');
/**
 * A submit event sent from code skips the browser's own check of the fields, so the form's handler
 * has to check the bounds itself.
 */
const enviar = () => $('formDevolucao')!.dispatchEvent(new Event('submit', { cancelable: true }));

/** Opens the form from the finance screen's button and chooses the sale, as the user does. */
async function abrirEEscolher() {
  const registro = registroDoPainel();
  // The click below has no effect until the registry has attached its handlers to the fixed
  // buttons.
  registro.ligarBotoesFixos();
  $('btnDevolucao')!.click();
  // The form appears only after asynchronous work, so it has to be awaited before its fields are
  // used.
  await vi.waitFor(() => expect($('formDevolucao')).not.toBeNull());
  digitar($<HTMLInputElement>('buscaVendaDevolucao')!, 'júlia');
  $('devolucaoListaVendas')!.querySelector<HTMLButtonElement>('[data-escolher-venda="v1"]')!.click();
}

describe('opening the refund form', () => {
  it.each([
    ['no sale', () => (painel.db.vendas = [])],
    ['a cancelled sale', () => (painel.db.vendas[0]!.status = 'cancelada')],
    [
      'a sale with every line returned',
      () => {
        // The same two counters are set on both lines: 3 of 3 units finish the product and 10 of
        // 10 lessons the package. With nothing left on either line, the sale cannot be chosen.
        for (const i of painel.db.vendas[0]!.itens)
          Object.assign(i, { quantidadeDevolvida: 3, aulasDevolvidas: 10 });
      },
    ],
  ])('does not open with %s', async (_caso, preparar) => {
    preparar();
    const { abrirDevolucao } = await import('../../src/script/refunds/open.ts');
    await abrirDevolucao();
    expect(avisos()).toEqual(['Não existem vendas com itens disponíveis para devolução.']);
    expect($('formDevolucao')).toBeNull();
  });

  it('asks for a term, finds the sale, and shows its lines and the estimate', async () => {
    const { abrirDevolucao } = await import('../../src/script/refunds/open.ts');
    await abrirDevolucao();
    expect(texto('devolucaoListaVendas')).toBe(
      'Digite o nome do aluno, a data ou a forma de pagamento para localizar uma venda.',
    );
    // A date alone is enough to start the search. The sale is dated the 10th, so a start on the
    // 11th excludes it, while a start on the 10th includes it: the limit itself belongs to the
    // range.
    digitar($<HTMLInputElement>('devolucaoDataInicio')!, '2026-03-11');
    expect(texto('devolucaoListaVendas')).toBe('Nenhuma venda encontrada com esses filtros.');
    digitar($<HTMLInputElement>('devolucaoDataInicio')!, '2026-03-10');
    expect(texto('devolucaoListaVendas')).toBe(
      'Júlia Souza Data: 10/03/2026 Responsável: Autoescola Bia Pagamento: Pix Valor total: R$ 540,00 ' +
        'Itens comprados: Apostila, Pacote 10 aulas Selecionar venda',
    );
    $('devolucaoListaVendas')!.querySelector<HTMLButtonElement>('[data-escolher-venda]')!.click();
    expect($<HTMLInputElement>('vendaId')!.value).toBe('v1');
    expect($('devolucaoListaVendas')!.querySelector('.selecionada')).not.toBeNull();
    expect(texto('devolucaoResumoVenda')).toBe(
      'Júlia Souza Data: 10/03/2026 · Responsável: Autoescola Bia Pagamento: Pix · Valor total: R$ 540,00',
    );
    // The unit value of the product is 90 / 3 = 30, that of the package its price per lesson. The
    // remaining value is the line's net value less what was already refunded: 90 − 30 = 60 and 450
    // − 180 = 270. The field's maximum is the quantity still available.
    expect(
      [...document.querySelectorAll<HTMLElement>('.devolucao-item')].map((c) => [
        c.querySelector('p')!.textContent,
        c.dataset.unitario,
        c.dataset.restante,
        c.querySelector('input')!.max,
      ]),
    ).toEqual([
      ['Comprado: 3 · Já devolvido: 1 · Disponível: 2 unidade(s)', '30.00', '60.00', '2'],
      ['Comprado: 10 · Já devolvido: 4 · Disponível: 6 aula(s)', '45.00', '270.00', '6'],
    ]);
    expect(texto('devolucaoPrevia')).toBe('Resumo da devolução Informe a quantidade de pelo menos um item.');
    const [produto, servico] = quantidades();
    digitar(produto!, '2');
    digitar(servico!, '6');
    // Two units at 30 and six lessons at 45 give 60 + 270 = 330, the whole remaining value of the
    // sale.
    expect(texto('devolucaoPrevia')).toBe(
      'Resumo da devolução Itens selecionados: 2 Estorno estimado: R$ 330,00',
    );
    // One invalid field replaces the whole estimate, although the product's quantity of 2 is still
    // valid.
    digitar(servico!, '2.5');
    expect(texto('devolucaoPrevia')).toBe(
      'Confira as quantidades Use números inteiros dentro do saldo disponível de cada item.',
    );
  });

  // The name of the responsible account is only shown, so a missing or unreadable profile must not
  // keep the form from opening or the sale from being chosen.
  it.each([
    ['a profile without a name', () => (cliente.tabelas.profiles = [{ id: 'u1', nome: null }])],
    [
      'a profile that cannot be read',
      () => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        cliente.falhas.set('profiles:select', { message: 'falha' });
      },
    ],
  ])('names "Conta responsável" for %s', async (_caso, preparar) => {
    preparar();
    await abrirEEscolher();
    expect(texto('devolucaoResumoVenda')).toContain('Responsável: Conta responsável');
  });

  it('"Trocar venda" clears the choice, the search and the dates', async () => {
    await abrirEEscolher();
    // The end date lies after the sale, so the sale stays listed and chosen. The date and the
    // quantity give the button something to clear besides the search term.
    digitar($<HTMLInputElement>('devolucaoDataFim')!, '2026-03-31');
    digitar(quantidades()[0]!, '1');
    $('devolucaoListaVendas')!.querySelector<HTMLButtonElement>('[data-trocar-venda]')!.click();
    expect(
      ['vendaId', 'buscaVendaDevolucao', 'devolucaoDataInicio', 'devolucaoDataFim'].map(
        (id) => $<HTMLInputElement>(id)!.value,
      ),
    ).toEqual(['', '', '', '']);
    expect(texto('devolucaoListaVendas')).toBe(
      'Digite o nome do aluno, a data ou a forma de pagamento para localizar uma venda.',
    );
    expect(texto('devolucaoResumoVenda')).toBe('Selecione uma venda para visualizar os itens.');
    expect(texto('devolucaoItensQuantidade')).toBe('Os itens e quantidades aparecerão aqui.');
    expect(texto('devolucaoPrevia')).toBe('Resumo da devolução Informe a quantidade de pelo menos um item.');
  });

  // The sale was paid by Pix, so the new term no longer matches it. A sale that is out of sight
  // must not stay chosen, or the user could refund one they no longer see.
  it('clears the choice when the search no longer finds the chosen sale', async () => {
    await abrirEEscolher();
    digitar($<HTMLInputElement>('buscaVendaDevolucao')!, 'dinheiro');
    expect($<HTMLInputElement>('vendaId')!.value).toBe('');
    expect(texto('devolucaoListaVendas')).toBe('');
    expect(texto('devolucaoItensQuantidade')).toBe('Os itens e quantidades aparecerão aqui.');
  });
});

describe('registering a refund', () => {
  // A null message marks the case in which no toast is expected, because the field's own
  // validation stops the submit.
  it.each([
    ['a quantity of 2.5', () => digitar(quantidades()[1]!, '2.5'), null],
    ['no quantity', () => {}, 'Selecione uma venda e informe uma quantidade válida para cada item.'],
    [
      'the account not loaded',
      () => {
        // The quantity is valid here, so only the inactive account can be what stops the refund.
        digitar(quantidades()[0]!, '1');
        painel.adminAlunosSupabaseAtivo = false;
      },
      'A conexão administrativa com o Supabase não está ativa.',
    ],
  ])('sends nothing with %s', async (_caso, preparar, aviso) => {
    await abrirEEscolher();
    preparar();
    enviar();
    // A turn of the event loop lets pending promise steps finish. Without it, a call that was
    // merely late would pass as one never sent.
    await new Promise((r) => setTimeout(r, 0));
    expect(cliente.chamadasRpc).toEqual([]);
    expect($('formDevolucao')).not.toBeNull();
    // A field outside its bounds is stopped by the form's own rules, which speak for themselves.
    if (aviso) expect(avisos()).toEqual([aviso]);
  });

  it('sends the lines with a quantity, once while the call runs, and puts what the backend holds into the store', async () => {
    await abrirEEscolher();
    const [produto, servico] = quantidades();
    digitar(produto!, '1');
    // A typed zero is valid but means nothing to return, so this line must be missing from
    // p_items.
    digitar(servico!, '0');
    let responder: () => void = () => {};
    // The refund is neither carried out nor answered until the test calls responder, which leaves
    // the form in its sending state long enough to inspect it.
    cliente.procedimento = (args) =>
      new Promise((ok) => {
        responder = () => ok(cliente.devolver(args));
      });
    enviar();
    await vi.waitFor(() => expect(cliente.chamadasRpc).toHaveLength(1));
    expect([botaoConfirmar()!.disabled, botaoConfirmar()!.textContent]).toEqual([true, 'Registrando...']);
    // This second submit arrives while the first is still running. It must not cause another call,
    // which the list with a single entry below confirms.
    enviar();
    responder();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.',
      ]),
    );
    expect(cliente.chamadasRpc).toEqual([
      [
        'refund_sale_items_batch',
        {
          p_items: [{ sale_item_id: 'i1', quantity: 1 }],
          p_refund_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      ],
    ]);
    expect($('formDevolucao')).toBeNull();
    // The counters rise from 1 to 2 and from 30 to 60.
    const [linha] = painel.db.vendas[0]!.itens;
    expect([linha!.quantidadeDevolvida, linha!.valorDevolvido]).toEqual([2, 60]);
    // This movement exists only in the fake tables until the panel reads them, so finding it in
    // the store proves that the lists were fetched and not worked out on the screen.
    expect(painel.db.movimentacoes.find((m) => m.id === 'm2')).toMatchObject({
      tipo: 'saida',
      valor: 30,
      vendaId: 'v1',
    });
  });

  it('closes and says so when the refund went through but the lists could not be read back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirEEscolher();
    digitar(quantidades()[1]!, '2');
    // Only reading the sale lines fails. The refund itself still goes through, because the fake
    // procedure works on the tables directly.
    cliente.falhas.set('sale_items:select', { message: 'falha de rede' });
    enviar();
    // The form closes even though the reading failed. Left open, it would invite the user to
    // register the same refund again.
    await vi.waitFor(() => expect($('formDevolucao')).toBeNull());
    expect(avisos()).toEqual([
      'Devolução registrada, mas não foi possível atualizar a lista. Atualize a página.',
    ]);
  });

  // The backend's text is shown only when the hint is one the panel knows. Otherwise a general
  // message takes its place, so the technical wording about permissions does not reach the user.
  it.each([
    [
      'a refusal with its code shows its own text',
      {
        code: 'P0001',
        hint: 'QUANTIDADE_ACIMA_DO_DISPONIVEL',
        message: 'Quantidade de devolução maior que o disponível para Apostila.',
      },
      'Quantidade de devolução maior que o disponível para Apostila.',
    ],
    [
      'a refusal without a known code',
      { code: '42501', message: 'permission denied for function refund_sale_items_batch' },
      'Não foi possível registrar a devolução. Nenhum item foi alterado.',
    ],
  ])('keeps the form open with its button enabled after %s', async (_caso, erro, aviso) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirEEscolher();
    digitar(quantidades()[0]!, '2');
    cliente.procedimento = () => ({ data: null, error: erro });
    enviar();
    await vi.waitFor(() => expect(avisos()).toEqual([aviso]));
    // These refusals are final answers that changed nothing, so the user can correct the quantity,
    // which is kept, and send again.
    expect([botaoConfirmar()!.disabled, botaoConfirmar()!.textContent]).toEqual([
      false,
      'Confirmar devolução',
    ]);
    expect(quantidades()[0]!.value).toBe('2');
  });

  it('reports a refund whose answer was lost as registered once its id is read back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirEEscolher();
    digitar(quantidades()[0]!, '1');
    // The tables are changed first and the error is returned afterwards, as when the connection
    // breaks on the way back. The empty code marks a failure without an answer from the database.
    cliente.procedimento = (args) => {
      cliente.devolver(args);
      return { data: null, error: { message: 'TypeError: Failed to fetch', code: '' } };
    };
    enviar();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Devolução registrada. Todos os itens foram processados juntos e os valores atualizados.',
      ]),
    );
    expect($('formDevolucao')).toBeNull();
    // One unit was returned before and one now. A 3 here would mean the refund had been carried
    // out twice.
    expect(painel.db.vendas[0]!.itens[0]!.quantidadeDevolvida).toBe(2);
  });

  it('keeps the form and its refund id when a lost refund is not found, and sends it once more under it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirEEscolher();
    digitar(quantidades()[0]!, '1');
    // Here the refund is not carried out, so looking up its id finds nothing. The form cannot tell
    // whether the request is lost or still on its way, and says only that it could not confirm.
    cliente.procedimento = () => ({ data: null, error: { message: 'TypeError: Failed to fetch', code: '' } });
    enviar();
    await vi.waitFor(() =>
      expect(avisos()).toEqual([
        'Não foi possível confirmar a devolução. Confira a conexão e envie de novo: a mesma devolução não será registrada duas vezes.',
      ]),
    );
    expect([botaoConfirmar()!.disabled, quantidades()[0]!.value]).toEqual([false, '1']);
    cliente.procedimento = (args) => cliente.devolver(args);
    enviar();
    await vi.waitFor(() => expect($('formDevolucao')).toBeNull());
    const [primeiro, segundo] = cliente.chamadasRpc.map(([, args]) => args);
    // Equal arguments include the same refund id. If the first request did arrive after all, the
    // repeated id lets the backend recognise it and not refund twice.
    expect(segundo).toEqual(primeiro);
    expect(painel.db.vendas[0]!.itens[0]!.quantidadeDevolvida).toBe(2);
  });

  // This refusal closes the form, unlike the others: its id is already taken by a stored refund,
  // so sending again under it could not succeed. The user is told to look at the sale first.
  it('closes and shows the kept refund when its id already holds other lines', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await abrirEEscolher();
    digitar(quantidades()[0]!, '2');
    const recusa = {
      code: 'P0001',
      hint: 'DEVOLUCAO_JA_REGISTRADA',
      message:
        'Esta devolução já foi registrada com outros itens. Confira a venda antes de registrar outra devolução.',
    };
    // Only the refusal is simulated; no stored refund is added to the tables. The test therefore
    // checks the message and the closing, not the counters.
    cliente.procedimento = () => ({ data: null, error: recusa });
    enviar();
    await vi.waitFor(() => expect(avisos()).toEqual([recusa.message]));
    expect($('formDevolucao')).toBeNull();
  });
});
