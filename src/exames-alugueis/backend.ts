import type { BackendClient } from '../lib/backend-client.ts';
import type { Agendamento } from './dia-local.ts';
import type { Aluno, Conta, Exame, Resultado } from './estado.ts';

const COLUNAS_EXAME = 'id,student_id,scheduled_at,status,resultado,aluguel_consumido,observacoes';

/** The signed-in user's role, or null when the profile cannot be read. */
export async function lerPapel(client: BackendClient, userId: string): Promise<string | null> {
  const { data, error } = await client.from('profiles').select('role').eq('id', userId).maybeSingle();
  if (error) return null;
  return data?.role ?? null;
}

/** The account's students by name and its exams, latest first, read side by side. */
export async function lerListas({ client, ownerId }: Conta): Promise<{ alunos: Aluno[]; exames: Exame[] }> {
  const [alunos, exames] = await Promise.all([
    client
      .from('students')
      .select('id,nome,telefone')
      .eq('owner_id', ownerId)
      .order('nome', { ascending: true }),
    client
      .from('student_practical_exams')
      .select(COLUNAS_EXAME)
      .eq('owner_id', ownerId)
      .order('scheduled_at', { ascending: false }),
  ]);
  if (alunos.error) throw alunos.error;
  if (exames.error) throw exames.error;
  return { alunos: alunos.data, exames: exames.data };
}

/** Whether the student already has an exam that is not cancelled on that local day. */
export async function temExameNoDia(
  { client, ownerId }: Conta,
  alunoId: string,
  dia: Agendamento,
): Promise<boolean> {
  const { data, error } = await client
    .from('student_practical_exams')
    .select('id')
    .eq('owner_id', ownerId)
    .eq('student_id', alunoId)
    .gte('scheduled_at', dia.inicioDoDia.toISOString())
    .lt('scheduled_at', dia.fimDoDia.toISOString())
    .neq('status', 'cancelado')
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return data !== null;
}

/** Stores the exam with the device's day of it, on which the backend allows one exam per student. */
export async function inserirExame(
  { client, ownerId }: Conta,
  alunoId: string,
  dia: Agendamento,
  observacoes: string | null,
): Promise<void> {
  const { error } = await client.from('student_practical_exams').insert({
    owner_id: ownerId,
    student_id: alunoId,
    scheduled_at: dia.instante.toISOString(),
    data_exame: dia.data,
    status: 'agendado',
    observacoes,
  });
  if (error) throw error;
}

/** The backend marks the exam done and uses up one of the student's vehicle rentals, or refuses. */
export async function registrarResultadoNoBackend(
  { client }: Conta,
  exameId: string,
  resultado: Resultado,
): Promise<void> {
  const { error } = await client.rpc('record_student_practical_exam_result', {
    p_exam_id: exameId,
    p_resultado: resultado,
  });
  if (error) throw error;
}

export async function cancelarNoBackend({ client }: Conta, exameId: string): Promise<void> {
  const { error } = await client.rpc('cancel_student_practical_exam', { p_exam_id: exameId });
  if (error) throw error;
}
