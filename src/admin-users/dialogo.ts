/*
 * Builds the users dialog as detached elements and returns the parts its caller needs, together
 * with functions that update it. The caller adds `raiz` to the page and attaches the listeners.
 * The filter state is kept in the elements themselves: the pressed filter button, the text of the
 * search field and the data attributes of the cards. `aplicarFiltro` reads them afresh on every
 * call, so it has to run again whenever the cards, the pressed button or the search text change.
 */
import { el } from '../lib/dom.ts';
import { FILTROS, visivel } from './papeis.ts';

export interface Dialogo {
  raiz: HTMLDialogElement;
  atualizar: HTMLButtonElement;
  busca: HTMLInputElement;
  filtros: HTMLElement;
  /** Where the cards, or the one line that stands in for them, go. */
  cartoes: HTMLElement;
  /** The message line shared by every action; an empty text clears it. */
  mensagem(texto: string, tipo?: 'erro' | 'aviso'): void;
  /** Puts one line in place of the cards. */
  linha(texto: string, tipo?: 'erro'): void;
  aplicarFiltro(): void;
}

/** The hidden users dialog, with its message line, search, filters and list; nothing in it is wired yet. */
export function criarDialogo(): Dialogo {
  const mensagem = el('p', {
    id: 'usuariosAdminMensagem',
    class: 'usuarios-mensagem',
    'aria-live': 'polite',
  });
  const atualizar = el('button', { type: 'button', class: 'btn btn-secondary', text: 'Atualizar lista' });
  const busca = el('input', {
    id: 'usuariosAdminBusca',
    type: 'search',
    class: 'campo-busca',
    placeholder: 'Pesquisar por nome ou e-mail',
    'aria-label': 'Pesquisar usuários por nome ou e-mail',
    autocomplete: 'off',
  });
  const filtros = el(
    'div',
    { class: 'usuarios-filtros', role: 'group', 'aria-label': 'Filtrar usuários por tipo de acesso' },
    ...FILTROS.map((f) =>
      el('button', {
        type: 'button',
        class: 'usuarios-filtro',
        'data-filtro': f.valor,
        'aria-pressed': f.valor === 'todos' ? 'true' : 'false',
        text: f.rotulo,
      }),
    ),
  );
  const cartoes = el('div', { id: 'usuariosAdminCartoes', class: 'usuarios-cartoes' });
  const raiz = el(
    'dialog',
    { id: 'usuariosAdminDialogo', class: 'usuarios-dialogo', 'aria-labelledby': 'usuariosAdminTitulo' },
    el(
      'div',
      { class: 'usuarios-caixa' },
      el(
        'header',
        { class: 'usuarios-cabecalho' },
        el('h2', { id: 'usuariosAdminTitulo', class: 'usuarios-titulo', text: 'Gerenciar usuários' }),
        el('button', {
          type: 'button',
          class: 'modal-close',
          'data-usuarios-fechar': true,
          'aria-label': 'Fechar',
          text: '✕',
        }),
      ),
      mensagem,
      el('div', { class: 'usuarios-ferramentas' }, atualizar, busca),
      el(
        'section',
        { class: 'usuarios-lista', 'aria-labelledby': 'usuariosAdminListaTitulo' },
        el('h3', { id: 'usuariosAdminListaTitulo', class: 'section-title', text: 'Usuários cadastrados' }),
        filtros,
        cartoes,
      ),
    ),
  );

  const filtroAtivo = () =>
    filtros.querySelector<HTMLElement>('[aria-pressed="true"]')?.dataset.filtro ?? 'todos';
  // These functions use no `this`, so they can be handed on as bare callbacks, for instance as an
  // event listener.
  return {
    raiz,
    atualizar,
    busca,
    filtros,
    cartoes,
    mensagem(texto, tipo = 'aviso') {
      mensagem.textContent = texto;
      // Clearing the text clears the kind as well, so an empty line never keeps an `erro` mark.
      mensagem.dataset.tipo = texto ? tipo : '';
    },
    linha(texto, tipo) {
      // The line lacks the class `usuario-cartao`, so the filter passes over it and it stays
      // visible whatever is typed.
      cartoes.replaceChildren(
        el('p', {
          class: tipo === 'erro' ? 'usuarios-linha usuarios-linha-erro' : 'usuarios-linha',
          text: texto,
        }),
      );
    },
    aplicarFiltro() {
      const filtro = filtroAtivo();
      // Cards are hidden, not removed, so a wider filter brings them back without a new load. With
      // `usuario` pressed and "ana" typed, a student card containing "ana" shows, while an
      // administrator's card with the same text is hidden.
      for (const cartao of cartoes.querySelectorAll<HTMLElement>('.usuario-cartao')) {
        const dados = { papel: cartao.dataset.papel ?? '', busca: cartao.dataset.busca ?? '' };
        cartao.hidden = !visivel(dados, filtro, busca.value);
      }
    },
  };
}
