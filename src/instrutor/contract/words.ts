import { extensoAteNovecentos } from '../../lib/amounts-in-words.ts';
import { type Centavos, formatarCentavos } from '../../lib/money.ts';

/**
 * This panel's contract amount: the figure, then the words, written out only below 1000 reais (from there
 * on the reais go in digits) and with no " e " between reais and centavos: "R$ 850,50 (oitocentos e
 * cinquenta reais cinquenta centavos)", "R$ 1.500,00 (1500 reais)".
 */
export function moneyInWordsForContract(valor: number): string {
  const total = Math.round((Number(valor) + 2 ** -52) * 100);
  const reais = Math.floor(total / 100);
  const cents = total - reais * 100;
  const figura = formatarCentavos(total as Centavos).replace(/\s/u, ' ');
  const palavrasReais =
    reais === 1 ? 'um real' : `${reais < 1000 ? extensoAteNovecentos(reais) : String(reais)} reais`;
  const palavrasCentavos =
    cents === 0 ? '' : cents === 1 ? ' um centavo' : ` ${extensoAteNovecentos(cents)} centavos`;
  return `${figura} (${palavrasReais}${palavrasCentavos})`;
}
