/**
 * Invitation page `claim-student`: an existing account confirms, with the session its e-mailed link brought,
 * that it belongs to the student record the instructor named, and goes on to the install page.
 */
import type { AuthStorage } from '../lib/globals.d.ts';
import { type Ambiente, enderecoDeInstalacao } from '../lib/invitation-links.ts';
import { failureText, invokeFunction, succeeded } from '../lib/server-functions.ts';
import { lerTentativa, soCaminho } from './link.ts';

const textos = {
  linkInvalido: 'Este link está incompleto ou inválido. Peça ao instrutor para enviar uma nova confirmação.',
  semBiblioteca: 'Não foi possível carregar a autenticação. Atualize a página ou tente novamente mais tarde.',
  semSessao:
    'Não foi possível confirmar sua sessão. Abra novamente o link recebido por e-mail neste navegador.',
  confirmando: 'Confirmando o vínculo com seu cadastro...',
  semResposta:
    'Não foi possível concluir o vínculo. Peça ao instrutor para conferir a solicitação e enviar um novo link.',
  recusado: 'Não foi possível confirmar o acesso.',
  confirmado: 'Acesso confirmado! Abrindo a tela de instalação do aplicativo...',
  erro: 'Ocorreu um erro ao confirmar seu acesso. Peça um novo link ao instrutor.',
};

function textoDaRejeicao(motivo: unknown): string {
  const texto = motivo instanceof Error ? motivo.message : typeof motivo === 'string' ? motivo : '';
  return texto.trim();
}

export async function iniciarConfirmacao(ambiente: Ambiente): Promise<void> {
  const status = document.getElementById('claimStatus');
  const voltar = document.getElementById('claimBack');
  if (!status || !voltar) throw new Error('Elementos da confirmação ausentes da página.');

  const falhar = (texto: string) => {
    status.textContent = texto;
    status.classList.add('error');
    voltar.hidden = false;
  };
  // A link that failed is of no further use; its tokens must not stay in the address, the history or a bookmark.
  // Only a page that could not start (no library, no session storage) keeps them for the reload its text advises.
  const recusarLink = (texto: string) => {
    ambiente.substituirEndereco(soCaminho(ambiente.endereco()));
    falhar(texto);
  };

  const attemptId = lerTentativa(ambiente.endereco());
  if (!attemptId) return recusarLink(textos.linkInvalido);
  if (!ambiente.temBiblioteca()) return falhar(textos.semBiblioteca);

  let armazenamento: AuthStorage;
  try {
    const pronto = ambiente.armazenamento();
    if (!pronto) throw new Error();
    armazenamento = await pronto;
  } catch (e) {
    console.error('Armazenamento da sessão indisponível:', e);
    return falhar(textoDaRejeicao(e) || textos.erro);
  }

  try {
    const cliente = ambiente.criarCliente(armazenamento);
    // The client takes the link's session over from the address while it starts; this waits for that.
    const { data, error } = await cliente.auth.getSession();
    if (error) throw error;
    if (!data.session) return recusarLink(textos.semSessao);
    ambiente.substituirEndereco(soCaminho(ambiente.endereco()));

    status.textContent = textos.confirmando;
    const resultado = await invokeFunction(cliente, 'admin-manage-instructors', {
      action: 'complete_student_link',
      attempt_id: attemptId,
    });
    if (!succeeded(resultado, 'flag')) {
      console.error('Falha ao confirmar o vínculo do aluno:', resultado);
      return recusarLink(
        failureText('V2', resultado, resultado.kind === 'transport' ? textos.semResposta : textos.recusado),
      );
    }
    status.textContent = textos.confirmado;
    ambiente.irPara(enderecoDeInstalacao(ambiente.endereco(), 'aluno'));
  } catch (e) {
    console.error('Falha ao confirmar o acesso:', e);
    recusarLink(textos.erro);
  }
}
