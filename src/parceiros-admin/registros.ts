/** The records of the partner function's answers, read defensively: a field of the wrong kind counts as absent. */

export interface Parceiro {
  id: string;
  nome: string;
  email: string;
  telefone: string;
  cpf_cnpj: string;
  status: string;
  commission_percent: number;
  pix_key: string;
  logo_url: string;
  user_id: string;
  commissions: { available_amount: number; available_count: number; pending_amount: number };
}

export interface AlunoDeParceiro {
  nome: string;
  partner_name: string;
  telefone: string;
  categoria: string;
  status: string;
}

export type Registro = Record<string, unknown>;

/** The field as a list of records; anything else counts as empty. */
export function listaDe(resposta: unknown, campo: string): Registro[] {
  const valor = (resposta as Registro | null)?.[campo];
  return Array.isArray(valor) ? valor.filter((r): r is Registro => !!r && typeof r === 'object') : [];
}

export const texto = (valor: unknown): string =>
  typeof valor === 'string' ? valor : typeof valor === 'number' ? String(valor) : '';

export function numero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export function parceiroDe(r: Registro): Parceiro {
  const c = (r.commissions && typeof r.commissions === 'object' ? r.commissions : {}) as Registro;
  return {
    id: texto(r.id),
    nome: texto(r.nome),
    email: texto(r.email),
    telefone: texto(r.telefone),
    cpf_cnpj: texto(r.cpf_cnpj),
    status: texto(r.status),
    commission_percent: numero(r.commission_percent),
    pix_key: texto(r.pix_key),
    logo_url: texto(r.logo_url),
    user_id: texto(r.user_id),
    commissions: {
      available_amount: numero(c.available_amount),
      available_count: numero(c.available_count),
      pending_amount: numero(c.pending_amount),
    },
  };
}

export function alunoDe(r: Registro): AlunoDeParceiro {
  return {
    nome: texto(r.nome),
    partner_name: texto(r.partner_name),
    telefone: texto(r.telefone),
    categoria: texto(r.categoria),
    status: texto(r.status),
  };
}

const ROTULOS_STATUS: Record<string, string> = {
  pendente: 'Pendente',
  aprovado: 'Aprovado',
  reprovado: 'Reprovado',
  suspenso: 'Suspenso',
};

/** A partner's status for the screen: the four known ones by name, any other as it comes, "—" when empty. */
export const rotuloStatus = (status: string): string => ROTULOS_STATUS[status] ?? (status || '—');

/**
 * The class of a status pill: the status reduced to letters, digits and hyphens, so that a status sent by the
 * backend can neither break the class list nor add classes of its own.
 */
export function classeStatus(status: string): string {
  const limpo = status
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `partner-status-${limpo || 'vazio'}`;
}

export const aprovados = (parceiros: readonly Parceiro[]) => parceiros.filter((p) => p.status === 'aprovado');
