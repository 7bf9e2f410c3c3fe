import type { BackendClient } from '../lib/backend-client.ts';
import { gravarPerfil, lerPerfil } from './backend.ts';
import type { PerfilContratante } from './campos.ts';
import { marcarGravados, preencherCampos, valoresDosCampos } from './edicao.ts';
import { situacaoDaFila } from './fila.ts';
import { acompanharLeitura, perfilLido } from './leitura.ts';

export const SEM_CONTA = 'Conta autenticada não identificada.';
const NAO_LIDO = 'Seus dados salvos ainda não foram carregados.';

type Cliente = BackendClient | null | undefined;
type Id = string | null | undefined;

/**
 * Reads the account's profile and fills the screen's fields from it, leaving alone what the user is typing.
 * When a save was waiting, running or asked for during the read, the row may be older than the fields:
 * nothing is filled then.
 */
export function carregar(cliente: Cliente, usuarioId: Id): Promise<PerfilContratante | undefined> {
  return acompanharLeitura(async () => {
    if (!cliente || !usuarioId) throw new Error(SEM_CONTA);
    const antes = situacaoDaFila();
    const linha = await lerPerfil(cliente, usuarioId);
    if (!antes.ocupada && situacaoDaFila().pedidas === antes.pedidas) preencherCampos(linha);
    return linha ?? undefined;
  });
}

/**
 * Saves the trimmed text of the profile fields on the page; fields not on the page are left as stored. Fails
 * before the stored profile was read once: the fields would then write empty text over it.
 */
export async function gravar(cliente: Cliente, usuarioId: Id): Promise<void> {
  if (!perfilLido()) throw new Error(NAO_LIDO);
  if (!cliente || !usuarioId) throw new Error(SEM_CONTA);
  const valores = valoresDosCampos();
  await gravarPerfil(cliente, usuarioId, valores);
  marcarGravados(valores);
}
