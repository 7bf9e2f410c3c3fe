/*
 * Fills the two price fields from `state.fixedItemPrices` and saves both in a single write. The
 * saved pair then replaces the one in the state, from which the cart prices its fixed items. The
 * keys `aluguel` and `cartao` are used throughout; only the write turns them into column names.
 */
import { ocuparBotao } from '../../lib/busy-button.ts';
import { textoDaFalha } from '../../lib/failure-text.ts';
import { el } from '../helpers.ts';
import { conexao, gravarLinhaDaConta } from '../records.ts';
import { state, substituir } from '../state.ts';

/** The prices of the two fixed items, edited together; they answer in a status text of their own. */

const CAMPOS = { aluguel: 'precoAluguelFixoInstrutor', cartao: 'precoCartaoFixoInstrutor' } as const;

/** The price fields show the prices of the last load, with two decimals. */
export function mostrarPrecosFixos(): void {
  for (const [chave, id] of Object.entries(CAMPOS) as [keyof typeof CAMPOS, string][]) {
    const campo = el<HTMLInputElement>(id);
    if (campo) campo.value = state.fixedItemPrices[chave].toFixed(2);
  }
}

/**
 * An empty or missing field counts as 0, which the check accepts; a text such as `12,50` becomes
 * NaN and is refused.
 */
const lido = (id: string) => {
  const v = el<HTMLInputElement>(id)?.value.trim() ?? '';
  return v === '' ? 0 : Number(v);
};

function situacao(texto: string): void {
  const alvo = el('statusPrecosFixosInstrutor');
  if (alvo) alvo.textContent = texto;
}

export async function saveFixedItemPrices(): Promise<void> {
  const precos = { aluguel: lido(CAMPOS.aluguel), cartao: lido(CAMPOS.cartao) };
  if (!Object.values(precos).every((p) => Number.isFinite(p) && p >= 0)) {
    situacao('Informe valores válidos.');
    return;
  }
  const liberar = ocuparBotao(el('btnSalvarPrecosFixosInstrutor'), 'Salvando...');
  try {
    await gravarLinhaDaConta(conexao(), 'app_settings', {
      aluguel_veiculo_preco: precos.aluguel,
      cartao_moto_pista_preco: precos.cartao,
    });
    // Comes after the awaited write: if that fails, the cart goes on with the old prices.
    substituir({ fixedItemPrices: precos });
    situacao('Preços salvos nesta conta.');
  } catch (erro) {
    console.error('Falha ao salvar preços fixos:', erro);
    situacao(textoDaFalha(erro, 'Não foi possível salvar os preços.'));
  } finally {
    liberar();
  }
}
