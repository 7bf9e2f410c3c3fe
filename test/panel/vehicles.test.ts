// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aula, Veiculo } from '../../src/script/types.ts';
import {
  assinarTelas,
  avisos,
  ClienteCadastros,
  desenharPainel,
  formulario,
  ID_DO_APARELHO,
  type Linha,
  preencher,
} from './registers-client.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));
vi.mock('../../src/script/modal.ts', async (original) =>
  (await import('./registers-client.ts')).modalQueMarcaOpcoes(original),
);

const { confirmar } = await import('../../src/lib/confirm.ts');
const { painel, telas } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { abrirFormularioVeiculo, listarVeiculos, alterarStatusVeiculo, excluirVeiculo } = await import(
  '../../src/script/vehicles.ts'
);

let cliente: ClienteCadastros;

const veiculo = (id: string, modelo: string, placa: string, extra: Partial<Veiculo> = {}): Veiculo => ({
  id,
  tipo: 'Carro',
  modelo,
  placa,
  categoria: 'B',
  ativo: true,
  ...extra,
});
const linhaDe = (v: Veiculo): Linha => ({
  id: v.id,
  owner_id: 'u1',
  tipo: v.tipo,
  nome: v.modelo,
  placa: v.placa,
  categoria: v.categoria,
  ativo: v.ativo,
});

beforeAll(assinarTelas);

beforeEach(() => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  cliente = new ClienteCadastros();
  window.getOravoSupabase = () => cliente.comoCliente;
  painel.db = estadoInicial();
  painel.db.veiculos = [
    veiculo('v1', 'Onix', 'ABC1D23'),
    veiculo('v2', 'CG 160 Fan', 'MOT0A12', { tipo: 'Moto', categoria: 'A' }),
    veiculo('v3', 'Gol <i>antigo</i>', 'old9z99', { ativo: false }),
    veiculo('v4', 'Caminhão-escola', 'CAM2B34', { tipo: 'Caminhão', categoria: 'C' }),
  ];
  cliente.tabelas = { vehicles: painel.db.veiculos.map(linhaDe) };
  painel.adminSupabaseUserId = 'u1';
  painel.adminAlunosSupabaseAtivo = true;
  telas.veiculoEditando = null;
  telas.mostrarVeiculosInativos = false;
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const cartoes = () =>
  [...document.querySelectorAll('#listaVeiculos > *')].map((c) =>
    c.classList.contains('record') ? [...c.children].map((e) => e.textContent) : c.textContent,
  );

describe('the vehicles list', () => {
  it('shows the active vehicles as text, and the inactive ones too once the switch is pressed', () => {
    listarVeiculos();
    expect(cartoes()).toEqual([
      ['Onix', 'Carro • Placa: ABC1D23', 'Categoria: B · Ativo', 'EditarInativarExcluir'],
      ['CG 160 Fan', 'Moto • Placa: MOT0A12', 'Categoria: A · Ativo', 'EditarInativarExcluir'],
      ['Caminhão-escola', 'Caminhão • Placa: CAM2B34', 'Categoria: C · Ativo', 'EditarInativarExcluir'],
    ]);
    const alternar = document.getElementById('btnAlternarVeiculosInativos')!;
    expect(alternar.textContent).toBe('Mostrar veículos inativos');
    alternar.click();
    expect(alternar.textContent).toBe('Ocultar veículos inativos');
    expect(cartoes()[2]).toEqual([
      'Gol <i>antigo</i>',
      'Carro • Placa: old9z99',
      'Categoria: B · Inativo',
      'EditarReativarExcluir',
    ]);
    expect(document.querySelector('#listaVeiculos i')).toBeNull();
  });

  it.each([
    ['onix', false, ['Onix']],
    ['mot0', false, ['CG 160 Fan']],
    ['OLD9', false, ['Nenhum veículo ativo encontrado.']],
    ['OLD9', true, ['Gol <i>antigo</i>']],
    ['onix ', false, ['Nenhum veículo ativo encontrado.']],
    ['zzz', true, ['Nenhum veículo encontrado.']],
  ])('for the term %j (inactive shown: %s) lists %j', (termo, inativos, esperado) => {
    telas.mostrarVeiculosInativos = inativos;
    (document.getElementById('buscaVeiculos') as HTMLInputElement).value = termo;
    listarVeiculos();
    expect(cartoes().map((c) => (Array.isArray(c) ? c[0] : c))).toEqual(esperado);
  });
});

describe('saving a vehicle', () => {
  const form = () => formulario('formVeiculo')!;
  const gravacoes = () => [...cliente.de('vehicles', 'insert'), ...cliente.de('vehicles', 'update')];

  it.each([
    ['a plate typed in lower case with spaces', undefined, 'Onix Plus', ' xyz9a87 ', { placa: 'XYZ9A87' }],
    [
      'the same plate as another vehicle',
      undefined,
      'Onix Plus',
      'abc1d23',
      'Já existe um veículo com essa placa.',
    ],
    [
      'the plate of an inactive vehicle',
      undefined,
      'Gol',
      ' OLD9Z99',
      'Já existe um veículo com essa placa.',
    ],
    ['its own plate on an edit', 'v1', 'Onix LT', 'abc1d23', { placa: 'ABC1D23', nome: 'Onix LT' }],
    ['another vehicle’s plate on an edit', 'v2', 'CG 160', 'ABC1D23', 'Já existe um veículo com essa placa.'],
    ['a blank model', undefined, '   ', 'NEW1A11', 'Informe o modelo e a placa do veículo.'],
    ['a blank plate', undefined, 'Onix', '   ', 'Informe o modelo e a placa do veículo.'],
  ])('with %s', async (_caso, id, modelo, placa, esperado) => {
    abrirFormularioVeiculo(id);
    preencher(form(), { modelo, placa });
    form().requestSubmit();
    if (typeof esperado === 'string') {
      expect(avisos()).toEqual([esperado]);
      expect(gravacoes()).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(avisos()).toEqual(['Veículo salvo no Supabase com sucesso!']));
    const [gravado] = [gravacoes()[0]!.valores].flat();
    expect(gravado).toMatchObject({ owner_id: 'u1', ...esperado });
    expect(formulario('formVeiculo')).toBeNull();
  });

  it('inserts a new vehicle, active unless chosen otherwise, and appends it to the store', async () => {
    abrirFormularioVeiculo();
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Novo veículo');
    preencher(form(), {
      tipo: 'Moto',
      modelo: ' Fazer 250 ',
      placa: 'fzr2c50',
      categoria: 'A',
      ativo: 'false',
    });
    form().requestSubmit();
    await vi.waitFor(() => expect(cliente.de('vehicles', 'insert')).toHaveLength(1));
    expect(cliente.de('vehicles', 'insert')[0]!.valores).toEqual([
      {
        id: expect.stringMatching(ID_DO_APARELHO),
        owner_id: 'u1',
        tipo: 'Moto',
        nome: 'Fazer 250',
        placa: 'FZR2C50',
        categoria: 'A',
        ativo: false,
      },
    ]);
    await vi.waitFor(() => expect(painel.db.veiculos).toHaveLength(5));
    expect(painel.db.veiculos.at(-1)).toMatchObject({ modelo: 'Fazer 250', ativo: false, tipo: 'Moto' });
  });

  it('keeps a kind and a category that the form does not offer, and the inactive state of an edit', async () => {
    abrirFormularioVeiculo('v4');
    expect(document.querySelector('.cadastro-titulo')?.textContent).toBe('Editar veículo');
    expect(
      ['tipo', 'categoria', 'ativo'].map((n) => (form().elements.namedItem(n) as HTMLSelectElement).value),
    ).toEqual(['Caminhão', 'C', 'true']);
    form().requestSubmit();
    await vi.waitFor(() => expect(cliente.de('vehicles', 'update')).toHaveLength(1));
    const [update] = cliente.de('vehicles', 'update');
    expect(update!.valores).toMatchObject({ tipo: 'Caminhão', categoria: 'C', ativo: true });
    expect(update!.filtros).toEqual([
      ['id', 'v4'],
      ['owner_id', 'u1'],
    ]);
    abrirFormularioVeiculo('v3');
    expect((form().elements.namedItem('ativo') as HTMLSelectElement).value).toBe('false');
  });

  it('keeps the form open when the backend refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('vehicles:insert', { message: 'rede' });
    abrirFormularioVeiculo();
    preencher(form(), { modelo: 'HB20', placa: 'HBZ2A20' });
    form().requestSubmit();
    await vi.waitFor(() => expect(avisos()).toEqual(['Não foi possível salvar o veículo na nuvem.']));
    expect(painel.db.veiculos).toHaveLength(4);
    expect(form().querySelector('button[type="submit"]')?.textContent).toBe('Salvar veículo');
  });

  it('refuses before the account has loaded', () => {
    painel.adminAlunosSupabaseAtivo = false;
    abrirFormularioVeiculo();
    preencher(form(), { modelo: 'HB20', placa: 'HBZ2A20' });
    form().requestSubmit();
    expect(avisos()).toEqual(['Não foi possível conectar ao Supabase. O veículo não foi salvo.']);
  });
});

describe('activating and deactivating', () => {
  it('asks before deactivating, and changes nothing when declined', async () => {
    vi.mocked(confirmar).mockResolvedValueOnce(false);
    await alterarStatusVeiculo('v1');
    expect(vi.mocked(confirmar).mock.calls[0]![0]).toBe(
      'Inativar este veículo? Ele deixará de aparecer em novos agendamentos. As aulas já registradas serão preservadas.',
    );
    expect(cliente.chamadas).toEqual([]);
    await alterarStatusVeiculo('v1');
    expect(cliente.de('vehicles', 'update')[0]!.valores).toEqual({ ativo: false });
    expect(painel.db.veiculos[0]!.ativo).toBe(false);
    expect(avisos()).toEqual(['Veículo inativado. As aulas anteriores foram preservadas.']);
  });

  it('reactivates without a question, taking the value the backend returned', async () => {
    await alterarStatusVeiculo('v3');
    expect(confirmar).not.toHaveBeenCalled();
    expect(cliente.de('vehicles', 'update')[0]!.valores).toEqual({ ativo: true });
    expect(painel.db.veiculos[2]!.ativo).toBe(true);
    expect(avisos()).toEqual(['Veículo reativado.']);
  });

  it('reports a refusal and keeps the state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('vehicles:update', { message: 'rede' });
    await alterarStatusVeiculo('v3');
    expect(avisos()).toEqual(['Não foi possível alterar a situação do veículo. Tente novamente.']);
    expect(painel.db.veiculos[2]!.ativo).toBe(false);
  });
});

describe('deleting a vehicle', () => {
  it('refuses a vehicle used by any lesson, a cancelled one too, before anything else', async () => {
    painel.db.aulas = [{ id: 'l1', alunoId: 's1', veiculoId: 'v2', status: 'Cancelada' } as Aula];
    painel.adminAlunosSupabaseAtivo = false;
    await excluirVeiculo('v2');
    expect(avisos()).toEqual(['Este veículo possui aulas vinculadas.']);
    expect(confirmar).not.toHaveBeenCalled();
  });

  it('asks, deletes this account’s row and takes it off the list', async () => {
    listarVeiculos();
    await excluirVeiculo('v2');
    expect(vi.mocked(confirmar).mock.calls[0]![0]).toBe('Excluir este veículo?');
    expect(cliente.de('vehicles', 'delete')[0]!.filtros).toEqual([
      ['id', 'v2'],
      ['owner_id', 'u1'],
    ]);
    expect(cartoes().map((c) => (Array.isArray(c) ? c[0] : c))).toEqual(['Onix', 'Caminhão-escola']);
    expect(avisos()).toEqual(['Veículo excluído do Supabase.']);
  });

  it('keeps the vehicle when the backend refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    cliente.falhas.set('vehicles:delete', { code: '23503', message: 'violates foreign key constraint' });
    await excluirVeiculo('v1');
    expect(avisos()).toEqual(['Não foi possível excluir. Verifique se há aulas vinculadas.']);
    expect(painel.db.veiculos).toHaveLength(4);
  });
});
