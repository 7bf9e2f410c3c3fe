import type { Product } from '../types.ts';

/** The catalogue's own rules: what the form saves, what a card counts, which entries a search finds. */

export type ProdutoGravado = Omit<Product, 'id'>;

export interface CamposProduto {
  nome: string;
  tipo: string;
  preco: string;
  aulas: string;
  descricao: string;
  ativo: string;
}

const TIPOS: readonly string[] = ['produto', 'servico', 'pacote'] satisfies Product['tipo'][];

export const PRODUTO_INVALIDO = 'Confira o nome, preço e quantidade de aulas.';

/** The row the form's fields make, or null when the name, the price or the lessons are not acceptable. */
export function produtoDoFormulario(c: CamposProduto): ProdutoGravado | null {
  const nome = c.nome.trim();
  const preco = c.preco.trim() === '' ? 0 : Number(c.preco);
  const aulas = c.aulas.trim() === '' ? null : Number(c.aulas);
  if (!nome || !TIPOS.includes(c.tipo) || !Number.isFinite(preco) || preco < 0) return null;
  if (aulas !== null && (!Number.isInteger(aulas) || aulas < 0)) return null;
  return {
    nome,
    tipo: c.tipo as Product['tipo'],
    preco,
    quantidade_aulas: aulas,
    descricao: c.descricao.trim() || null,
    ativo: c.ativo === 'true',
  };
}

/** The lessons a sale of the entry adds, as its card shows them: unset counts 1 for a service, else 0. */
export function aulasAdicionadas(p: Pick<Product, 'tipo' | 'quantidade_aulas'>): number {
  if (p.quantidade_aulas !== null && p.quantidade_aulas !== undefined) return p.quantidade_aulas;
  return p.tipo === 'servico' ? 1 : 0;
}

export const contagem = (n: number, um: string, varios: string): string => `${n} ${n === 1 ? um : varios}`;
