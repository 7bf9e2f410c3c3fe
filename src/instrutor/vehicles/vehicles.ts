/*
 * Shows the instructor's vehicles and handles adding, editing and deleting them. One form serves
 * both new and existing vehicles: `state.vehicleEditingId` tells which, and is null for a new one.
 * Opening the form sets that id and saving reads it to choose between update and insert. Writes go
 * through `gravarERecarregar`, and the cards are built from `state.vehicles`. Card buttons carry
 * the action and vehicle id as data attributes, which the route at the end turns into calls.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { el as criar } from '../../lib/dom.ts';
import { el, matchesSearch, vehicleLabel } from '../helpers.ts';
import { confirmAction, showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import {
  atualizarLinha,
  conexao,
  excluirLinhaExistente,
  gravarERecarregar,
  inserirLinha,
  novoId,
} from '../records.ts';
import type { TelaInstrutor } from '../registry.ts';
import { state } from '../state.ts';
import type { Lesson, Vehicle } from '../types.ts';

/** The instructor's vehicles: the searchable list, the form and deletion. */

export const TEXTO_VINCULADO_A_AULAS =
  'Este veículo está vinculado a aulas e não pode ser excluído. Mantenha o cadastro e edite seus dados.';

const campo = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id);
/**
 * A missing field reads as '', the same as a blank one, so the required-field check in
 * `saveVehicle` catches both.
 */
const valor = (id: string) => campo(id)?.value.trim() ?? '';
const ouNulo = (texto: string) => texto || null;

/** The vehicle as the form writes it; the owner is added on insert. */
export function veiculoDoFormulario(): Pick<Vehicle, 'tipo' | 'categoria' | 'placa' | 'nome'> {
  // Type and category stay '' when blank, which `saveVehicle` refuses; plate and name are optional
  // and become null. A plate typed as " abc1d23 " is written as "ABC1D23".
  return {
    tipo: valor('veiculoTipo'),
    categoria: valor('veiculoCategoria'),
    placa: ouNulo(valor('veiculoPlaca').toUpperCase()),
    nome: ouNulo(valor('veiculoNome')),
  };
}

/** Whether any loaded lesson still points at the vehicle, cancelled ones included. */
export const veiculoEmUso = (aulas: readonly Pick<Lesson, 'vehicle_id'>[], id: string): boolean =>
  aulas.some((a) => a.vehicle_id === id);

/**
 * Matches part of the word, so "Moto" and "Motocicleta" both get the motorcycle; another type, or
 * none, gets the car.
 */
const simbolo = (tipo: unknown) =>
  String(tipo ?? '')
    .toLowerCase()
    .includes('moto')
    ? '🏍'
    : '🚗';

/**
 * The icon is hidden from screen readers because the type is also written out below. A vehicle
 * without a name is titled by its type, and failing that "Veículo".
 */
function cartao(v: Vehicle): HTMLElement {
  const acao = (rotulo: string, nome: string, classe: string) =>
    criar('button', {
      type: 'button',
      class: `btn ${classe}`,
      'data-vehicle-action': nome,
      'data-vehicle-id': v.id,
      text: rotulo,
    });
  return criar(
    'article',
    { class: 'record vehicle-card' },
    criar(
      'div',
      { class: 'vehicle-card-head' },
      criar('span', { class: 'vehicle-icon', 'aria-hidden': 'true', text: simbolo(v.tipo) }),
      criar('strong', { class: 'record-title', text: v.nome || v.tipo || 'Veículo' }),
      criar('span', { class: 'instructor-badge', text: `Categoria ${v.categoria || '—'}` }),
    ),
    criar('span', { class: 'record-meta', text: `Tipo: ${v.tipo || 'Não informado'}` }),
    criar('span', { class: 'record-meta', text: `Placa: ${v.placa || 'Não informada'}` }),
    criar(
      'div',
      { class: 'record-actions' },
      acao('Editar', 'edit', 'btn-secondary'),
      acao('Excluir', 'delete', 'btn-danger'),
    ),
  );
}

export function renderVehicles(): void {
  const lista = el('listaVeiculos');
  if (!lista) return;
  const todos = state.vehicles;
  const contador = el('contadorVeiculos');
  if (contador)
    contador.textContent = `${todos.length} ${todos.length === 1 ? 'veículo cadastrado' : 'veículos cadastrados'}`;
  // `vehicleLabel` is searched besides the separate fields, so a term can also match the combined
  // label.
  const vistos = todos.filter((v) =>
    matchesSearch([v.nome, v.tipo, v.categoria, v.placa, vehicleLabel(v)], state.vehicleSearch),
  );
  const vazio = todos.length
    ? 'Nenhum veículo encontrado para essa busca.'
    : 'Você ainda não cadastrou veículos. Use “+ Novo veículo” para começar.';
  // Replaces the old cards in one call, so a redraw never adds to what was there.
  lista.replaceChildren(
    ...(vistos.length ? vistos.map(cartao) : [criar('p', { class: 'empty-state', text: vazio })]),
  );
}

/**
 * Reads the state when called, so `vehicleEditingId` must be set before the label is asked for.
 */
const rotuloSalvar = () => (state.vehicleEditingId ? 'Salvar alterações' : 'Salvar veículo');

/** The id a new vehicle is inserted under: one per opening of the form, so a repeated save keeps one vehicle. */
let idNovoVeiculo = novoId();

/**
 * Puts the form back to adding a vehicle, then closes and hides it. The id is cleared first
 * because the button label depends on it. It serves the cancel button, a finished save and the
 * start of each opening.
 */
export function resetVehicleForm(): void {
  state.vehicleEditingId = null;
  const form = el<HTMLFormElement>('formVeiculo');
  form?.reset();
  const titulo = el('tituloFormVeiculo');
  if (titulo) titulo.textContent = 'Cadastrar veículo';
  const botao = el('btnSalvarVeiculo');
  if (botao) botao.textContent = rotuloSalvar();
  closeInstructorModal('formVeiculo');
  if (form) form.hidden = true;
}

/**
 * Call without a vehicle to add one. The reset comes first because it clears the editing id and
 * the fields; run after the lines below, it would undo them and turn an edit into an insert.
 */
export function openVehicleForm(veiculo?: Vehicle): void {
  resetVehicleForm();
  state.vehicleEditingId = veiculo?.id ?? null;
  idNovoVeiculo = novoId();
  const titulo = el('tituloFormVeiculo');
  if (titulo) titulo.textContent = veiculo ? 'Editar veículo' : 'Cadastrar veículo';
  const botao = el('btnSalvarVeiculo');
  if (botao) botao.textContent = rotuloSalvar();
  if (veiculo) {
    // Null and undefined become '', since `String(null)` would put the word "null" in the field.
    const preencher = (id: string, v: unknown) => {
      const c = campo(id);
      if (c) c.value = v === null || v === undefined ? '' : String(v);
    };
    preencher('veiculoTipo', veiculo.tipo);
    preencher('veiculoCategoria', veiculo.categoria);
    preencher('veiculoPlaca', veiculo.placa);
    preencher('veiculoNome', veiculo.nome);
  }
  openInstructorModal('formVeiculo');
  campo('veiculoTipo')?.focus();
}

export async function saveVehicle(): Promise<void> {
  const dados = veiculoDoFormulario();
  // Checked before the button is made busy, so this early return has nothing to release.
  if (!dados.tipo || !dados.categoria) {
    showMessage('Informe o tipo e a categoria do veículo.');
    return;
  }
  const liberar = ocuparBotao(el('btnSalvarVeiculo'), 'Salvando...');
  showMessage('', false);
  // Both ids are taken before the first wait. The form can be opened for another vehicle while the
  // write runs, and this save must keep to the vehicle it began with.
  const editando = state.vehicleEditingId;
  const idNovo = idNovoVeiculo;
  try {
    await gravarERecarregar({
      gravar: async () => {
        // The owner is added only on insert; an update sends just the four form fields.
        const c = conexao();
        if (editando) await atualizarLinha(c, 'vehicles', editando, dados);
        else await inserirLinha(c, 'vehicles', idNovo, { ...dados, owner_id: c.userId });
      },
      aoGravar: resetVehicleForm,
      sucesso: 'Veículo salvo com sucesso.',
      falha: 'Não foi possível salvar o veículo. Confira os dados e tente novamente.',
      contexto: 'Falha ao salvar veículo:',
    });
  } finally {
    // The label is worked out again after the release because the form may have changed state
    // meanwhile: once an edit is saved and the form reset, "Salvar alterações" has to become
    // "Salvar veículo".
    liberar();
    const botao = el('btnSalvarVeiculo');
    if (botao) botao.textContent = rotuloSalvar();
  }
}

export async function deleteVehicle(id: string): Promise<void> {
  const veiculo = state.vehicles.find((v) => v.id === id);
  if (!veiculo) return;
  // Looks only at the lessons in the state, and comes before the question so that nobody confirms
  // a deletion that is then refused. The failure text below also mentions lessons, for a link this
  // check did not see.
  if (veiculoEmUso(state.lessons, id)) {
    showMessage(TEXTO_VINCULADO_A_AULAS);
    return;
  }
  if (!(await confirmAction(`Deseja excluir o veículo "${vehicleLabel(veiculo)}"?`))) return;
  await gravarERecarregar({
    gravar: () => excluirLinhaExistente(conexao(), 'vehicles', id),
    sucesso: 'Veículo excluído com sucesso.',
    falha:
      'Não foi possível excluir este veículo. Se ele já estiver vinculado a aulas, mantenha o cadastro e edite seus dados.',
    contexto: 'Falha ao excluir veículo:',
  });
}

export const telaVeiculos: TelaInstrutor = {
  desenhar: renderVehicles,
  le: ['vehicles'],
  vistas: ['veiculos'],
  ligacoes: [
    { id: 'btnNovoVeiculo', evento: 'click', acao: () => openVehicleForm() },
    {
      id: 'filtroBuscaVeiculos',
      evento: 'input',
      // Stores the term first, since `renderVehicles` filters by the state and not by the field.
      acao: () => {
        state.vehicleSearch = el<HTMLInputElement>('filtroBuscaVeiculos')?.value ?? '';
        renderVehicles();
      },
    },
    { id: 'btnCancelarVeiculo', evento: 'click', acao: resetVehicleForm },
  ],
  rotas: [
    {
      alvo: 'data-vehicle-action',
      acao: (acao, botao) => {
        const id = botao.dataset.vehicleId ?? '';
        // Deletion passes just the id because `deleteVehicle` looks the vehicle up itself. Editing
        // needs the whole row to fill the form, so an id no longer loaded opens nothing.
        if (acao === 'delete') return deleteVehicle(id);
        const veiculo = state.vehicles.find((v) => v.id === id);
        if (acao === 'edit' && veiculo) openVehicleForm(veiculo);
      },
    },
  ],
  preparar: () => {
    el('formVeiculo')?.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and leave the page before the save
      // could finish.
      e.preventDefault();
      void saveVehicle();
    });
  },
};
