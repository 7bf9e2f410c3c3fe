import { minusculasPtBr } from '../lib/text.ts';

/** A row of the administrator's list of accounts. */
export interface Usuario {
  id: string;
  nome: string | null;
  email: string | null;
  role: string | null;
}

export type Papel = 'instrutor' | 'usuario' | 'admin' | 'parceiro';

/** The roles in the order of the selector, with their badge and selector label. */
export const PAPEIS: readonly { valor: Papel; rotulo: string }[] = [
  { valor: 'instrutor', rotulo: 'Instrutor' },
  { valor: 'usuario', rotulo: 'Aluno' },
  { valor: 'admin', rotulo: 'Administrador' },
  { valor: 'parceiro', rotulo: 'Parceiro' },
];

export const SEM_PERFIL = 'sem-perfil';

/** The filters in the order shown; `todos` also shows the accounts without a known role. */
export const FILTROS: readonly { valor: Papel | 'todos'; rotulo: string }[] = [
  { valor: 'todos', rotulo: 'Todos' },
  { valor: 'usuario', rotulo: 'Alunos' },
  { valor: 'instrutor', rotulo: 'Instrutores' },
  { valor: 'admin', rotulo: 'Administradores' },
  { valor: 'parceiro', rotulo: 'Parceiros' },
];

/** The account's known role, or `sem-perfil`. */
export function papelDe(usuario: Usuario): Papel | typeof SEM_PERFIL {
  return PAPEIS.find((p) => p.valor === usuario.role)?.valor ?? SEM_PERFIL;
}

export function rotuloDoPapel(papel: string): string {
  return PAPEIS.find((p) => p.valor === papel)?.rotulo ?? 'Sem perfil';
}

/** How the account is named in questions and labels: its name, else its e-mail. */
export const nomeOuEmail = (u: Usuario): string => u.nome?.trim() || u.email?.trim() || '';

/** What a search is compared with: name and e-mail, lower-cased by Portuguese rules. */
export const textoDeBusca = (u: Usuario): string => minusculasPtBr(`${u.nome ?? ''} ${u.email ?? ''}`);

/** Whether a card shows under the active filter and the typed search. */
export function visivel(card: { papel: string; busca: string }, filtro: string, busca: string): boolean {
  const termo = minusculasPtBr(busca.trim());
  return (filtro === 'todos' || filtro === card.papel) && (termo === '' || card.busca.includes(termo));
}

/** The users of a list answer: its `users`, else `users` inside `data`, else `data`, whichever is a list. */
export function usuariosDaResposta(resposta: unknown): Usuario[] | null {
  const r = resposta as { users?: unknown; data?: { users?: unknown } | unknown } | null;
  const candidatos = [r?.users, (r?.data as { users?: unknown } | null)?.users, r?.data];
  const lista = candidatos.find(Array.isArray) as unknown[] | undefined;
  if (!lista) return null;
  return lista.map((item) => {
    const u = (item ?? {}) as Record<string, unknown>;
    const texto = (v: unknown) => (typeof v === 'string' ? v : null);
    return { id: String(u.id ?? ''), nome: texto(u.nome), email: texto(u.email), role: texto(u.role) };
  });
}
