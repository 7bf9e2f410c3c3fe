import { pageClient } from '../lib/backend-client.ts';
import { el } from '../lib/dom.ts';
import { lerPapel } from './backend.ts';
import { estado } from './estado.ts';

export const ID_LANCAR = 'oravo-exam-launch';

/** The launch button's place: the panel's quick actions, else the standalone panel's home introduction. */
function adicionarBotao(aoLancar: () => void): void {
  if (document.getElementById(ID_LANCAR)) return;
  const atalhos = document.querySelector('#page-inicio .quick-actions');
  const host = atalhos ?? document.querySelector('.intro[data-view="inicio"], [data-view="inicio"] .intro');
  if (!host) return;
  const botao = el('button', {
    type: 'button',
    id: ID_LANCAR,
    class: atalhos ? 'quick-action primary-button' : 'button button-primary',
    'aria-label': 'Abrir Exames',
    text: 'Exames',
  });
  botao.addEventListener('click', aoLancar);
  host.append(botao);
}

async function tentarIniciar(aoLancar: () => void): Promise<boolean> {
  try {
    const client = window.supabase ? pageClient() : null;
    if (!client) return false;
    const { data, error } = await client.auth.getSession();
    const userId = data.session?.user?.id;
    if (error || !userId) return false;
    const papel = await lerPapel(client, userId);
    if (papel !== 'admin' && papel !== 'instrutor') return false;
    estado.conta = { client, ownerId: userId, papel };
    adicionarBotao(aoLancar);
    return true;
  } catch (erro) {
    console.error('Módulo de exames e aluguéis:', erro);
    return false;
  }
}

let tentativa: Promise<boolean> | null = null;

/**
 * Starts the module once: finds the page's client, the signed-in user and a role that may use exams, and
 * adds the launch button. A start-up that stopped (no client yet, no session) is tried again at the next
 * call; one in progress is shared.
 */
export function iniciarModulo(aoLancar: () => void): Promise<boolean> {
  if (estado.conta) return Promise.resolve(true);
  tentativa ??= tentarIniciar(aoLancar).finally(() => {
    tentativa = null;
  });
  return tentativa;
}
