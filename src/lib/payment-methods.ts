/** The payment methods both panels offer and the sale procedure accepts, as stored in `forma_pagamento`. */
export const FORMAS_PAGAMENTO = [
  'Pix',
  'Dinheiro',
  'Cartão de débito',
  'Cartão de crédito',
  'Transferência bancária',
  'Outro',
] as const;
