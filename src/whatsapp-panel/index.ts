// WhatsApp attendance on the admin page: the requests the account's assistant raises for a person to take
// over, with their status, and the assistant's recent conversations with their message log. Loaded after
// the sign-in's role check, before the `oravo-authenticated` it reacts to; installed once.
import { el } from '../lib/dom.ts';
import {
  abrirAtendimentos,
  alterarStatusAtendimento,
  atualizarContador,
  carregarAtendimentosWhatsapp,
  mostrarTextos,
} from './carga.ts';
import { aoClicarConversas } from './conversas.ts';
import { esquecer, estado } from './estado.ts';

const INTERVALO_MS = 15_000;

function iniciarAtualizacaoAutomaticaWhatsapp(): void {
  if (estado.timer) clearInterval(estado.timer);
  estado.timer = setInterval(() => {
    if (document.visibilityState === 'visible') void carregarAtendimentosWhatsapp({ silent: true });
  }, INTERVALO_MS);
}

function pararAtualizacao(): void {
  if (estado.timer) clearInterval(estado.timer);
  estado.timer = null;
}

function instalarBotao(): void {
  const marca = document.querySelector('.topbar .brand');
  if (!marca) return;
  const botao = el(
    'button',
    {
      id: 'btnAtendimentosWhatsapp',
      type: 'button',
      class: 'icon-button whatsapp-alert-button',
      'aria-label': 'Ver atendimentos pendentes do WhatsApp',
    },
    'Atendimentos',
    el('span', { id: 'badgeAtendimentosWhatsapp', class: 'whatsapp-alert-badge', text: '0', hidden: true }),
  );
  botao.addEventListener('click', abrirAtendimentos);
  marca.after(botao);
}

function instalar(): void {
  instalarBotao();
  document
    .getElementById('btnAtualizarAtendimentosWhatsapp')
    ?.addEventListener('click', () => void carregarAtendimentosWhatsapp());
  for (const id of ['listaAtendimentosWhatsapp', 'historicoAtendimentosWhatsapp'])
    document
      .getElementById(id)
      ?.addEventListener('change', (evento) => void alterarStatusAtendimento(evento));
  document
    .getElementById('listaConversasWhatsapp')
    ?.addEventListener('click', (evento) => void aoClicarConversas(evento));
  estado.recarregar = () => carregarAtendimentosWhatsapp();
  window.carregarAtendimentosWhatsapp = carregarAtendimentosWhatsapp;
  document.addEventListener('oravo-authenticated', () => {
    esquecer();
    void carregarAtendimentosWhatsapp({ notifyNew: false });
    iniciarAtualizacaoAutomaticaWhatsapp();
  });
  document.addEventListener('oravo-unauthenticated', () => {
    pararAtualizacao();
    esquecer();
    atualizarContador(0);
    mostrarTextos(
      'Entre no aplicativo para consultar os atendimentos.',
      'Entre no aplicativo para consultar o histórico.',
      'Entre no aplicativo para consultar as conversas.',
    );
  });
}

// A second run of this script (the loader list run again) must not install a second set of listeners,
// button and timer.
if (!window.carregarAtendimentosWhatsapp) instalar();
