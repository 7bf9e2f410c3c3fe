/**
 * Invitation page `claim-access`: checks the invitation and the session its link brought, lets the invited
 * person choose a password, completes a pending student or partner link and leads to the install page.
 */
import type { Session } from '@supabase/supabase-js';
import type { BackendClient } from '../lib/backend-client.ts';
import { elemento } from '../lib/dom.ts';
import type { AuthStorage } from '../lib/globals.d.ts';
import { type Ambiente, enderecoDeInstalacao, type Perfil } from '../lib/invitation-links.ts';
import { failureText, invokeFunction, type ReplyConvention, succeeded } from '../lib/server-functions.ts';
import { type Convite, lerConvite, papelEsperado, semFragmento, sessaoDoLink } from './convite.ts';

const textos = {
  conviteInvalido:
    'Este convite está incompleto ou inválido. Peça ao administrador ou instrutor para enviar um novo.',
  semBiblioteca: 'Não foi possível carregar a autenticação. Atualize a página.',
  semSessao: 'O convite não foi validado. Abra novamente o link recebido por e-mail neste navegador.',
  linkInvalido: 'Link inválido ou expirado. Solicite um novo link.',
  outroTipo: 'Este convite não corresponde ao tipo de conta esperado. Solicite um novo convite.',
  naoValidou: 'Não foi possível validar o convite.',
  validado: 'Convite validado. Defina sua senha.',
  senhaCurta: 'A senha precisa ter pelo menos 8 caracteres.',
  senhasDiferentes: 'As senhas não coincidem. Confira os dois campos.',
  salvando: 'Salvando sua senha…',
  vinculoNaoConcluido: 'Não foi possível concluir o vínculo do aluno.',
  vinculoParceiroNaoConcluido: 'Não foi possível concluir o vínculo do parceiro.',
  senhaNaoSalva: 'Não foi possível salvar sua senha. Tente novamente.',
  botaoAbrindo: 'Abrindo instalação…',
  senhaSalva: 'Senha salva! Abrindo a instalação do Rodavia…',
  linkInstalacao: 'Se a tela não abrir automaticamente, toque aqui para instalar o aplicativo',
  rotuloInstalacao: 'Abrir a instalação do Rodavia',
};

function textoDaRejeicao(motivo: unknown): string {
  const texto = motivo instanceof Error ? motivo.message : typeof motivo === 'string' ? motivo : '';
  return texto.trim();
}

export async function iniciarAtivacao(ambiente: Ambiente): Promise<void> {
  const form = elemento<HTMLFormElement>('passwordForm');
  const senha = elemento<HTMLInputElement>('password');
  const confirmacao = elemento<HTMLInputElement>('confirmPassword');
  const botao = elemento<HTMLButtonElement>('saveButton');
  const status = elemento<HTMLElement>('status');

  const mostrar = (texto: string, erro = false) => {
    status.textContent = texto;
    status.classList.toggle('error', erro);
  };
  const falhar = (texto: string) => mostrar(texto, true);
  // A link that failed is of no further use; its tokens must not stay in the address, the history or a bookmark.
  // Only a page that could not start (no library, no session storage) keeps them for the reload its text advises.
  const recusarConvite = (texto: string) => {
    ambiente.substituirEndereco(semFragmento(ambiente.endereco()));
    falhar(texto);
  };

  const convite = lerConvite(ambiente.endereco());
  if (!convite) return recusarConvite(textos.conviteInvalido);
  const perfil = convite.perfil;
  if (!ambiente.temBiblioteca()) return falhar(textos.semBiblioteca);

  let armazenamento: AuthStorage;
  try {
    const pronto = ambiente.armazenamento();
    if (!pronto) throw new Error();
    armazenamento = await pronto;
  } catch (e) {
    console.error('Armazenamento da sessão indisponível:', e);
    return falhar(textoDaRejeicao(e) || textos.naoValidou);
  }

  let cliente: BackendClient;
  let usuarioDoLink: string;
  try {
    cliente = ambiente.criarCliente(armazenamento);
    // The client takes the link's session over from the address while it starts; this waits for that.
    const { data, error } = await cliente.auth.getSession();
    if (error) throw error;
    if (!data.session) return recusarConvite(textos.semSessao);
    if (!sessaoDoLink(convite, data.session)) return recusarConvite(textos.linkInvalido);
    usuarioDoLink = data.session.user.id;
    ambiente.substituirEndereco(semFragmento(ambiente.endereco()));
    if ((await papelDaConta(cliente, data.session)) !== papelEsperado[perfil])
      return recusarConvite(textos.outroTipo);
  } catch (e) {
    console.error('Falha ao validar o convite:', e);
    return recusarConvite(textos.naoValidou);
  }

  let salvando = false;
  form.addEventListener('submit', (evento) => {
    evento.preventDefault();
    if (salvando) return;
    const nova = senha.value;
    if (Array.from(nova).length < 8) return falhar(textos.senhaCurta);
    if (nova !== confirmacao.value) return falhar(textos.senhasDiferentes);
    salvando = true;
    botao.disabled = true;
    mostrar(textos.salvando);
    void salvar(cliente, convite, usuarioDoLink, nova).then((falha) => {
      if (falha === null) return concluir();
      salvando = false;
      falhar(falha);
      botao.disabled = false;
    });
  });
  botao.disabled = false;
  mostrar(textos.validado);

  function concluir(): void {
    form.hidden = true;
    senha.value = '';
    confirmacao.value = '';
    botao.textContent = textos.botaoAbrindo;
    mostrar(textos.senhaSalva);
    const destino = enderecoDeInstalacao(ambiente.endereco(), perfil);
    const link = document.createElement('a');
    link.href = destino;
    link.textContent = textos.linkInstalacao;
    link.setAttribute('aria-label', textos.rotuloInstalacao);
    status.append(document.createElement('br'), link);
    window.setTimeout(() => {
      if (new URL(ambiente.endereco()).pathname !== new URL(destino).pathname) ambiente.irPara(destino);
    }, 250);
  }
}

async function papelDaConta(cliente: BackendClient, sessao: Session): Promise<unknown> {
  const { data, error } = await cliente
    .from('profiles')
    .select('role')
    .eq('id', sessao.user.id)
    .maybeSingle();
  if (error) throw error;
  return (data as { role?: unknown } | null)?.role;
}

/** Where each kind of invitation completes its link attempt, and what its failure says. */
const VINCULOS: Record<
  Perfil,
  { funcao: string; acao: string; convencao: ReplyConvention; falha: string; contexto: string }
> = {
  aluno: {
    funcao: 'admin-manage-instructors',
    acao: 'complete_student_link',
    convencao: 'flag',
    falha: textos.vinculoNaoConcluido,
    contexto: 'Falha ao concluir o vínculo do aluno:',
  },
  parceiro: {
    funcao: 'partner-portal',
    acao: 'complete_partner_link',
    convencao: 'no-flag',
    falha: textos.vinculoParceiroNaoConcluido,
    contexto: 'Falha ao concluir o vínculo do parceiro:',
  },
};

/** Sets the password and completes the link; the text of the failure, or null when all went well. */
async function salvar(
  cliente: BackendClient,
  convite: Convite,
  usuarioDoLink: string,
  senha: string,
): Promise<string | null> {
  try {
    // Another tab of this site may have signed a different account in since the page started.
    const { data } = await cliente.auth.getSession();
    if (data.session?.user.id !== usuarioDoLink) return textos.linkInvalido;
    const { error } = await cliente.auth.updateUser({ password: senha });
    // A retry after a failed link sends the password that is already set; it is no failure.
    if (error && error.code !== 'same_password') {
      console.error('Falha ao salvar a senha:', error);
      return textos.senhaNaoSalva;
    }
    if (!convite.attemptId) return null;
    const vinculo = VINCULOS[convite.perfil];
    const resultado = await invokeFunction(cliente, vinculo.funcao, {
      action: vinculo.acao,
      attempt_id: convite.attemptId,
    });
    if (succeeded(resultado, vinculo.convencao)) return null;
    console.error(vinculo.contexto, resultado);
    return failureText('V3', resultado, vinculo.falha);
  } catch (e) {
    console.error('Falha ao salvar a senha:', e);
    return textos.senhaNaoSalva;
  }
}
