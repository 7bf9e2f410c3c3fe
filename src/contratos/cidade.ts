/** The city where contracts are signed and whose courts the partner contract chooses, when the page names none. */
export const CIDADE_CONTRATO_PADRAO = 'São Paulo - SP';

declare global {
  interface Window {
    /** A page may name the contracts' city before the contracts script loads. */
    CIDADE_CONTRATO?: string;
  }
}

/** The contracts' city: the page's setting when it names one, else the default. */
export function cidadeContrato(): string {
  const daPagina = typeof window.CIDADE_CONTRATO === 'string' ? window.CIDADE_CONTRATO.trim() : '';
  return daPagina || CIDADE_CONTRATO_PADRAO;
}
