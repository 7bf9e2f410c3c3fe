// "Meu cadastro": the account holder as the contracting party of the contracts and the issuer of receipts.
// A panel module loaded after the panel script; a second load of this script finds it published and stops.
import { acompanharEdicao } from './edicao.ts';
import { mostrarSituacao } from './leitura.ts';
import { carregar, gravar } from './perfil.ts';
import { vincular } from './vinculo.ts';

if (!window.OravoContractorProfile) {
  const modulo = { carregar, gravar, vincular };
  window.OravoContractorProfile = modulo;
  acompanharEdicao();
  mostrarSituacao();
}
