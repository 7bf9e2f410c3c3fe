/*
 * Counts what awaits the administrator in one loaded list and writes the numbers onto the badges.
 * `contar` derives the totals from the records, and `atualizarInsignias` spreads them over three
 * launcher badges and a combined menu badge through `mostrar`.
 */
import { porId } from '../lib/dom.ts';
import type { Parceiro, Registro } from './registros.ts';

export interface Contagens {
  indicacoes: number;
  orcamentos: number;
  comComissao: number;
}

/**
 * Referrals and quotes use different words for pending. The last count is of partners, not
 * commissions: seven available commissions of one partner add 1.
 */
export function contar(indicacoes: Registro[], orcamentos: Registro[], parceiros: Parceiro[]): Contagens {
  return {
    indicacoes: indicacoes.filter((r) => r.status === 'pendente_aprovacao').length,
    orcamentos: orcamentos.filter((q) => q.status === 'pendente').length,
    comComissao: parceiros.filter((p) => p.commissions.available_count > 0).length,
  };
}

function mostrar(id: string, quantidade: number, titulo: string, rotulo = titulo): void {
  const badge = porId(id);
  if (!badge) return;
  // 99 shows as "99", 100 as "99+"; zero hides the badge.
  badge.textContent = quantidade > 99 ? '99+' : String(quantidade);
  badge.hidden = quantidade === 0;
  badge.title = titulo;
  badge.setAttribute('aria-label', rotulo);
}

/** The launchers' badges and the menu item's badge, from one successful list. */
export function atualizarInsignias({ indicacoes, orcamentos, comComissao }: Contagens): void {
  mostrar('badgeListaParceirosDisponiveis', comComissao, 'Parceiros com comissão disponível');
  mostrar('badgeIndicacoesParceiros', indicacoes, 'Novas indicações aguardando aprovação');
  mostrar('badgeOrcamentosParceiros', orcamentos, 'Novos orçamentos aguardando aprovação');
  // Two referrals, one quote and three partners give 3 here and 6 on the menu badge.
  const pendentes = indicacoes + orcamentos;
  mostrar(
    'badgeMenuParceiros',
    pendentes + comComissao,
    `${pendentes} pendência(s) · ${comComissao} parceiro(s) com comissão disponível`,
    `${pendentes} aprovações pendentes e ${comComissao} parceiro(s) com comissão disponível`,
  );
}
