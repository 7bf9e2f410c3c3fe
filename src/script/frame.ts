import { validarArquivoLogo } from '../lib/account-logo.ts';
import { confirmar } from '../lib/confirm.ts';
import { dataHoje, formatarData } from '../lib/dates.ts';
import { el } from '../lib/dom.ts';
import { moeda } from '../lib/money.ts';
import type { Tela } from '../lib/screen-registry.ts';
import { escapar, numero, numeroWhatsApp, textoSemLinks } from '../lib/text.ts';
import { carregarDadosAdminSupabase } from './load.ts';
import { fecharModal } from './modal.ts';
import { atualizarTela, mostrarPagina } from './navigation.ts';
import { mostrarAviso } from './notices.ts';
import { mudancas, painel, persistirDadosLocais, telas } from './state.ts';
import { LISTAS_STORE, type ListaStore } from './store.ts';
import { nomeAluno, opcoes, statusAlunoParaTela, statusAulaParaBanco, statusAulaParaTela } from './values.ts';

/** Turns a form's add-item button into its prominent form, with one hint line right after it. */
export function destacarBotaoAdicionarItem(botao: HTMLElement | null | undefined, mensagem: string): void {
  if (!botao) return;
  botao.classList.add('button-add-item-highlight');
  botao.textContent = '＋ Adicionar item';
  const seguinte = botao.nextElementSibling;
  if (seguinte?.classList.contains('add-item-guidance')) return;
  botao.after(el('p', { class: 'add-item-guidance', text: mensagem }));
}

/** Writes the local copy and lets every screen redraw from the store. */
function salvarDados(): void {
  persistirDadosLocais();
  mudancas.anunciar(LISTAS_STORE);
}

/** The frame: screen switching, the modal's close, the notices and the page-level store and helpers. */
export const quadro: Tela<ListaStore> = {
  rotas: [
    { alvo: 'data-page', acao: (nome) => mostrarPagina(nome) },
    { alvo: 'data-close', acao: () => fecharModal() },
  ],
  ligacoes: [{ id: 'btnProdutos', evento: 'click', acao: () => mostrarPagina('produtos') }],
  publica: {
    // The store and the write flags change over the page's life: the later scripts read them through getters.
    get db() {
      return painel.db;
    },
    get adminSupabaseUserId() {
      return painel.adminSupabaseUserId;
    },
    get adminAlunosSupabaseAtivo() {
      return painel.adminAlunosSupabaseAtivo;
    },
    get alunoEditando() {
      return telas.alunoEditando;
    },
    get veiculoEditando() {
      return telas.veiculoEditando;
    },
    get mostrarVeiculosInativos() {
      return telas.mostrarVeiculosInativos;
    },
    get aulaEditando() {
      return telas.aulaEditando;
    },
    OravoConfirm: confirmar,
    carregarDadosAdminSupabase,
    persistirDadosLocais,
    salvarDados,
    mostrarAviso,
    mostrarPagina,
    atualizarTela,
    fecharModal,
    destacarBotaoAdicionarItem,
    escapar,
    moeda,
    dataHoje: () => dataHoje(),
    formatarData,
    numero,
    textoSemLinks,
    numeroWhatsApp,
    nomeAluno: (id: unknown) => nomeAluno(painel.db.alunos, id),
    opcoes: (valores: readonly unknown[], selecionado?: unknown) => String(opcoes(valores, selecionado)),
    statusAulaParaTela,
    statusAulaParaBanco,
    statusAlunoParaTela,
    validarArquivoLogo,
  },
};
