import { el } from './dom.ts';
import { textoSemLinks } from './text.ts';

/** The ids and classes a page gives its confirmation dialog. */
export interface AparenciaConfirmacao {
  idTexto: string;
  texto: string;
  dialogo: string;
  acoes: string;
  cancelar: string;
  confirmar: string;
}

const PAINEL: AparenciaConfirmacao = {
  idTexto: 'textoConfirmacao',
  texto: 'confirm-text',
  dialogo: 'modal-box confirm-native-dialog',
  acoes: 'confirm-actions',
  cancelar: 'btn btn-secondary',
  confirmar: 'btn btn-confirm',
};

/**
 * A yes-or-no question in a native modal dialog above every other layer; only "Confirmar" answers true, and
 * Escape answers false. The page behind does not scroll while it is open.
 */
export function confirmar(mensagem: unknown, aparencia: AparenciaConfirmacao = PAINEL): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const texto = el('p', { id: aparencia.idTexto, class: aparencia.texto, text: textoSemLinks(mensagem) });
    const cancelar = el('button', { type: 'button', class: aparencia.cancelar, text: 'Cancelar' });
    const aceitar = el('button', { type: 'button', class: aparencia.confirmar, text: 'Confirmar' });
    const dialogo = el(
      'dialog',
      {
        class: aparencia.dialogo,
        'aria-modal': 'true',
        'aria-describedby': aparencia.idTexto,
      },
      texto,
      el('div', { class: aparencia.acoes }, cancelar, aceitar),
    );
    const rolagemAnterior = document.body.style.overflow;
    let respondido = false;
    const responder = (resposta: boolean) => {
      if (respondido) return;
      respondido = true;
      dialogo.remove();
      document.body.style.overflow = rolagemAnterior;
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
      document.body.style.overflow = 'hidden';
      cancelar.focus();
    } catch (erro) {
      console.error('Não foi possível abrir a confirmação:', erro);
      responder(false);
    }
  });
}
