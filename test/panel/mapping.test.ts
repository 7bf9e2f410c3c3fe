import { describe, expect, it } from 'vitest';
import type { Database, Tables } from '../../src/lib/database.types.ts';
import { disponibilidadeAluguel } from '../../src/lib/rental-credits.ts';
import {
  alunoBancoParaTela,
  mapearConta,
  produtoBancoParaTela,
  tipoProduto,
  veiculoBancoParaTela,
} from '../../src/script/mapping.ts';
import { aulaBancoParaTela } from '../../src/script/slots.ts';

/** A backend row with only the columns a case is about, some of them outside what the schema promises. */
const linha = <T extends keyof Database['public']['Tables']>(_tabela: T, campos: Record<string, unknown>) =>
  campos as unknown as Tables<T>;

const contaVazia = () => ({
  students: [],
  vehicles: [],
  lessons: [],
  products: [],
  sales: [],
  sale_items: [],
  financial_transactions: [],
  app_settings: [],
});

describe('catalogue kind', () => {
  it.each([
    [{ tipo: 'produto' }, 'produto'],
    [{ tipo: 'servico' }, 'servico'],
    [{ tipo: 'pacote' }, 'servico'],
    [{ tipo: null }, 'servico'],
    [{ tipo: 'produto', quantidade_aulas: 0 }, 'servico'],
    [{ tipo: 'produto', quantidade_aulas_min: 5 }, 'servico'],
    [{ tipo: 'produto', quantidade_aulas_max: 20 }, 'servico'],
    [{ tipo: 'produto', app_product_id: 'OURO' }, 'servico'],
    [{ tipo: 'produto', app_product_id: 'diamante' }, 'produto'],
  ])('%j is a %s', (campos, tipo) => {
    expect(tipoProduto(linha('products', campos))).toBe(tipo);
  });

  it('keeps what the catalogue row stores and counts a null ativo as active', () => {
    expect(
      produtoBancoParaTela(
        linha('products', {
          id: 'p',
          nome: 'Apostila',
          preco: '35.5',
          ativo: null,
          obrigatorio_conclusao: 'sim',
        }),
      ),
    ).toMatchObject({
      preco: 35.5,
      ativo: true,
      obrigatorioConclusao: false,
      quantidadeAulas: null,
      appProductId: null,
    });
  });
});

describe('records in the local shape', () => {
  it('gives students and vehicles their defaults', () => {
    expect(
      alunoBancoParaTela(
        linha('students', {
          id: 's',
          nome: null,
          categoria: '',
          status: 'APROVADO',
          aulas_restantes: null,
          user_id: '',
        }),
      ),
    ).toMatchObject({
      nome: '',
      categoria: 'B',
      situacao: 'Aprovado',
      saldo: 0,
      user_id: null,
      partner_id: null,
    });
    expect(
      veiculoBancoParaTela(linha('vehicles', { id: 'v', tipo: null, nome: 'Onix', ativo: null })),
    ).toEqual({
      id: 'v',
      tipo: 'Carro',
      modelo: 'Onix',
      placa: '',
      categoria: 'B',
      ativo: true,
    });
    expect(veiculoBancoParaTela(linha('vehicles', { id: 'v', ativo: false })).ativo).toBe(false);
  });

  it('shows a lesson with its slot and label', () => {
    expect(
      aulaBancoParaTela({
        id: 'a',
        student_id: 's',
        vehicle_id: null,
        data_aula: '2025-03-10',
        horario: '14:00:00',
        status: 'REALIZADA',
        observacoes: null,
      }),
    ).toEqual({
      id: 'a',
      alunoId: 's',
      veiculoId: '',
      data: '2025-03-10',
      horario: '14:00 - 14:50',
      status: 'Realizada',
      observacoes: '',
    });
  });
});

describe('sales with their items', () => {
  const conta = () => ({
    ...contaVazia(),
    students: [linha('students', { id: 's1', nome: 'Bia' })],
    products: [
      linha('products', { id: 'p1', nome: 'Pacote 10 aulas', tipo: 'servico', quantidade_aulas: 10 }),
      linha('products', { id: 'p2', nome: 'Apostila', tipo: 'produto' }),
    ],
    sales: [
      linha('sales', {
        id: 'v1',
        student_id: 's1',
        total: 500,
        subtotal_bruto: null,
        observacoes: '',
        desconto_tipo: null,
        status: null,
      }),
      linha('sales', {
        id: 'v2',
        student_id: 'sumiu',
        total: null,
        subtotal_bruto: null,
        observacoes: 'Acerto',
      }),
    ],
    sale_items: [
      linha('sale_items', {
        id: 'i1',
        sale_id: 'v1',
        product_id: 'p1',
        descricao: '',
        tipo_item: '',
        quantidade: 2,
        subtotal: 400,
        valor_liquido: null,
        aulas_contratadas: 20,
        aulas_devolvidas: 2,
        valor_devolvido: 40,
      }),
      linha('sale_items', {
        id: 'i2',
        sale_id: 'v1',
        product_id: 'p2',
        descricao: null,
        tipo_item: null,
        quantidade: 0,
        subtotal: 100,
        valor_liquido: 90,
      }),
      linha('sale_items', {
        id: 'i3',
        sale_id: 'v2',
        product_id: 'removido',
        descricao: null,
        tipo_item: null,
        quantidade: null,
      }),
    ],
  });

  it('names and kinds items from the catalogue, and sums the sale from them', () => {
    const [v1, v2] = mapearConta(conta(), []).vendas;
    expect(v1!.itens.map((i) => [i.nome, i.tipo, i.quantidade, i.valorLiquido])).toEqual([
      ['Pacote 10 aulas', 'servico', 2, 400],
      ['Apostila', 'produto', 1, 90],
    ]);
    expect(v1).toMatchObject({
      pacote: 'Pacote 10 aulas (2), Apostila (1)',
      descricao: 'Pacote 10 aulas (2), Apostila (1)',
      aulasVendidas: 20,
      aulasDevolvidas: 2,
      valorDevolvido: 40,
      subtotalBruto: 500,
      descontoTipo: 'valor',
      status: 'confirmada',
      nomeAluno: 'Bia',
    });
    expect(v2).toMatchObject({ descricao: 'Acerto', subtotalBruto: 0, nomeAluno: '' });
    expect(v2!.itens[0]).toMatchObject({ nome: 'Item', tipo: 'servico', quantidade: 1 });
  });

  it('gives each sale its lines in the order of its cart, whatever the order they were read in', () => {
    const item = (sale_id: string, descricao: string, posicao: number) =>
      linha('sale_items', { id: `${sale_id}-${posicao}`, sale_id, descricao, posicao, quantidade: 1 });
    const { vendas } = mapearConta(
      {
        ...contaVazia(),
        sales: [linha('sales', { id: 'v1', student_id: 's' }), linha('sales', { id: 'v2', student_id: 's' })],
        sale_items: [
          item('v1', 'Kit', 3),
          item('v2', 'Taxa', 2),
          item('v1', 'Pacote Bronze', 1),
          item('v2', 'Aluguel', 1),
          item('v1', 'Aula prática', 2),
        ],
      },
      [],
    );
    expect(vendas.map((v) => v.pacote)).toEqual([
      'Pacote Bronze (1), Aula prática (1), Kit (1)',
      'Aluguel (1), Taxa (1)',
    ]);
  });
});

describe('rental credits still available', () => {
  const itens = [
    linha('sale_items', {
      id: 'r1',
      fixed_item_key: 'aluguel_veiculo',
      quantidade: 3,
      quantidade_devolvida: 1,
    }),
    linha('sale_items', {
      id: 'r2',
      fixed_item_key: 'aluguel_veiculo',
      quantidade: 1,
      quantidade_devolvida: 2,
    }),
    linha('sale_items', { id: 'x', fixed_item_key: 'exame_medico', quantidade: 1 }),
  ];
  const credito = (campos: Record<string, unknown>) => linha('student_rental_credits', campos);

  it('reads the ledger, with 0 for a rental item it has no row for', () => {
    const mapa = disponibilidadeAluguel(itens, [
      credito({ sale_item_id: 'r1', quantity_purchased: 3, quantity_refunded: 1, quantity_consumed: 1 }),
      credito({ sale_item_id: 'x', quantity_purchased: 9 }),
    ]);
    expect([...mapa]).toEqual([
      ['r1', 1],
      ['r2', 0],
    ]);
  });

  it('counts bought less returned when the backend has no ledger', () => {
    expect([...disponibilidadeAluguel(itens, null)]).toEqual([
      ['r1', 2],
      ['r2', 0],
    ]);
  });

  it('never goes below zero', () => {
    const mapa = disponibilidadeAluguel(itens, [
      credito({ sale_item_id: 'r1', quantity_purchased: 1, quantity_consumed: 4 }),
    ]);
    expect(mapa.get('r1')).toBe(0);
  });

  it('reaches each sale item of the store', () => {
    const conta = {
      ...contaVazia(),
      sales: [linha('sales', { id: 'v', student_id: 's' })],
      sale_items: itens.map((i) => ({ ...i, sale_id: 'v' })),
    };
    const [venda] = mapearConta(conta, null).vendas;
    expect(venda!.itens.map((i) => i.alugueisDisponiveisNaCompra)).toEqual([2, 0, 0]);
  });
});
