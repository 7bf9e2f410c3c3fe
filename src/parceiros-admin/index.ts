// Partner administration on the admin page: the partners, their students, referrals and quotes to review,
// commission payouts with their report, and messages to partners. Loaded after the sign-in's role check.
import { pageClient } from '../lib/backend-client.ts';
import { porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { dizer } from './avisos.ts';
import { abrirGerenciar, convidar, salvarGerenciamento, salvarParceiro } from './cadastro.ts';
import { carregarParceiros } from './carga.ts';
import { desenharAlunos, parceiroDoCartao } from './cartoes.ts';
import { estado } from './estado.ts';
import { trocarLogo } from './logo.ts';
import { abrirHistorico, abrirMensagem, aplicarTodos, enviarMensagem } from './mensagens.ts';
import { abrirModal, instalarPopups, ligarDialogos } from './modais.ts';
import { carregarComissoes, registrarPagamento } from './pagamentos.ts';
import { abrirRelatorio, imprimirRelatorio } from './relatorio.ts';
import { ligarRevisoes } from './revisao.ts';

const INTERVALO_MS = 30_000;
/**
 * Ids that must all be on the page before the module starts; if one is missing, `iniciar` returns
 * without a message and a later attempt may succeed.
 */
const EXIGIDOS = [
  'btnAtualizarParceiros',
  'formNovoParceiro',
  'formMensagemParceiros',
  'formPagamentoParceiro',
  'modalRelatorioPagamentosParceiros',
  'modalGerenciarParceiro',
];

/**
 * `iniciado` marks a finished start and `iniciando` one still waiting for the session check. Both
 * are needed because `tentar` can run again at any sign-in event.
 */
let iniciado = false;
let iniciando = false;

/**
 * An absent element is skipped. The action's promise is not awaited, so each action has to report
 * its own failures.
 */
const ao = (id: string, tipo: string, acao: (evento: Event) => unknown) =>
  porId(id)?.addEventListener(tipo, (evento) => void acao(evento));

/**
 * Must run once per page: every call adds new listeners, and a second one would submit each form
 * twice.
 */
function ligarControles(): void {
  ligarDialogos();
  ao('btnAtualizarParceiros', 'click', carregarParceiros);
  ao('btnAbrirCadastroParceiro', 'click', () => abrirModal('modalCadastroParceiro'));
  ao('btnAbrirMensagemParceiros', 'click', abrirMensagem);
  ao('btnHistoricoMensagensParceiros', 'click', abrirHistorico);
  ao('btnAbrirPagamentoParceiro', 'click', () => abrirModal('modalPagamentoParceiro'));
  ao('btnRelatorioPagamentosParceiros', 'click', abrirRelatorio);
  ao('btnImprimirRelatorioPagamentosParceiros', 'click', imprimirRelatorio);
  ao('formNovoParceiro', 'submit', salvarParceiro);
  ao('formGerenciarParceiro', 'submit', salvarGerenciamento);
  ao('formMensagemParceiros', 'submit', enviarMensagem);
  ao('formPagamentoParceiro', 'submit', registrarPagamento);
  ao('selectParceiroPagamento', 'change', carregarComissoes);
  // Filters the students of the last load again, without a request.
  ao('buscaAlunosParceiros', 'input', () => desenharAlunos(estado.alunos));
  ao('mensagemTodosParceiros', 'change', aplicarTodos);
  // The listener sits on the list because every load replaces the cards, while the list element
  // stays, even when moved into its popup.
  ao('listaParceirosAdmin', 'click', (evento) => {
    const botao = (evento.target as Element).closest<HTMLButtonElement>('button[data-partner-acao]');
    const cartao = botao?.closest<HTMLElement>('.partner-card');
    const parceiro = cartao && parceiroDoCartao.get(cartao);
    // Clicks beside a button, or on a card without a recorded partner, end here.
    if (!botao || !parceiro || botao.disabled) return;
    if (botao.dataset.partnerAcao === 'gerenciar') abrirGerenciar(parceiro);
    else return convidar(parceiro, botao);
  });
  ligarRevisoes();
}

/** Starts the module once the section, the client and the signed-in administrator are all there. */
async function iniciar(): Promise<void> {
  if (iniciado || iniciando) return;
  if (EXIGIDOS.some((id) => !porId(id))) return;
  const client = pageClient();
  if (!client) {
    dizer('Cliente Supabase não encontrado.', true);
    return;
  }
  // Set before the first `await`, so a second attempt during the session check stops at the guard
  // above.
  iniciando = true;
  let userId: string | undefined;
  try {
    const { data, error } = await client.auth.getUser();
    userId = error ? undefined : data.user?.id;
  } catch (erro) {
    // Cleared again so that the next sign-in event can retry.
    iniciando = false;
    dizer(textoDaFalha(erro, 'Não foi possível validar a sessão administrativa.'), true);
    return;
  }
  iniciando = false;
  if (!userId) {
    dizer('Sessão administrativa não encontrada.', true);
    return;
  }
  // The shared state is filled before the first load, since the commission read needs the client
  // and owner id, and later changes reload through `recarregar`.
  estado.client = client;
  estado.ownerId = userId;
  estado.recarregar = carregarParceiros;
  iniciado = true;
  // Creates the badge elements that the load's answer will fill.
  instalarPopups();
  ligarControles();
  void carregarParceiros();
  // A tick in a hidden tab is skipped, not postponed: on return, the next reload can take up to 30
  // seconds.
  setInterval(() => {
    if (document.visibilityState === 'visible') void carregarParceiros();
  }, INTERVALO_MS);
}

// The logo chooser works as soon as the script runs: it needs only the partner chosen in the form.
const seletorLogo = porId<HTMLInputElement>('gerenciarLogoParceiro');
// Until the start has set `estado.client`, a chosen file ends in the session message from
// `enviar`.
seletorLogo?.addEventListener('change', () => void trocarLogo(seletorLogo));

const tentar = () => void iniciar();
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tentar, { once: true });
else tentar();
// Registered without `once`, so a start that failed before sign-in gets another chance.
document.addEventListener('oravo-authenticated', tentar);
