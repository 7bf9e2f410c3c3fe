import { type Centavos, centavos } from '../../lib/money.ts';
import type { Conexao } from '../records.ts';

/** The seven fixed-price items, in the order every form lists them, with their price column in `app_settings`. */
export const CONFIG_PRODUTOS_FIXOS = [
  { key: 'aluguel_veiculo', nome: 'Aluguel de Veículo', coluna: 'aluguel_veiculo_preco', grupo: 'instrutor' },
  {
    key: 'cartao_moto_pista',
    nome: 'Cartão Moto Pista',
    coluna: 'cartao_moto_pista_preco',
    grupo: 'instrutor',
  },
  {
    key: 'taxa_inscricao_detran',
    nome: 'Taxa de inscrição (Detran)',
    coluna: 'taxa_inscricao_detran_preco',
    grupo: 'detran',
  },
  {
    key: 'taxa_legislacao_detran',
    nome: 'Taxa de Legislação (Detran)',
    coluna: 'taxa_legislacao_detran_preco',
    grupo: 'detran',
  },
  {
    key: 'taxa_direcao_detran',
    nome: 'Taxa de direção (Detran)',
    coluna: 'taxa_direcao_detran_preco',
    grupo: 'detran',
  },
  { key: 'exame_medico', nome: 'Exame médico', coluna: 'exame_medico_preco', grupo: 'clinica' },
  {
    key: 'exame_psicotecnico',
    nome: 'Exame psicotécnico',
    coluna: 'exame_psicotecnico_preco',
    grupo: 'clinica',
  },
] as const;

export type ItemFixo = (typeof CONFIG_PRODUTOS_FIXOS)[number];
export type ColunaPrecoFixo = ItemFixo['coluna'];

export const itemFixo = (chave: string): ItemFixo | undefined =>
  CONFIG_PRODUTOS_FIXOS.find((f) => f.key === chave);

/**
 * The account's prices of the given fixed items, in cents, read afresh (a price is never cached): a missing
 * settings row or an empty column reads as 0, which means "not offered".
 */
export async function lerPrecosFixos(
  { client, userId }: Conexao,
  itens: readonly ItemFixo[] = CONFIG_PRODUTOS_FIXOS,
): Promise<Map<ItemFixo['key'], Centavos>> {
  const { data, error } = await client
    .from('app_settings')
    .select(itens.map((f) => f.coluna).join(','))
    .eq('owner_id', userId)
    .maybeSingle();
  if (error) throw error;
  const linha = (data ?? {}) as Partial<Record<ColunaPrecoFixo, unknown>>;
  return new Map(itens.map((f) => [f.key, centavos(linha[f.coluna])]));
}

/** The fixed items a form offers: those priced above 0, in the table's order, each with its price. */
export const fixosOferecidos = (precos: ReadonlyMap<string, Centavos>) =>
  CONFIG_PRODUTOS_FIXOS.map((item) => ({ item, preco: precos.get(item.key) ?? (0 as Centavos) })).filter(
    (f) => f.preco > 0,
  );
