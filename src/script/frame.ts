import { el } from '../lib/dom.ts';

/** Turns a form's add-item button into its prominent form, with one hint line right after it. */
export function destacarBotaoAdicionarItem(botao: HTMLElement | null | undefined, mensagem: string): void {
  if (!botao) return;
  botao.classList.add('button-add-item-highlight');
  botao.textContent = '＋ Adicionar item';
  const seguinte = botao.nextElementSibling;
  if (seguinte?.classList.contains('add-item-guidance')) return;
  botao.after(el('p', { class: 'add-item-guidance', text: mensagem }));
}
