import { el } from '../lib/dom.ts';
import { CLIENTE, textoOu } from './formato.ts';
import type { Pedido } from './pedidos.ts';

const AVISO_MS = 12_000;
let ocultarAviso: ReturnType<typeof setTimeout> | undefined;

/**
 * The open requests that were not open at the last load, in the order given (newest first). Nothing is new
 * before the first load: a request that went back from closed to open is new again, since it left the set.
 */
export function pedidosNovos(conhecidos: ReadonlySet<string> | null, abertos: readonly Pedido[]): Pedido[] {
  if (!conhecidos) return [];
  return abertos.filter((p) => !conhecidos.has(String(p.id)));
}

export function textoDoAviso(novos: readonly Pedido[]): string {
  return novos.length === 1
    ? `Novo atendimento recebido: ${textoOu(novos[0]?.nome_solicitante, CLIENTE)}. Toque para abrir.`
    : `${novos.length} novos atendimentos recebidos. Toque para abrir.`;
}

/** Shows the new-request notice for 12 seconds; a click on it runs `abrir` and hides it. */
export function notificarNovoAtendimento(novos: readonly Pedido[], abrir: () => void): void {
  if (novos.length === 0) return;
  let aviso = document.getElementById('avisoNovoAtendimentoWhatsapp');
  if (!aviso) {
    const botao = el('button', {
      id: 'avisoNovoAtendimentoWhatsapp',
      type: 'button',
      role: 'status',
      class: 'whatsapp-notice',
    });
    botao.addEventListener('click', () => {
      botao.hidden = true;
      abrir();
    });
    document.body.append(botao);
    aviso = botao;
  }
  aviso.textContent = textoDoAviso(novos);
  aviso.hidden = false;
  clearTimeout(ocultarAviso);
  const mostrado = aviso;
  ocultarAviso = setTimeout(() => {
    mostrado.hidden = true;
  }, AVISO_MS);
}
