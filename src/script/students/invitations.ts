import { pageClient } from '../../lib/backend-client.ts';
import { porId } from '../../lib/dom.ts';
import { EmailTimeoutError, withEmailTimeLimit } from '../../lib/email-time-limit.ts';
import { failureText, invokeFunction, succeeded } from '../../lib/server-functions.ts';
import { confirmar } from '../confirm.ts';
import { mostrarAviso } from '../notices.ts';
import { lerTodasAsPaginas } from '../paged-read.ts';
import { escritaLiberada, painel } from '../state.ts';
import { listarAlunos } from './list.ts';

const FALHA_CONVITE = 'Não foi possível enviar o convite.';
const SEM_CONEXAO = 'Conexão administrativa com o Supabase indisponível.';

/** The question asked before an invitation is sent. */
export function perguntaConvite(nome: string, email: string, vinculado: boolean): string {
  const acao = vinculado ? 'Reenviar link de acesso' : 'Enviar convite';
  return `${acao} para ${nome} (${email})?\n\nConfira se este e-mail foi informado pelo próprio aluno. O cadastro só será vinculado depois que o titular confirmar o acesso pelo link enviado.`;
}

// Students whose invitation is on its way: a second press, from a reopened card too, sends no second e-mail.
const convitesEmCurso = new Set<string>();

/** Asks the backend to e-mail the student a link to the student app, waiting at most 45 s. */
export async function enviarConviteAluno(id: string, botao: HTMLElement): Promise<void> {
  const aluno = painel.db.alunos.find((a) => String(a.id) === String(id));
  if (!aluno) {
    mostrarAviso('Não foi possível localizar o aluno.');
    return;
  }
  if (!aluno.email) {
    mostrarAviso('Cadastre o e-mail do aluno antes de enviar o convite.');
    return;
  }
  const chave = String(aluno.id);
  if (convitesEmCurso.has(chave)) return;
  const vinculado = Boolean(aluno.user_id);
  if (!(await confirmar(perguntaConvite(aluno.nome, aluno.email, vinculado)))) return;
  if (convitesEmCurso.has(chave)) return;

  convitesEmCurso.add(chave);
  const rotulo = botao.textContent ?? '';
  const comoBotao = botao as HTMLButtonElement;
  comoBotao.disabled = true;
  botao.textContent = vinculado ? 'Reenviando...' : 'Enviando...';
  try {
    let falha: string | null = null;
    const client = pageClient();
    try {
      if (!client || !escritaLiberada()) throw new Error(SEM_CONEXAO);
      const resultado = await withEmailTimeLimit(
        invokeFunction(client, 'admin-manage-instructors', {
          action: 'invite_student',
          student_id: aluno.id,
        }),
      );
      if (!succeeded(resultado, 'flag')) {
        console.error('Erro ao enviar convite de aluno:', resultado);
        falha = failureText('V2', resultado, FALHA_CONVITE);
      }
    } catch (erro) {
      console.error('Erro ao enviar convite de aluno:', erro);
      const propria = erro instanceof EmailTimeoutError || (erro as Error)?.message === SEM_CONEXAO;
      falha = propria ? (erro as Error).message : FALHA_CONVITE;
    }
    if (falha) {
      mostrarAviso(falha);
      return;
    }
    // The store may have been replaced by a reload while the call ran.
    const atual = painel.db.alunos.find((a) => String(a.id) === chave);
    if (atual && !atual.user_id) atual.invited_at = new Date().toISOString();
    listarAlunos();
  } finally {
    convitesEmCurso.delete(chave);
    if (botao.isConnected) {
      comoBotao.disabled = false;
      botao.textContent = rotulo;
    }
  }
}

let atualizacoesEmCurso = 0;

/** Brings every student's app link and invitation instant from the backend into the store. */
export async function atualizarStatusConvitesAlunos(comAviso = true): Promise<void> {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId || !escritaLiberada()) return;
  const botao = porId<HTMLButtonElement>('btnAtualizarConvites');
  atualizacoesEmCurso++;
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Atualizando...';
  }
  try {
    const linhas = await lerTodasAsPaginas((de, ate) =>
      client
        .from('students')
        .select('id,user_id,invited_at')
        .eq('owner_id', userId)
        .order('id', { ascending: true })
        .range(de, ate),
    );
    const porAluno = new Map(linhas.map((l) => [String(l.id), l]));
    for (const aluno of painel.db.alunos) {
      const linha = porAluno.get(String(aluno.id));
      if (!linha) continue;
      aluno.user_id = linha.user_id ? String(linha.user_id) : null;
      aluno.invited_at = linha.invited_at ? String(linha.invited_at) : null;
    }
    listarAlunos();
    if (comAviso) mostrarAviso('Situação dos convites atualizada.');
  } catch (erro) {
    console.error('Erro ao atualizar situação dos convites:', erro);
    if (comAviso) mostrarAviso('Não foi possível atualizar os convites. Tente novamente.');
  } finally {
    atualizacoesEmCurso--;
    if (botao && atualizacoesEmCurso === 0) {
      botao.disabled = false;
      botao.textContent = 'Atualizar convites';
    }
  }
}
