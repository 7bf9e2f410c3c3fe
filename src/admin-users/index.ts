// User management of the administrator: the users dialog opened from the settings screen's button.
import type { BackendClient } from '../lib/backend-client.ts';
import { pageClient } from '../lib/backend-client.ts';
import { porId } from '../lib/dom.ts';
import { type Contexto, excluirUsuario, reenviarAcesso, salvarAcesso, vincularAluno } from './acoes.ts';
import { type AcaoDoCartao, cartaoDoUsuario } from './cartoes.ts';
import { criarDialogo, type Dialogo } from './dialogo.ts';
import { type Usuario, usuariosDaResposta } from './papeis.ts';
import { chamar } from './servico.ts';

const SEM_LISTA =
  'O serviço de gerenciamento respondeu sem a lista de usuários. Atualize a tela; se persistir, o endpoint apk-admin-list-users precisa ser corrigido no servidor.';

/** The list and its loads: only the latest load started may draw, so overlapping reloads never add cards twice. */
function criarLista(cliente: BackendClient, dialogo: Dialogo) {
  // Leads from a clicked card back to the account it was built from. The keys are weak, so entries
  // of replaced cards need no clearing.
  const usuarios = new WeakMap<HTMLElement, Usuario>();
  let geracao = 0;

  async function carregar(): Promise<void> {
    // Each load takes the next number. If load 2 starts while load 1 still waits, `geracao` is 2,
    // so the answer to load 1 finds 1 !== 2 and is dropped, whichever answer arrives first.
    const esta = ++geracao;
    dialogo.linha('Carregando...');
    const r = await chamar(cliente, 'list');
    if (esta !== geracao) return;
    const lista = r.ok ? usuariosDaResposta(r.resposta) : null;
    if (!lista) {
      // Two failures meet here: a refused call shows its own text, and an accepted one whose
      // answer holds no list shows `SEM_LISTA`. An empty list is neither and is handled below.
      dialogo.linha(r.ok ? SEM_LISTA : r.texto, 'erro');
      return;
    }
    if (lista.length === 0) {
      dialogo.linha('Nenhum usuário encontrado para esta conta.');
      return;
    }
    const cartoes = lista.map((u) => {
      const cartao = cartaoDoUsuario(u);
      usuarios.set(cartao, u);
      return cartao;
    });
    dialogo.cartoes.replaceChildren(...cartoes);
    // New cards start visible, so without this a reload would ignore the filter and search still
    // set in the dialog.
    dialogo.aplicarFiltro();
  }

  const ctx: Contexto = { cliente, mensagem: dialogo.mensagem, recarregar: () => void carregar() };
  // The record type demands a handler for each `AcaoDoCartao`, so a new action without one fails
  // type checking.
  const acoes: Record<AcaoDoCartao, (u: Usuario, botao: HTMLElement, cartao: HTMLElement) => Promise<void>> =
    {
      salvar: (u, botao, cartao) =>
        salvarAcesso(ctx, u, cartao.querySelector('select') as HTMLSelectElement, botao),
      reenviar: (u, botao) => reenviarAcesso(ctx, u, botao),
      vincular: (u, botao) => vincularAluno(ctx, u, botao),
      excluir: (u, botao) => excluirUsuario(ctx, u, botao),
    };

  // One listener on the container also serves cards of later loads, since a reload replaces only
  // its children.
  dialogo.cartoes.addEventListener('click', (evento) => {
    const botao = (evento.target as Element).closest<HTMLButtonElement>('button[data-usuario-acao]');
    const cartao = botao?.closest<HTMLElement>('.usuario-cartao');
    const u = cartao && usuarios.get(cartao);
    if (!botao || !cartao || !u || botao.disabled) return;
    // Refusals are shown by the actions themselves; this catches what they let through, such as an
    // error `reenviarAcesso` rethrows.
    acoes[botao.dataset.usuarioAcao as AcaoDoCartao](u, botao, cartao).catch((erro: unknown) => {
      console.error('Falha na ação do usuário:', erro);
      dialogo.mensagem('Não foi possível concluir a solicitação.', 'erro');
    });
  });
  return carregar;
}

/** Installs once, on the admin page, when the backend client and the settings button are there. */
function instalar(): void {
  const cliente = pageClient();
  const botao = porId('btnUsuarios');
  if (!cliente || !botao || botao.dataset.usuariosInstalado) return;
  // The mark sits on the element, not in a module variable, so it holds even if the module is
  // evaluated twice on one page.
  botao.dataset.usuariosInstalado = 'sim';

  const dialogo = criarDialogo();
  document.body.append(dialogo.raiz);
  const carregar = criarLista(cliente, dialogo);

  botao.addEventListener('click', () => {
    if (!dialogo.raiz.open) dialogo.raiz.showModal();
    // Each opening drops the message of the last visit and loads the list anew; the search and
    // filter stay as they were left.
    dialogo.mensagem('');
    void carregar();
  });
  dialogo.atualizar.addEventListener('click', () => void carregar());
  // The dialog fills the screen around its box: a click on that margin is a click outside the box.
  dialogo.raiz.addEventListener('click', (evento) => {
    const alvo = evento.target as Element;
    if (alvo === dialogo.raiz || alvo.closest('[data-usuarios-fechar]')) dialogo.raiz.close();
  });
  dialogo.busca.addEventListener('input', dialogo.aplicarFiltro);
  dialogo.filtros.addEventListener('click', (evento) => {
    const escolhido = (evento.target as Element).closest<HTMLElement>('[data-filtro]');
    if (!escolhido) return;
    // The pressed state has to move before `aplicarFiltro` runs, because the filter is read from
    // these buttons.
    for (const f of dialogo.filtros.querySelectorAll<HTMLElement>('[data-filtro]'))
      f.setAttribute('aria-pressed', String(f === escolhido));
    dialogo.aplicarFiltro();
  });
}

// Runs once on load with no retry, so the client and the button must exist by then.
instalar();
