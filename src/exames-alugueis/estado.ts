import type { BackendClient } from '../lib/backend-client.ts';
import type { Database } from '../lib/database.types.ts';

type LinhaExame = Database['public']['Tables']['student_practical_exams']['Row'];

export type Aluno = Pick<Database['public']['Tables']['students']['Row'], 'id' | 'nome' | 'telefone'>;
export type Exame = Pick<
  LinhaExame,
  'id' | 'student_id' | 'scheduled_at' | 'status' | 'resultado' | 'aluguel_consumido' | 'observacoes'
>;
export type Resultado = NonNullable<LinhaExame['resultado']>;
export type Aba = 'historico' | 'agendar';
export type FiltroStatus = 'todos' | LinhaExame['status'];

/** Who the module works for, once its start-up found a signed-in administrator or instructor. */
export interface Conta {
  client: BackendClient;
  ownerId: string;
  papel: 'admin' | 'instrutor';
}

/** The module's state, one per page, kept between openings of the dialog. */
export const estado = {
  conta: null as Conta | null,
  alunos: [] as Aluno[],
  exames: [] as Exame[],
  aba: 'historico' as Aba,
  /** The student whose exams the dialog shows, as text; null shows every student. */
  filtroAluno: null as string | null,
  filtroStatus: 'todos' as FiltroStatus,
  /** Exams whose result or cancellation is being asked or sent: their buttons stay disabled. */
  emCurso: new Set<string>(),
};
