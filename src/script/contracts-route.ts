import type { Tela } from '../lib/screen-registry.ts';
import type { ListaStore } from './store.ts';

/** Elements carrying `data-tipo-contrato` switch the contracts module's generator to that kind. */
export const rotaTipoContrato: Tela<ListaStore> = {
  rotas: [{ alvo: 'data-tipo-contrato', acao: (tipo) => window.tipoC?.(tipo) }],
};
