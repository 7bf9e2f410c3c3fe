import { desativarBotoes } from '../lib/busy-button.ts';
import { confirmar } from '../lib/confirm.ts';
import { el, porId } from '../lib/dom.ts';
import { html } from '../lib/html.ts';
import type { Tela } from '../lib/screen-registry.ts';
import {
  campo,
  colocarNoLugar,
  enviarFormulario,
  gravarComBotao,
  mesmoId,
  minusculas,
  opcao,
  opcoesComAtual,
  semAtualizarLista,
  valorCampo,
} from './forms.ts';
import { veiculoBancoParaTela } from './mapping.ts';
import { abrirModal, fecharModal } from './modal.ts';
import { mostrarAviso } from './notices.ts';
import {
  atualizarLinha,
  type Conexao,
  conexaoDoPainel,
  excluirLinha,
  novoId,
  salvarLinha,
  umaPorVez,
} from './records.ts';
import { alterarStore, escritaLiberada, painel, telas } from './state.ts';
import type { ListaStore } from './store.ts';
import type { Veiculo } from './types.ts';

export const TIPOS_VEICULO = ['Carro', 'Moto'] as const;
export const CATEGORIAS_VEICULO = ['A', 'B'] as const;
const ROTULO_SALVAR = 'Salvar veículo';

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

// The id of the vehicle the open form adds: a second press after a lost answer sends the same one.
let idNovoVeiculo: string | null = null;

/** Opens the vehicle form in the shared modal, for the vehicle `id` or a new one. */
export function abrirFormularioVeiculo(id?: string): void {
  telas.veiculoEditando = id ?? null;
  idNovoVeiculo = id === undefined ? novoId() : null;
  const v = id === undefined ? undefined : painel.db.veiculos.find((x) => mesmoId(x.id, id));
  const inativo = v?.ativo === false;
  abrirModal(html`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar veículo' : 'Novo veículo'}</h2>
    <form id="formVeiculo" class="form-cadastro">
      <div class="form-grid">
        ${campo('Tipo de veículo', html`<select name="tipo">${opcoesComAtual(TIPOS_VEICULO, v?.tipo || 'Carro')}</select>`)}
        ${campo('Modelo', html`<input name="modelo" type="text" required autocomplete="off" value="${v?.modelo ?? ''}">`)}
        ${campo('Placa', html`<input name="placa" type="text" required autocomplete="off" autocapitalize="characters" value="${v?.placa ?? ''}">`)}
        ${campo('Categoria', html`<select name="categoria">${opcoesComAtual(CATEGORIAS_VEICULO, v?.categoria || 'B')}</select>`)}
        ${campo('Situação', html`<select name="ativo">${opcao('true', 'Ativo', !inativo)}${opcao('false', 'Inativo', inativo)}</select>`)}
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

const SALVAR = 'salvar-veiculo';

/** Saves the vehicle form: the backend first; the store only from the row the backend saved. */
export const salvarVeiculo = (evento: Event): Promise<void> =>
  enviarFormulario(evento, SALVAR, pedidoDeGravacao, gravar);

interface Pedido {
  conexao: Conexao;
  editando: string | null;
  dados: Record<string, unknown>;
}

/** The write the form asks for, or null after telling the user the first check it fails. */
function pedidoDeGravacao(form: HTMLFormElement): Pedido | null {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O veículo não foi salvo.');
    return null;
  }
  const editando = telas.veiculoEditando;
  const modelo = valorCampo(form, 'modelo');
  const placa = valorCampo(form, 'placa');
  const problema = problemaVeiculo(painel.db.veiculos, editando, modelo, placa);
  if (problema) {
    mostrarAviso(problema);
    return null;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return null;
  const dados = {
    owner_id: conexao.userId,
    tipo: valorCampo(form, 'tipo'),
    nome: modelo.trim(),
    placa: normalizarPlaca(placa),
    categoria: valorCampo(form, 'categoria'),
    ativo: valorCampo(form, 'ativo') !== 'false',
  };
  return { conexao, editando, dados };
}

async function gravar(form: HTMLFormElement, { conexao, editando, dados }: Pedido): Promise<void> {
  idNovoVeiculo ??= novoId();
  const idNovo = idNovoVeiculo;
  const linha = await gravarComBotao(
    form,
    () => salvarLinha(conexao, 'vehicles', dados, editando, idNovo),
    'Erro ao salvar veículo no Supabase:',
    () => 'Não foi possível salvar o veículo na nuvem.',
  );
  if (!linha) return;
  telas.veiculoEditando = null;
  idNovoVeiculo = null;
  fecharModal();
  const atualizado = alterarStore(['veiculos'], ({ veiculos }) =>
    colocarNoLugar(veiculos, veiculoBancoParaTela(linha)),
  );
  mostrarAviso(
    atualizado ? 'Veículo salvo no Supabase com sucesso!' : semAtualizarLista('Veículo salvo no Supabase'),
  );
}

/** Runs a vehicle's list action once at a time, with that vehicle's buttons of `atributo` disabled. */
async function acaoDoVeiculo(id: string, atributo: string, acao: (id: string) => Promise<void>) {
  const chave = String(id);
  await umaPorVez(`veiculo:${chave}`, async () => {
    const reativar = desativarBotoes(atributo, chave);
    try {
      await acao(chave);
    } finally {
      reativar();
    }
  });
}

/** Deactivates (after asking) or reactivates a vehicle. */
export const alterarStatusVeiculo = (id: string) => acaoDoVeiculo(id, 'data-toggle-veiculo', alternar);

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
  const conexao = conexaoDoPainel('Conexão com o Supabase indisponível.');
  if (!conexao) return;
  let novo: boolean;
  try {
    const linha = await atualizarLinha(conexao, 'vehicles', id, { ativo });
    novo = linha.ativo !== false;
  } catch (erro) {
    console.error('Erro ao alterar situação do veículo:', erro);
    mostrarAviso('Não foi possível alterar a situação do veículo. Tente novamente.');
    return;
  }
  const atualizado = alterarStore(['veiculos'], ({ veiculos }) => {
    const registro = veiculos.find((v) => mesmoId(v.id, id));
    if (registro) registro.ativo = novo;
  });
  const feito = novo ? 'Veículo reativado' : 'Veículo inativado';
  mostrarAviso(
    atualizado
      ? novo
        ? 'Veículo reativado.'
        : 'Veículo inativado. As aulas anteriores foram preservadas.'
      : semAtualizarLista(feito),
  );
}

/** Deletes a vehicle that no lesson uses; a vehicle with lessons can only be deactivated. */
export const excluirVeiculo = (id: string) => acaoDoVeiculo(id, 'data-delete-veiculo', excluir);

async function excluir(id: string): Promise<void> {
  if (painel.db.aulas.some((a) => mesmoId(a.veiculoId, id))) {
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
  const atualizado = alterarStore(['veiculos'], (db) => {
    db.veiculos = db.veiculos.filter((v) => !mesmoId(v.id, id));
  });
  mostrarAviso(
    atualizado ? 'Veículo excluído do Supabase.' : semAtualizarLista('Veículo excluído do Supabase'),
  );
}

export const telaVeiculos: Tela<ListaStore> = {
  nome: 'veiculos',
  desenhar: listarVeiculos,
  le: ['veiculos'],
  rotas: [
    { alvo: 'data-edit-veiculo', acao: (id) => abrirFormularioVeiculo(id) },
    { alvo: 'data-toggle-veiculo', acao: (id) => alterarStatusVeiculo(id) },
    { alvo: 'data-delete-veiculo', acao: (id) => excluirVeiculo(id) },
  ],
  ligacoes: [
    { id: 'btnNovoVeiculo', evento: 'click', acao: () => abrirFormularioVeiculo() },
    { id: 'buscaVeiculos', evento: 'input', acao: () => listarVeiculos() },
    {
      id: 'btnAlternarVeiculosInativos',
      evento: 'click',
      acao: () => {
        telas.mostrarVeiculosInativos = !telas.mostrarVeiculosInativos;
        listarVeiculos();
      },
    },
  ],
  publica: { listarVeiculos, abrirFormularioVeiculo, salvarVeiculo, alterarStatusVeiculo, excluirVeiculo },
};
