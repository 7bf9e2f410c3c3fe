import { pageClient } from '../../lib/backend-client.ts';
import type { TablesInsert } from '../../lib/database.types.ts';
import { el, porId } from '../../lib/dom.ts';
import { html } from '../../lib/html.ts';
import {
  campo,
  enviarFormulario,
  gravarComBotao,
  mesmoId,
  minusculas,
  opcoesComAtual,
  semAtualizarLista,
  valorCampo,
} from '../forms.ts';
import { abrirModal, fecharModal } from '../modal.ts';
import { mostrarAviso } from '../notices.ts';
import { type Conexao, conexaoDoPainel, novoId, salvarLinha } from '../records.ts';
import { alterarStore, escritaLiberada, painel, persistirDadosLocais, telas } from '../state.ts';
import type { Aluno, Linha } from '../types.ts';
import { opcoes, statusAlunoParaTela } from '../values.ts';

export const CATEGORIAS_ALUNO = ['A', 'B', 'AB'] as const;
export const SITUACOES_ALUNO = ['Em aberto', 'Finalizado', 'Aprovado'] as const;
const SEM_PARCEIRO = 'Sem parceiro';
const ROTULO_SALVAR = 'Salvar aluno';

export function statusAlunoParaBanco(label: unknown): 'em_aberto' | 'finalizado' | 'aprovado' {
  if (label === 'Finalizado') return 'finalizado';
  if (label === 'Aprovado') return 'aprovado';
  return 'em_aberto';
}

const textoOuNulo = (v: string) => v.trim() || null;

/** The first check a student's form fails, as the notice to show; null when the save may go on. */
export function problemaAluno(
  alunos: readonly Aluno[],
  editando: string | null,
  nome: string,
): string | null {
  const limpo = nome.trim();
  if (!limpo) return 'Informe o nome do aluno.';
  if (editando !== null && !alunos.some((a) => mesmoId(a.id, editando)))
    return 'Não foi possível localizar o aluno para edição.';
  const chave = minusculas(limpo);
  if (alunos.some((a) => !mesmoId(a.id, editando) && minusculas(String(a.nome ?? '').trim()) === chave))
    return 'Já existe um aluno com esse nome.';
  return null;
}

/**
 * The columns a save writes. The lesson counts are kept by the backend (sales, refunds, realised lessons):
 * a new student starts at 0 and an update never sends them, so a stale copy on this device cannot move
 * them. `partner_id` goes only when the partner list was read, so an update keeps the stored link.
 */
export function dadosAlunoParaBanco(
  form: HTMLFormElement,
  ownerId: string,
  novo: boolean,
): TablesInsert<'students'> {
  const dados: TablesInsert<'students'> = {
    owner_id: ownerId,
    nome: valorCampo(form, 'nome').trim(),
    email: textoOuNulo(valorCampo(form, 'email').toLowerCase()),
    telefone: textoOuNulo(valorCampo(form, 'telefone')),
    cpf: textoOuNulo(valorCampo(form, 'cpf')),
    endereco: textoOuNulo(valorCampo(form, 'endereco')),
    categoria: valorCampo(form, 'categoria') || 'B',
    status: statusAlunoParaBanco(valorCampo(form, 'situacao')),
  };
  if (novo) {
    dados.aulas_compradas = 0;
    dados.aulas_restantes = 0;
  }
  const parceiro = form.querySelector<HTMLSelectElement>('#alunoParceiro');
  if (parceiro?.dataset.partnerColumnAvailable === 'true') dados.partner_id = parceiro.value.trim() || null;
  return dados;
}

const vazio = (v: unknown) => v === null || v === undefined || v === '';
const texto = (v: unknown) => (vazio(v) ? '' : String(v));
const nulo = (v: unknown) => (vazio(v) ? null : String(v));
const numero = (v: unknown, padrao = 0) => {
  if (vazio(v)) return padrao;
  const n = Number(v);
  return Number.isFinite(n) ? n : padrao;
};

/** The local record of a saved row; the rental counts come from the row, or the previous record without them. */
export function alunoSalvoParaTela(linha: Linha, anterior: Aluno | undefined): Aluno {
  return {
    id: String(linha.id),
    nome: texto(linha.nome),
    email: texto(linha.email),
    telefone: texto(linha.telefone),
    cpf: texto(linha.cpf),
    endereco: texto(linha.endereco),
    categoria: vazio(linha.categoria) ? 'B' : String(linha.categoria),
    situacao: statusAlunoParaTela(linha.status),
    contratadas: numero(linha.aulas_compradas),
    saldo: numero(linha.aulas_restantes),
    alugueisComprados: numero(linha.alugueis_comprados, anterior?.alugueisComprados ?? 0),
    alugueisDisponiveis: numero(linha.alugueis_disponiveis, anterior?.alugueisDisponiveis ?? 0),
    user_id: nulo(linha.user_id),
    invited_at: nulo(linha.invited_at),
    partner_id: nulo(linha.partner_id),
  };
}

// The id of the student the open form adds: a second press after a lost answer sends the same one.
let idNovoAluno: string | null = null;

/** Opens the student form in the shared modal, for the student `id` or a new one. */
export function abrirFormularioAluno(id?: string): void {
  telas.alunoEditando = id ?? null;
  idNovoAluno = id === undefined ? novoId() : null;
  const aluno = id === undefined ? undefined : painel.db.alunos.find((a) => mesmoId(a.id, id));
  const valor = (v: unknown) => String(v ?? '');

  abrirModal(html`
    <h2 class="cadastro-titulo">${id !== undefined ? 'Editar aluno' : 'Novo aluno'}</h2>
    <form id="formAluno" class="form-cadastro">
      <div class="form-grid">
        ${campo('Nome completo', html`<input name="nome" type="text" required autocomplete="off" value="${valor(aluno?.nome)}">`, true)}
        ${campo('E-mail', html`<input name="email" type="email" maxlength="254" autocomplete="off" value="${valor(aluno?.email)}">`)}
        ${campo('Telefone', html`<input name="telefone" type="tel" autocomplete="off" value="${valor(aluno?.telefone)}">`)}
        ${campo('CPF', html`<input name="cpf" type="text" inputmode="numeric" autocomplete="off" value="${valor(aluno?.cpf)}">`)}
        ${campo('Endereço', html`<input name="endereco" type="text" autocomplete="off" value="${valor(aluno?.endereco)}">`)}
        ${campo('Parceiro indicador', html`<select name="partner_id" id="alunoParceiro"><option value="">${SEM_PARCEIRO}</option></select>`, true)}
        ${campo('Categoria em andamento', html`<select name="categoria">${opcoesComAtual(CATEGORIAS_ALUNO, aluno?.categoria || 'B')}</select>`)}
        ${campo('Situação', html`<select name="situacao">${opcoes(SITUACOES_ALUNO, aluno?.situacao || 'Em aberto')}</select>`)}
      </div>
      <div class="form-nota">
        <h3 class="form-nota-titulo">Controle de aulas</h3>
        <p>As quantidades serão controladas automaticamente pelas vendas, devoluções e aulas realizadas.</p>
        <p>Aulas restantes: <strong>${aluno?.saldo ?? 0}</strong></p>
      </div>
      <div class="form-actions">
        <button type="button" class="btn btn-secondary" data-close>Cancelar</button>
        <button type="submit" class="btn btn-primary">${ROTULO_SALVAR}</button>
      </div>
    </form>`);

  porId<HTMLFormElement>('formAluno')?.addEventListener('submit', (evento) => void salvarAluno(evento));
  void carregarParceirosNoFormulario(aluno?.partner_id ?? null);
}

/** Fills the form's partner select from the account's partners; until then the save leaves the link alone. */
export async function carregarParceirosNoFormulario(partnerId: string | null): Promise<void> {
  const select = porId<HTMLSelectElement>('alunoParceiro');
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!select || !client || !userId) return;
  select.dataset.partnerColumnAvailable = 'false';
  const semParceiro = () => el('option', { value: '', text: SEM_PARCEIRO });
  try {
    const { data, error } = await client
      .from('partners')
      .select('id,nome,status')
      .eq('owner_id', userId)
      .order('nome', { ascending: true });
    if (error) throw error;
    const parceiros = (data ?? []) as Linha[];
    select.replaceChildren(
      semParceiro(),
      ...parceiros.map((p) =>
        el('option', {
          value: String(p.id),
          text: p.status !== 'aprovado' ? `${texto(p.nome)} (${texto(p.status)})` : texto(p.nome),
        }),
      ),
    );
    select.value = partnerId && parceiros.some((p) => mesmoId(p.id, partnerId)) ? partnerId : '';
    select.dataset.partnerColumnAvailable = 'true';
  } catch (erro) {
    console.error('Erro ao carregar parceiros do formulário de aluno:', erro);
    select.replaceChildren(
      semParceiro(),
      ...(partnerId
        ? [el('option', { value: partnerId, text: 'Parceiro já vinculado (lista indisponível)' })]
        : []),
    );
    select.value = partnerId ?? '';
  }
}

const SALVAR = 'salvar-aluno';

/** Saves the student form: the backend first; the store only from the row the backend saved. */
export const salvarAluno = (evento: Event): Promise<void> =>
  enviarFormulario(evento, SALVAR, pedidoDeGravacao, gravar);

interface Pedido {
  conexao: Conexao;
  editando: string | null;
  dados: TablesInsert<'students'>;
}

/** The write the form asks for, or null after telling the user the first check it fails. */
function pedidoDeGravacao(form: HTMLFormElement): Pedido | null {
  if (!escritaLiberada()) {
    mostrarAviso('Não foi possível conectar ao Supabase. O aluno não foi salvo.');
    return null;
  }
  const editando = telas.alunoEditando;
  const problema = problemaAluno(painel.db.alunos, editando, valorCampo(form, 'nome'));
  if (problema) {
    mostrarAviso(problema);
    return null;
  }
  const conexao = conexaoDoPainel();
  if (!conexao) return null;
  return { conexao, editando, dados: dadosAlunoParaBanco(form, conexao.userId, editando === null) };
}

async function gravar(form: HTMLFormElement, { conexao, editando, dados }: Pedido): Promise<void> {
  idNovoAluno ??= novoId();
  const idNovo = idNovoAluno;
  const linha = await gravarComBotao(
    form,
    () => salvarLinha(conexao, 'students', dados, editando, idNovo),
    'Erro ao salvar aluno no Supabase:',
    () => 'Não foi possível salvar o aluno na nuvem. Nenhuma alteração local foi aplicada.',
  );
  if (!linha) return;

  // The backend holds the student from here on: the form closes whatever happens to the screen.
  telas.alunoEditando = null;
  idNovoAluno = null;
  fecharModal();
  const indice = painel.db.alunos.findIndex((a) => mesmoId(a.id, linha.id));
  const anterior = indice >= 0 ? painel.db.alunos[indice] : undefined;
  const registro = alunoSalvoParaTela(linha, anterior);
  // The sales carry their student's name, as a load gives it.
  const renomeado = anterior !== undefined && anterior.nome !== registro.nome;
  const redesenhado = alterarStore(renomeado ? ['alunos', 'vendas'] : ['alunos'], ({ alunos, vendas }) => {
    if (indice >= 0) alunos[indice] = registro;
    else alunos.push(registro);
    if (renomeado)
      for (const venda of vendas) if (mesmoId(venda.alunoId, registro.id)) venda.nomeAluno = registro.nome;
  });
  persistirDadosLocais();
  mostrarAviso(
    redesenhado ? 'Aluno salvo no Supabase com sucesso!' : semAtualizarLista('Aluno salvo no Supabase'),
  );
}
