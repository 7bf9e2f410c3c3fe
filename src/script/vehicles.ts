import { pageClient } from '../lib/backend-client.ts';
import type { Tables } from '../lib/database.types.ts';
import { el, porId } from '../lib/dom.ts';
import { escapar } from '../lib/text.ts';
import { confirmar } from './confirm.ts';
import {
  formularioDo,
  formularioValido,
  minusculas,
  ocuparBotao,
  opcao,
  opcoesComAtual,
  redesenhar,
  semAtualizarLista,
  umaVezPorVez,
  valorCampo,
} from './forms.ts';
import { veiculoBancoParaTela } from './mapping.ts';
import { abrirModal, fecharModal } from './modal.ts';
import { mostrarAviso } from './notices.ts';
import { conexaoDoPainel, excluirLinha, gravarLinha } from './records.ts';
import { escritaLiberada, painel, telas } from './state.ts';
import type { Linha, Veiculo } from './types.ts';

export const TIPOS_VEICULO = ['Carro', 'Moto'] as const;
export const CATEGORIAS_VEICULO = ['A', 'B'] as const;
const ROTULO_SALVAR = 'Salvar veículo';

const mesmoId = (a: unknown, b: unknown) => String(a) === String(b);
export const normalizarPlaca = (placa: unknown) =>
  String(placa ?? '')
    .trim()
    .toUpperCase();

/** The vehicles the list shows: active ones (all with `inativos`) whose model or plate holds the term. */
export function filtrarVeiculos(veiculos: readonly Veiculo[], busca: string, inativos: boolean): Veiculo[] {
  // The term is not trimmed: a trailing space is part of it.
  const termo = minusculas(busca);
  return veiculos.filter(
    (v) =>
      (inativos || v.ativo) && (minusculas(v.modelo).includes(termo) || minusculas(v.placa).includes(termo)),
  );
}

/** Draws the vehicles list and the label of the switch for inactive vehicles. */
export function listarVeiculos(): void {
  const inativos = telas.mostrarVeiculosInativos;
  const alternar = porId('btnAlternarVeiculosInativos');
  if (alternar) alternar.textContent = inativos ? 'Ocultar veículos inativos' : 'Mostrar veículos inativos';
  const host = porId('listaVeiculos');
  if (!host) return;
  const busca = porId<HTMLInputElement>('buscaVeiculos')?.value ?? '';
  const veiculos = filtrarVeiculos(painel.db.veiculos, busca, inativos);
  if (veiculos.length === 0) {
    host.replaceChildren(
      el('p', {
        class: 'empty-state',
        text: inativos ? 'Nenhum veículo encontrado.' : 'Nenhum veículo ativo encontrado.',
      }),
    );
    return;
  }
  host.replaceChildren(
    ...veiculos.map((v) => {
      const id = String(v.id);
      return el(
        'article',
        { class: `record veiculo-item${v.ativo ? '' : ' veiculo-inativo'}` },
        el('strong', { class: 'record-title', text: v.modelo }),
        el('span', { class: 'record-meta', text: `${v.tipo} • Placa: ${v.placa}` }),
        el('span', {
          class: 'record-meta',
          text: `Categoria: ${v.categoria} · ${v.ativo ? 'Ativo' : 'Inativo'}`,
        }),
        el(
          'div',
          { class: 'record-actions' },
          el('button', {
            type: 'button',
            class: 'btn btn-secondary',
            'data-edit-veiculo': id,
            text: 'Editar',
          }),
          el('button', {
            type: 'button',
            class: 'btn btn-secondary',
            'data-toggle-veiculo': id,
            text: v.ativo ? 'Inativar' : 'Reativar',
          }),
          el('button', {
            type: 'button',
            class: 'btn btn-secondary btn-excluir',
            'data-delete-veiculo': id,
            text: 'Excluir',
          }),
        ),
      );
    }),
  );
}

const campo = (rotulo: string, controle: string) =>
  `<label class="campo"><span class="campo-rotulo">${escapar(rotulo)}</span>${controle}</label>`;

/** Opens the vehicle form in the shared modal, for the vehicle `id` or a new one. */
export function abrirFormularioVeiculo(id?: string): void {
  telas.veiculoEditando = id ?? null;
  const v = id === undefined ? undefined : painel.db.veiculos.find((x) => mesmoId(x.id, id));
  const inativo = v?.ativo === false;
  abrirModal(`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar veículo' : 'Novo veículo'}</h2>
    <form id="formVeiculo" class="form-cadastro">
      <div class="form-grid">
        ${campo('Tipo de veículo', `<select name="tipo">${opcoesComAtual(TIPOS_VEICULO, v?.tipo || 'Carro')}</select>`)}
        ${campo('Modelo', `<input name="modelo" type="text" required autocomplete="off" value="${escapar(v?.modelo ?? '')}">`)}
        ${campo('Placa', `<input name="placa" type="text" required autocomplete="off" autocapitalize="characters" value="${escapar(v?.placa ?? '')}">`)}
        ${campo('Categoria', `<select name="categoria">${opcoesComAtual(CATEGORIAS_VEICULO, v?.categoria || 'B')}</select>`)}
        ${campo('Situação', `<select name="ativo">${opcao('true', 'Ativo', !inativo)}${opcao('false', 'Inativo', inativo)}</select>`)}
      </div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${ROTULO_SALVAR}</button>
      </div>
    </form>`);
  porId<HTMLFormElement>('formVeiculo')?.addEventListener('submit', (evento) => void salvarVeiculo(evento));
}

/** The first check the vehicle form fails, as the notice to show; null when the save may go on. */
export function problemaVeiculo(
  veiculos: readonly Veiculo[],
  editando: string | null,
  modelo: string,
  placa: string,
): string | null {
  const normalizada = normalizarPlaca(placa);
  if (!modelo.trim() || !normalizada) return 'Informe o modelo e a placa do veículo.';
  // Inactive vehicles keep their plate.
  if (veiculos.some((v) => !mesmoId(v.id, editando) && normalizarPlaca(v.placa) === normalizada))
    return 'Já existe um veículo com essa placa.';
  return null;
}

let salvando = false;

/** Saves the vehicle form: the backend first; the store only from the row the backend saved. */
export async function salvarVeiculo(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = formularioDo(evento);
  if (!form || salvando || !formularioValido(form)) return;
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O veículo não foi salvo.');
    return;
  }
  const editando = telas.veiculoEditando;
  const modelo = valorCampo(form, 'modelo');
  const placa = valorCampo(form, 'placa');
  const problema = problemaVeiculo(painel.db.veiculos, editando, modelo, placa);
  if (problema) {
    mostrarAviso(problema);
    return;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return;
  const dados = {
    owner_id: conexao.userId,
    tipo: valorCampo(form, 'tipo'),
    nome: modelo.trim(),
    placa: normalizarPlaca(placa),
    categoria: valorCampo(form, 'categoria'),
    ativo: valorCampo(form, 'ativo') !== 'false',
  };

  salvando = true;
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando...', ROTULO_SALVAR);
  try {
    let linha: Tables<'vehicles'>;
    try {
      linha = await gravarLinha(conexao, 'vehicles', dados, editando);
    } catch (erro) {
      console.error('Erro ao salvar veículo no Supabase:', erro);
      mostrarAviso('Não foi possível salvar o veículo na nuvem.');
      return;
    }
    const registro = veiculoBancoParaTela(linha);
    const veiculos = painel.db.veiculos;
    const indice = veiculos.findIndex((v) => mesmoId(v.id, registro.id));
    if (indice >= 0) veiculos[indice] = registro;
    else if (editando === null) veiculos.push(registro);
    telas.veiculoEditando = null;
    fecharModal();
    const atualizado = redesenhar(listarVeiculos);
    mostrarAviso(
      atualizado ? 'Veículo salvo no Supabase com sucesso!' : semAtualizarLista('Veículo salvo no Supabase'),
    );
  } finally {
    salvando = false;
    liberar();
  }
}

/** Deactivates (after asking) or reactivates a vehicle. */
export function alterarStatusVeiculo(id: string): Promise<void> {
  return umaVezPorVez(`veiculo:${id}`, () => alternar(String(id)), 'data-toggle-veiculo', String(id));
}

async function alternar(id: string): Promise<void> {
  const veiculo = painel.db.veiculos.find((v) => mesmoId(v.id, id));
  if (!veiculo) return;
  const ativo = !veiculo.ativo;
  if (
    !ativo &&
    !(await confirmar(
      'Inativar este veículo? Ele deixará de aparecer em novos agendamentos. As aulas já registradas serão preservadas.',
    ))
  )
    return;
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. A situação do veículo não foi alterada.');
    return;
  }
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    mostrarAviso('Conexão com o Supabase indisponível.');
    return;
  }
  let novo: boolean;
  try {
    const { data, error } = await client
      .from('vehicles')
      .update({ ativo })
      .eq('id', id)
      .eq('owner_id', userId)
      .select('id,ativo')
      .single();
    if (error) throw error;
    novo = (data as Linha).ativo !== false;
  } catch (erro) {
    console.error('Erro ao alterar situação do veículo:', erro);
    mostrarAviso('Não foi possível alterar a situação do veículo. Tente novamente.');
    return;
  }
  const registro = painel.db.veiculos.find((v) => mesmoId(v.id, id));
  if (registro) registro.ativo = novo;
  const feito = novo ? 'Veículo reativado' : 'Veículo inativado';
  mostrarAviso(
    redesenhar(listarVeiculos)
      ? novo
        ? 'Veículo reativado.'
        : 'Veículo inativado. As aulas anteriores foram preservadas.'
      : semAtualizarLista(feito),
  );
}

/** Deletes a vehicle that no lesson uses; a vehicle with lessons can only be deactivated. */
export function excluirVeiculo(id: string): Promise<void> {
  return umaVezPorVez(`veiculo:${id}`, () => excluir(String(id)), 'data-delete-veiculo', String(id));
}

async function excluir(id: string): Promise<void> {
  if (painel.db.aulas.some((a) => String(a.veiculoId) === id)) {
    mostrarAviso('Este veículo possui aulas vinculadas.');
    return;
  }
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O veículo não foi excluído.');
    return;
  }
  if (!(await confirmar('Excluir este veículo?'))) return;
  const conexao = conexaoDoPainel();
  if (!conexao) return;
  try {
    await excluirLinha(conexao, 'vehicles', id);
  } catch (erro) {
    console.error('Erro ao excluir veículo no Supabase:', erro);
    mostrarAviso('Não foi possível excluir. Verifique se há aulas vinculadas.');
    return;
  }
  painel.db.veiculos = painel.db.veiculos.filter((v) => !mesmoId(v.id, id));
  mostrarAviso(
    redesenhar(listarVeiculos)
      ? 'Veículo excluído do Supabase.'
      : semAtualizarLista('Veículo excluído do Supabase'),
  );
}
