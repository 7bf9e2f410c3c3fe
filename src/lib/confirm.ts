import { el } from './dom.ts';
import { textoSemLinks } from './text.ts';

/** A yes-or-no question in a native modal dialog above every other layer; only "Confirmar" answers true. */
export function confirmar(mensagem: unknown): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const texto = el('p', { id: 'textoConfirmacao', class: 'confirm-text', text: textoSemLinks(mensagem) });
    const cancelar = el('button', { type: 'button', class: 'btn btn-secondary', text: 'Cancelar' });
    const aceitar = el('button', { type: 'button', class: 'btn btn-confirm', text: 'Confirmar' });
    const dialogo = el(
      'dialog',
      {
        class: 'modal-box confirm-native-dialog',
        'aria-modal': 'true',
        'aria-describedby': 'textoConfirmacao',
      },
      texto,
      el('div', { class: 'confirm-actions' }, cancelar, aceitar),
    );
    let respondido = false;
    const responder = (resposta: boolean) => {
      if (respondido) return;
      respondido = true;
      dialogo.remove();
      resolve(resposta);
    };
    cancelar.addEventListener('click', () => dialogo.close('cancel'));
    aceitar.addEventListener('click', () => dialogo.close('confirm'));
    // Escape closes the dialog with no answer.
    dialogo.addEventListener('close', () => responder(dialogo.returnValue === 'confirm'));
    document.body.append(dialogo);
    try {
      dialogo.returnValue = '';
      dialogo.showModal();
      cancelar.focus();
    } catch (erro) {
      console.error('Não foi possível abrir a confirmação:', erro);
      responder(false);
    }
  });
}
