import type { QuoteItem } from '../../src/script/quotes/groups.ts';
import { ClienteCadastros, type Erro, type Linha } from './registers-client.ts';

/** The registers' fake client with remote procedures and the signed-in user, as the quote screens use them. */
export class ClienteOrcamentos extends ClienteCadastros {
  /** The answer of each procedure by name; a procedure without one is missing. */
  procedimentos: Record<string, (args: Linha) => { data?: unknown; error?: Erro | null }> = {};
  chamadasRpc: { nome: string; args: Linha }[] = [];
  email: string | null = 'bia@autoescola.com';

  override auth = {
    getSession: async () => ({ data: { session: { user: { id: 'u1' } } }, error: null }),
    getUser: async () => ({
      data: { user: this.email ? { id: 'u1', email: this.email } : null },
      error: null,
    }),
  };

  async rpc(nome: string, args: Linha) {
    this.chamadasRpc.push({ nome, args });
    const r = this.procedimentos[nome]?.(args) ?? { error: { message: `função ${nome} ausente` } };
    return { data: r.data ?? null, error: r.error ?? null };
  }
}

export const itemOrcamento = (extra: Partial<QuoteItem>): QuoteItem => ({
  product_id: null,
  fixed_item_key: null,
  grupo_orcamento: 'instrutor',
  descricao: 'Aula prática',
  tipo_item: 'servico',
  quantidade: 1,
  preco_unitario: 80,
  subtotal: 80,
  aulas_contratadas: 1,
  ...extra,
});

/** A stored quote of the account u1: a lesson package, a Detran fee and a medical exam, 10 off the services. */
export const orcamentoGuardado = (extra: Linha = {}): Linha => ({
  id: 'q1',
  owner_id: 'u1',
  client_name: 'Júlia Souza',
  items: [
    itemOrcamento({ descricao: 'Pacote 10 aulas', quantidade: 2, preco_unitario: 500, subtotal: 1000 }),
    itemOrcamento({
      fixed_item_key: 'taxa_inscricao_detran',
      grupo_orcamento: 'detran',
      descricao: 'Taxa de inscrição (Detran)',
      tipo_item: 'produto',
      preco_unitario: 120.5,
      subtotal: 120.5,
      aulas_contratadas: 0,
    }),
    itemOrcamento({
      fixed_item_key: 'exame_medico',
      grupo_orcamento: 'clinica',
      descricao: 'Exame médico',
      tipo_item: 'produto',
      preco_unitario: 90,
      subtotal: 90,
      aulas_contratadas: 0,
    }),
  ],
  subtotal: 1210.5,
  discount_type: 'valor',
  discount_value: 10,
  discount: 10,
  total: 1200.5,
  notes: null,
  created_at: '2026-03-05T14:00:00Z',
  converted_sale_id: null,
  ...extra,
});
