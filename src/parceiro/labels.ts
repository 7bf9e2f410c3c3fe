const REFERRAL: Record<string, string> = {
  pendente_aprovacao: 'Aguardando aprovação',
  aprovado: 'Aprovado',
  reprovado: 'Reprovado',
  cancelado: 'Cancelada',
};

const QUOTE: Record<string, string> = {
  pendente: 'Aguardando aprovação',
  aprovado: 'Aprovado',
  reprovado: 'Reprovado',
  cancelado: 'Cancelado',
};

const PAYOUT_METHOD: Record<string, string> = {
  pix: 'PIX',
  dinheiro: 'Dinheiro',
  transferencia: 'Transferência',
  outro: 'Outro',
};

const label = (table: Record<string, string>) => (value: unknown) => {
  const v = value === null || value === undefined ? '' : String(value);
  return Object.hasOwn(table, v) ? table[v]! : v;
};

export const referralStatusLabel = label(REFERRAL);
export const partnerQuoteStatusLabel = label(QUOTE);
export const payoutMethodLabel = label(PAYOUT_METHOD);
