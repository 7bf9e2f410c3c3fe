/*
 * Builds the card elements of the users list and attaches no listeners to them. Each button names
 * its action in `data-usuario-acao`, from which a single click listener on the list picks the
 * handler. The card's `data-papel` and `data-busca` hold what the filter compares, so filtering
 * needs only the elements.
 */
import { el } from '../lib/dom.ts';
import { nomeOuEmail, PAPEIS, papelDe, rotuloDoPapel, textoDeBusca, type Usuario } from './papeis.ts';

export type AcaoDoCartao = 'salvar' | 'reenviar' | 'vincular' | 'excluir';

const botao = (acao: AcaoDoCartao, texto: string, classe = 'btn btn-secondary') =>
  el('button', { type: 'button', class: classe, 'data-usuario-acao': acao, text: texto });

/** One account's card: its name, e-mail and role, the role selector and the buttons of its actions. */
export function cartaoDoUsuario(u: Usuario): HTMLElement {
  const papel = papelDe(u);
  // For a partner the selector and the save button are both disabled; resending and deleting stay
  // available.
  const parceiro = papel === 'parceiro';
  const seletor = el('select', {
    class: 'usuario-seletor',
    'aria-label': `Alterar tipo de acesso de ${nomeOuEmail(u)}`,
    disabled: parceiro,
  });
  for (const p of PAPEIS) {
    const opcao = el('option', { value: p.valor, text: p.rotulo });
    seletor.append(opcao);
    // An account without a known role matches no option, so the browser leaves the first one,
    // `Instrutor`, selected.
    opcao.selected = p.valor === papel;
  }
  const salvar = botao('salvar', 'Salvar acesso', 'btn btn-primary');
  salvar.disabled = parceiro;
  return el(
    'article',
    { class: 'usuario-cartao', 'data-papel': papel, 'data-busca': textoDeBusca(u) },
    el(
      'div',
      { class: 'usuario-dados' },
      el('h4', { class: 'usuario-nome', text: u.nome?.trim() || 'Sem nome' }),
      el('p', { class: 'usuario-email', text: u.email?.trim() || 'Sem e-mail' }),
      el('span', { class: `usuario-papel usuario-papel-${papel}`, text: rotuloDoPapel(papel) }),
    ),
    el(
      'div',
      { class: 'usuario-acoes' },
      seletor,
      salvar,
      botao('reenviar', 'Reenviar acesso'),
      papel === 'usuario' && botao('vincular', 'Vincular aluno'),
      botao('excluir', 'Excluir', 'btn btn-secondary usuario-excluir'),
    ),
  );
}
