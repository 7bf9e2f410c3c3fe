import { pageClient } from '../../lib/backend-client.ts';
import { ocuparBotao } from '../../lib/busy-button.ts';
import { confirmar } from '../../lib/confirm.ts';
import { porId } from '../../lib/dom.ts';
import { lerTodasAsPaginas, TAMANHO_PAGINA } from '../../lib/paged-read.ts';
import { convidarAlunoParaApp } from '../../lib/student-invitation.ts';
import { mesmoId } from '../forms.ts';
import { mostrarAviso } from '../notices.ts';
import { umaPorVez } from '../records.ts';
import { alterarStore, escritaLiberada, painel } from '../state.ts';

const SEM_CONEXAO = 'Conexão administrativa com o Supabase indisponível.';

/** The question asked before an invitation is sent. */
export function perguntaConvite(nome: string, email: string, vinculado: boolean): string {
  const acao = vinculado ? 'Reenviar link de acesso' : 'Enviar convite';
  return `${acao} para ${nome} (${email})?\n\nConfira se este e-mail foi informado pelo próprio aluno. O cadastro só será vinculado depois que o titular confirmar o acesso pelo link enviado.`;
}

/** Asks the backend to e-mail the student a link to the student app, waiting at most 45 s. */
export async function enviarConviteAluno(id: string, botao: HTMLElement): Promise<void> {
  const aluno = painel.db.alunos.find((a) => mesmoId(a.id, id));
  if (!aluno) {
    mostrarAviso('Não foi possível localizar o aluno.');
    return;
  }
  if (!aluno.email) {
    mostrarAviso('Cadastre o e-mail do aluno antes de enviar o convite.');
    return;
  }
  // One invitation per student at a time: a second press, from a reopened card too, sends no second e-mail.
  await umaPorVez(`convite:${aluno.id}`, () =>
    enviar(aluno.id, aluno.nome, aluno.email, aluno.user_id, botao),
  );
}

async function enviar(
  id: string,
  nome: string,
  email: string,
  contaVinculada: string | null,
  botao: HTMLElement,
): Promise<void> {
  const vinculado = Boolean(contaVinculada);
  if (!(await confirmar(perguntaConvite(nome, email, vinculado)))) return;

  const liberar = ocuparBotao(botao, vinculado ? 'Reenviando...' : 'Enviando...');
  let falha: string | null;
  try {
    const client = pageClient();
    falha = client && escritaLiberada() ? await convidarAlunoParaApp(client, id) : SEM_CONEXAO;
  } finally {
    liberar();
  }
  if (falha) {
    mostrarAviso(falha);
    return;
  }
  // The store may have been replaced by a reload while the call ran.
  alterarStore(['alunos'], ({ alunos }) => {
    const atual = alunos.find((a) => mesmoId(a.id, id));
    if (atual && !atual.user_id) atual.invited_at = new Date().toISOString();
  });
}

/** Brings every student's app link and invitation instant from the backend into the store. */
export async function atualizarStatusConvitesAlunos(comAviso = true): Promise<void> {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId || !escritaLiberada()) return;
  await umaPorVez('convites', async () => {
    const liberar = ocuparBotao(porId<HTMLButtonElement>('btnAtualizarConvites'), 'Atualizando...');
    try {
      const linhas = await lerTodasAsPaginas((apos) => {
        const consulta = client.from('students').select('id,user_id,invited_at').eq('owner_id', userId);
        return (apos ? consulta.gt('id', String(apos.id)) : consulta)
          .order('id', { ascending: true })
          .limit(TAMANHO_PAGINA);
      });
      const porAluno = new Map(linhas.map((l) => [String(l.id), l]));
      alterarStore(['alunos'], ({ alunos }) => {
        for (const aluno of alunos) {
          const linha = porAluno.get(String(aluno.id));
          if (!linha) continue;
          aluno.user_id = linha.user_id ? String(linha.user_id) : null;
          aluno.invited_at = linha.invited_at ? String(linha.invited_at) : null;
        }
      });
      if (comAviso) mostrarAviso('Situação dos convites atualizada.');
    } catch (erro) {
      console.error('Erro ao atualizar situação dos convites:', erro);
      if (comAviso) mostrarAviso('Não foi possível atualizar os convites. Tente novamente.');
    } finally {
      liberar();
    }
  });
}
