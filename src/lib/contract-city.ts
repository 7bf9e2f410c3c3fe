/** The city where contracts are signed and whose courts the partner contract chooses, when the build names none. */
export const CIDADE_CONTRATO_PADRAO = 'São Paulo - SP';

/** The contracts' city: the one set when the pages were built (`RODAVIA_CIDADE_CONTRATO`), else the default. */
export function cidadeContrato(): string {
  const daConstrucao =
    typeof __RODAVIA_CIDADE_CONTRATO__ === 'string' ? __RODAVIA_CIDADE_CONTRATO__.trim() : '';
  return daConstrucao || CIDADE_CONTRATO_PADRAO;
}
