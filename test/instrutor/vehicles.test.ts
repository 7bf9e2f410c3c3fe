// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  clicar,
  contaDoInstrutor,
  emVerde,
  esperar,
  limparMensagem,
  mensagem,
  montarPagina,
  mostrarVistas,
  preencher,
} from './lessons-page.ts';

vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

const { confirmar } = await import('../../src/lib/confirm.ts');
const { state, substituir } = await import('../../src/instrutor/state.ts');
const { acompanharDados, ligarControles } = await import('../../src/instrutor/registry.ts');
const { loadOwnData } = await import('../../src/instrutor/load.ts');
const { TEXTO_VINCULADO_A_AULAS, deleteVehicle, openVehicleForm } = await import(
  '../../src/instrutor/vehicles/vehicles.ts'
);
type Vehicle = import('../../src/instrutor/types.ts').Vehicle;

const veiculo = (id: string, p: Partial<Vehicle> = {}): Vehicle => ({
  id,
  nome: null,
  tipo: 'Carro',
  categoria: 'B',
  placa: null,
  ...p,
});
const cartoes = () => [...document.querySelectorAll('#listaVeiculos .vehicle-card')];

beforeAll(() => {
  montarPagina();
  mostrarVistas('veiculos');
  acompanharDados();
  ligarControles();
});

describe('the vehicle list', () => {
  it.each([
    ['a motorcycle kind in any case', veiculo('a', { tipo: 'MotoNeta' }), '🏍', 'MotoNeta'],
    ['a car with a name', veiculo('b', { nome: 'Onix <b>' }), '🚗', 'Onix <b>'],
    ['no name and no kind', veiculo('c', { tipo: '' }), '🚗', 'Veículo'],
  ])('%s', (_caso, v, simbolo, titulo) => {
    substituir({ vehicles: [v] });
    expect(cartoes()[0]?.querySelector('.vehicle-icon')?.textContent).toBe(simbolo);
    expect(cartoes()[0]?.querySelector('.record-title')?.textContent).toBe(titulo);
  });

  it('counts every vehicle while the search hides some, and says why the list is empty', () => {
    substituir({ vehicles: [] });
    expect(document.getElementById('listaVeiculos')?.textContent).toBe(
      'Você ainda não cadastrou veículos. Use “+ Novo veículo” para começar.',
    );
    substituir({
      vehicles: [veiculo('a', { placa: 'ABC1D23' }), veiculo('b', { tipo: 'Moto', categoria: 'A' })],
    });
    preencher({ filtroBuscaVeiculos: 'abc1' });
    document.getElementById('filtroBuscaVeiculos')?.dispatchEvent(new Event('input'));
    expect(cartoes()).toHaveLength(1);
    expect(cartoes()[0]?.textContent).toContain('Placa: ABC1D23');
    expect(document.getElementById('contadorVeiculos')?.textContent).toBe('2 veículos cadastrados');
    preencher({ filtroBuscaVeiculos: 'caminhão' });
    document.getElementById('filtroBuscaVeiculos')?.dispatchEvent(new Event('input'));
    expect(document.getElementById('listaVeiculos')?.textContent).toBe(
      'Nenhum veículo encontrado para essa busca.',
    );
    preencher({ filtroBuscaVeiculos: '' });
    document.getElementById('filtroBuscaVeiculos')?.dispatchEvent(new Event('input'));
  });

  it('refuses to delete a vehicle that lessons still point at, cancelled ones included, before asking', async () => {
    vi.mocked(confirmar).mockClear();
    substituir({
      vehicles: [veiculo('v1')],
      lessons: [
        {
          id: 'l1',
          student_id: 's1',
          vehicle_id: 'v1',
          data_aula: '2026-01-01',
          horario: '08:00',
          numero_aula: 1,
          status: 'cancelada',
          observacoes: null,
        },
      ],
    });
    await deleteVehicle('v1');
    expect(mensagem()).toBe(TEXTO_VINCULADO_A_AULAS);
    expect(confirmar).not.toHaveBeenCalled();
    substituir({ lessons: [] });
  });
});

describe('vehicle writes on the backend', () => {
  let stand: StandIn;

  beforeAll(async () => {
    stand = await startStandIn();
    await contaDoInstrutor(stand, 'bia@autoescola.com');
    await loadOwnData();
  });
  afterAll(async () => {
    await stand?.stop();
  });

  async function enviar() {
    limparMensagem();
    document.getElementById('formVeiculo')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await esperar(
      () => mensagem() !== '' && !(document.getElementById('btnSalvarVeiculo') as HTMLButtonElement).disabled,
    );
  }

  it('asks for kind and category, stores the plate trimmed in capitals and empty fields as null', async () => {
    openVehicleForm();
    preencher({ veiculoTipo: 'Carro', veiculoPlaca: '  abc1d23 ' });
    await enviar();
    expect(mensagem()).toBe('Informe o tipo e a categoria do veículo.');
    preencher({ veiculoCategoria: 'B' });
    await enviar();
    expect([mensagem(), emVerde()]).toEqual(['Veículo salvo com sucesso.', true]);
    expect(state.vehicles).toEqual([
      expect.objectContaining({ tipo: 'Carro', categoria: 'B', placa: 'ABC1D23', nome: null }),
    ]);
    expect(document.getElementById('formVeiculo')?.hidden).toBe(true);

    clicar(document.querySelector('[data-vehicle-action="edit"]'));
    expect(document.getElementById('tituloFormVeiculo')?.textContent).toBe('Editar veículo');
    preencher({ veiculoNome: ' Onix ', veiculoPlaca: '' });
    await enviar();
    expect(state.vehicles).toEqual([expect.objectContaining({ nome: 'Onix', placa: null })]);
    expect(document.getElementById('btnSalvarVeiculo')?.textContent).toBe('Salvar veículo');
  });

  it('deletes a vehicle no lesson uses, and fails one that is no longer there', async () => {
    const [v] = state.vehicles;
    limparMensagem();
    clicar(document.querySelector('[data-vehicle-action="delete"]'));
    await esperar(() => mensagem() !== '');
    expect(mensagem()).toBe('Veículo excluído com sucesso.');
    expect(vi.mocked(confirmar).mock.calls.at(-1)?.[0]).toBe(
      'Deseja excluir o veículo "Onix · Carro · Categoria B"?',
    );
    substituir({ vehicles: [v!] });
    await deleteVehicle(v!.id);
    expect(mensagem()).toBe(
      'Não foi possível excluir este veículo. Se ele já estiver vinculado a aulas, mantenha o cadastro e edite seus dados.',
    );
  });
});
