import { minusculasPtBr } from '../lib/text.ts';

/** A student record of the instructor that is linked to an app account. */
export interface AlunoVinculado {
  id: string;
  nome: string | null;
  email: string | null;
  cpf: string | null;
  user_id: string | null;
}

/** The rows whose name, e-mail or CPF (as typed, punctuation included) holds the search. */
export function filtrarVinculados(linhas: readonly AlunoVinculado[], busca: string): AlunoVinculado[] {
  const termo = minusculasPtBr(busca.trim());
  if (!termo) return [...linhas];
  return linhas.filter((a) => [a.nome, a.email, a.cpf].some((v) => minusculasPtBr(v).includes(termo)));
}

export const totalVinculados = (n: number): string =>
  `${n} ${n === 1 ? 'aluno vinculado' : 'alunos vinculados'}`;
