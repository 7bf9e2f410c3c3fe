// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno, Produto } from '../../src/script/types.ts';
import { avisos, ClienteCadastros, desenharPainel } from './registers-client.ts';

const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { abrirVenda } = await import('../../src/script/sales/form.ts');

let cliente: ClienteCadastros;

beforeEach(() => {
  desenharPainel();
  cliente = new ClienteCadastros();
  cliente.tabelas = { app_settings: [{ owner_id: 'u1', exame_medico_preco: 90, aluguel_veiculo_preco: 0 }] };
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.alunos = [
    { id: 'a1', nome: 'José Araújo' },
    { id: 'a2', nome: 'Maria Lima' },
  ] as Aluno[];
  painel.db.produtos = [
    { id: 'p1', nome: 'Aula avulsa', preco: 80, tipo: 'servico', quantidadeAulas: 1, ativo: true },
    { id: 'p2', nome: 'Apostila antiga', preco: 20, tipo: 'produto', ativo: false },
  ] as Produto[];
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const adicionar = (valor: string) => {
  $<HTMLSelectElement>('produtoVenda').value = valor;
  $('adicionarItemVenda').click();
};
const desconto = () => [
  $<HTMLSelectElement>('tipoDescontoVenda').disabled,
  $<HTMLInputElement>('valorDescontoVenda').value,
  $('rotuloDescontoVenda').textContent,
];

describe('the sale form', () => {
  it('offers active products and the priced fixed items only', async () => {
    await abrirVenda();
    expect([...$<HTMLSelectElement>('produtoVenda').options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Selecione'],
      ['p1', 'Aula avulsa — R$\u00a080,00'],
      ['fixed:exame_medico', 'Exame médico — R$\u00a090,00'],
    ]);
    expect($('itensCarrinhoVenda').textContent).toBe(
      'Nenhum item adicionadoEscolha um produto ou serviço acima.',
    );
  });

  it('allows a discount only while the cart holds a service, and drops it with the last one', async () => {
    await abrirVenda();
    adicionar('fixed:exame_medico');
    expect(desconto()).toEqual([true, '0', 'Desconto indisponível: adicione um serviço']);
    adicionar('p1');
    $<HTMLInputElement>('valorDescontoVenda').value = '100';
    $('valorDescontoVenda').dispatchEvent(new Event('input'));
    expect([$('descontoAplicadoVenda').textContent, $('totalVenda').textContent]).toEqual([
      'Desconto inválido',
      'R$\u00a0170,00',
    ]);
    $<HTMLInputElement>('valorDescontoVenda').value = '8';
    $('valorDescontoVenda').dispatchEvent(new Event('input'));
    expect(desconto()).toEqual([false, '8', 'Desconto em reais sobre serviços (R$)']);
    expect($('totalVenda').textContent).toBe('R$\u00a0162,00');
    $<HTMLButtonElement>('itensCarrinhoVenda')
      .querySelectorAll<HTMLElement>('[data-remover-item]')[1]!
      .click();
    expect(desconto()).toEqual([true, '0', 'Desconto indisponível: adicione um serviço']);
    expect($('totalVenda').textContent).toBe('R$\u00a090,00');
  });

  it('finds students without regard to accents or case, and drops a hidden choice', async () => {
    await abrirVenda();
    const alunos = $<HTMLSelectElement>('alunoVendaSelect');
    alunos.value = 'a2';
    $<HTMLInputElement>('buscaClienteVenda').value = 'JOSE ARAU';
    $('buscaClienteVenda').dispatchEvent(new Event('input'));
    expect([...alunos.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual([
      'Selecione',
      'José Araújo',
    ]);
    expect(alunos.value).toBe('');
  });

  it.each([
    ['no student', () => (painel.db.alunos = []), 'Cadastre um aluno primeiro.'],
    [
      'nothing to offer',
      () => {
        painel.db.produtos = [];
        cliente.tabelas.app_settings = [];
      },
      'Cadastre produtos/serviços ou configure os preços em Produtos e Serviços.',
    ],
    [
      'a failed price read',
      () => cliente.falhas.set('app_settings:select', { message: 'falha' }),
      'Não foi possível carregar os preços dos itens fixos.',
    ],
  ])('does not open with %s', async (_caso, preparar, aviso) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    preparar();
    await abrirVenda();
    expect(avisos()).toEqual([aviso]);
    expect($('formVenda')).toBeNull();
  });
});
