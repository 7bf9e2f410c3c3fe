/*
 * Carries out what the card buttons of the users dialog ask for: changing a role, resending
 * access, deleting an account and starting its link to a student record. An action asks for
 * confirmation before the call that changes or sends something, and marks its button busy through
 * `ocuparBotao`, which returns the function that releases it. `chamar` hands a refusal back as
 * text for the shared message line. Where the list may have changed, success ends in a reload, so
 * the new state is read from the backend and not patched into the card.
 */
import type { BackendClient } from '../lib/backend-client.ts';
import { ocuparBotao } from '../lib/busy-button.ts';
import { confirmar } from '../lib/confirm.ts';
import { EMAIL_TIMEOUT_TEXT, EmailTimeoutError, withEmailTimeLimit } from '../lib/email-time-limit.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { GENERIC_FAILURE } from '../lib/server-functions.ts';
import { nomeOuEmail, PAPEIS, type Usuario } from './papeis.ts';
import { chamar, mensagemDaResposta } from './servico.ts';

/** What an action of a card works with: the client, the shared message line and the list's reload. */
export interface Contexto {
  cliente: BackendClient;
  mensagem(texto: string, tipo?: 'erro' | 'aviso'): void;
  recarregar(): void;
}

export async function salvarAcesso(
  ctx: Contexto,
  u: Usuario,
  seletor: HTMLSelectElement,
  botao: HTMLElement,
) {
  const escolhido = seletor.value;
  // Checked first, so that an unchanged choice opens no question and sends no request.
  if (escolhido === u.role) {
    ctx.mensagem('Esse usuário já possui esse tipo de acesso.');
    return;
  }
  const rotulo = PAPEIS.find((p) => p.valor === escolhido)?.rotulo ?? escolhido;
  if (!(await confirmar(`Alterar o acesso de ${nomeOuEmail(u)} para ${rotulo}?`))) return;
  const liberar = ocuparBotao(botao, 'Salvando...');
  const r = await chamar(ctx.cliente, 'change_role', { user_id: u.id, role: escolhido });
  if (r.ok) {
    ctx.mensagem(mensagemDaResposta(r.resposta, 'Tipo de acesso alterado com sucesso.'));
    // The button is not released on success: the reload takes the present cards off the page, this
    // button included. Only the failure path keeps the card and needs `liberar`.
    ctx.recarregar();
    return;
  }
  ctx.mensagem(r.texto, 'erro');
  liberar();
}

/** The call is raced against the e-mail time limit and not cancelled: a late e-mail may still arrive. */
export async function reenviarAcesso(ctx: Contexto, u: Usuario, botao: HTMLElement) {
  if (!(await confirmar(`Enviar um novo link de acesso para ${u.email ?? ''}?`))) return;
  const liberar = ocuparBotao(botao, 'Enviando...');
  try {
    const r = await withEmailTimeLimit(chamar(ctx.cliente, 'resend', { user_id: u.id }));
    // Success passes an empty text, which clears the line; the kind then has no effect.
    ctx.mensagem(r.ok ? '' : r.texto, 'erro');
  } catch (erro) {
    // Only the time limit becomes a message here. Any other error goes on to the caller, after
    // `finally` has released the button.
    if (!(erro instanceof EmailTimeoutError)) throw erro;
    ctx.mensagem(EMAIL_TIMEOUT_TEXT, 'erro');
  } finally {
    // No reload follows a resend, so the card stays and its button must be released on success
    // too.
    liberar();
  }
}

export async function excluirUsuario(ctx: Contexto, u: Usuario, botao: HTMLElement) {
  const pergunta = `Tem certeza de que deseja excluir o usuário ${nomeOuEmail(u)}? Essa ação não pode ser desfeita.`;
  if (!(await confirmar(pergunta))) return;
  const liberar = ocuparBotao(botao, 'Excluindo...');
  const r = await chamar(ctx.cliente, 'delete', { user_id: u.id });
  if (r.ok) {
    ctx.mensagem(mensagemDaResposta(r.resposta, 'Usuário excluído.'));
    ctx.recarregar();
    return;
  }
  ctx.mensagem(r.texto, 'erro');
  liberar();
}

/** `%`, `_` and the escape character itself stand for themselves in a case-blind pattern. */
export const padraoLiteral = (texto: string): string => texto.replace(/[\\%_]/g, '\\$&');

interface AlunoEncontrado {
  id: string;
  nome: string;
  user_id: string | null;
}

/**
 * Finds the student record of the account's e-mail in the administrator's own account and, once confirmed,
 * e-mails the account holder a link that completes the link; nothing is linked before the holder confirms.
 */
export async function vincularAluno(ctx: Contexto, u: Usuario, botao: HTMLElement) {
  const email = (u.email ?? '').trim();
  if (!email) {
    ctx.mensagem('Esta conta não possui e-mail para localizar o cadastro do aluno.', 'erro');
    return;
  }
  // The button is busy before any question is asked, because the lookup itself already takes
  // requests.
  const liberar = ocuparBotao(botao, 'Localizando...');
  try {
    const falha = await localizarEConvidar(ctx, u, email, botao);
    if (falha) ctx.mensagem(falha, 'erro');
  } finally {
    liberar();
  }
}

/** The steps of the link; returns the failure text, or nothing when the action ended otherwise. */
async function localizarEConvidar(
  ctx: Contexto,
  u: Usuario,
  email: string,
  botao: HTMLElement,
): Promise<string | undefined> {
  const { data: sessao } = await ctx.cliente.auth.getUser();
  const adminId = sessao.user?.id;
  if (!adminId) return 'Não foi possível identificar a conta administradora.';
  // Two rows are enough to tell a single match from a duplicate. Escaping keeps the match literal:
  // unescaped, `ana_b` would also find `anaxb`.
  const { data, error } = await ctx.cliente
    .from('students')
    .select('id, nome, user_id')
    .eq('owner_id', adminId)
    .ilike('email', padraoLiteral(email))
    .limit(2);
  if (error) return textoDaFalha(error, 'Não foi possível localizar o cadastro do aluno.');
  const achados = (data ?? []) as AlunoEncontrado[];
  const aluno = achados[0];
  if (!aluno) return `Não encontrei, na sua conta, um cadastro de aluno com o e-mail ${email}.`;
  if (achados.length > 1)
    return 'Há mais de um cadastro de aluno com esse e-mail. Corrija a duplicidade antes de vincular.';
  // Already linked to this very account is a notice, not a failure. It is shown here and nothing
  // is returned, since the caller displays a returned text as an error.
  if (aluno.user_id === u.id) {
    ctx.mensagem(`A conta já está vinculada ao cadastro de ${aluno.nome}.`);
    return;
  }
  if (aluno.user_id)
    return `O cadastro de ${aluno.nome} já está vinculado a outra conta. Nenhuma alteração foi feita.`;
  const pergunta = `Foi encontrado o cadastro de ${aluno.nome} pelo e-mail ${email}. Enviar um link para o titular confirmar o vínculo? A associação só será concluída depois que o próprio aluno confirmar pelo e-mail.`;
  if (!(await confirmar(pergunta))) return;
  // The caller holds the button busy and releases it, so only the label changes here.
  botao.textContent = 'Enviando...';
  const r = await chamar(ctx.cliente, 'invite_student', { student_id: aluno.id });
  // Only the generic text is swapped for one that names this step; a more specific reason is shown
  // as it came.
  if (!r.ok) return r.texto === GENERIC_FAILURE ? 'Não foi possível iniciar o vínculo do aluno.' : r.texto;
  ctx.mensagem('');
  ctx.recarregar();
}
