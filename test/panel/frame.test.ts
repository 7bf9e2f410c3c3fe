// @vitest-environment happy-dom

import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import type { Aluno, Aula, Movimentacao, Produto, Veiculo, Venda } from '../../src/script/types.ts';

/**
 * These awaited imports run one after another, after the static imports above have been evaluated
 * and before the describe blocks below are collected. The modules share one state object, so the
 * painel changed in these tests is the same one the screens read.
 */
const { painel, mudancas } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { mostrarPagina, definirEntradaDasTelas } = await import('../../src/script/navigation.ts');
const { abrirModal, fecharModal } = await import('../../src/script/modal.ts');
const { mostrarAviso } = await import('../../src/script/notices.ts');
const { confirmar } = await import('../../src/lib/confirm.ts');
const { html } = await import('../../src/lib/html.ts');
const { Avisos } = await import('../../src/lib/change-events.ts');
const { RegistroTelas } = await import('../../src/lib/screen-registry.ts');
const { destacarBotaoAdicionarItem } = await import('../../src/script/frame.ts');
const { listarAulas } = await import('../../src/script/lessons/list.ts');
const { ORDEM_ROTAS, TELAS_DO_PAINEL, registroDoPainel } = await import('../../src/script/registry.ts');

const pages = path.resolve(import.meta.dirname, '../../pages');
/**
 * Renders the same partial for either page name, so the differences between the administrator's
 * and the instructor's frame come from the template's own conditions. The first describe block
 * checks those differences.
 */
const frame = (pagina: 'index' | 'instrutor') => renderTemplate(pages, 'partials/app-frame.html', pagina);

/**
 * Returns a list rather than one id, so that a test notices both two screens active at once and
 * none at all.
 */
const ativos = () => [...document.querySelectorAll('.page.active')].map((s) => s.id);
const marcados = () =>
  [...document.querySelectorAll('.menu-item.active')].map((m) => (m as HTMLElement).dataset.page);

/**
 * One registry serves the whole run of this file. beforeAll installs it once, and beforeEach only
 * wires it again to the new buttons.
 */
const registro = registroDoPainel();

/**
 * The email defaults to an empty text, so a test that needs an address has to pass one. The cast
 * lets the object carry only the fields listed here.
 */
const aluno = (id: string, nome: string, email = '') =>
  ({ id, nome, email, telefone: '', user_id: null, invited_at: null }) as Aluno;
/**
 * The plate is built from the id, so it differs between vehicles: v1 becomes V1 followed by 1A23,
 * that is V11A23.
 */
const veiculo = (id: string, modelo: string) =>
  ({ id, tipo: 'Carro', modelo, placa: `${id.toUpperCase()}1A23`, categoria: 'B', ativo: true }) as Veiculo;

// Runs once because the document itself outlives the body that beforeEach replaces. Clicks on
// elements added later still reach the dispatcher by bubbling up to the document.
beforeAll(() => {
  // As the start-up does: one dispatcher for the page, the screens' refresh on entry, redraws on changes.
  registro.instalarDespachante(document);
  // Gives navigation the function to call with a screen's name on entry. Without it mostrarPagina
  // would switch the section but not refresh the content, and the tests that expect a list filled
  // on opening would fail.
  definirEntradaDasTelas((nome) => registro.entrar(nome));
  // Subscribes the screens to the shared change notifier, so that mudancas.anunciar in the tests
  // further down reaches their drawing functions.
  registro.iniciar(mudancas);
});

beforeEach(() => {
  // Puts a new frame into the page before each test, which also discards modals, notices and
  // dialogs left in the body by the previous one.
  document.body.innerHTML = `<div id="app">${frame('index')}</div>`;
  document.body.className = '';
  // Has to come after the body is replaced: the fixed buttons are new elements in each test and
  // carry no listeners until this call finds them by id.
  registro.ligarBotoesFixos(document);
  // With no cloud client, actions that need one end in a notice or a confirmation on the page
  // instead of a request. Several rows of the route table below expect exactly those notices.
  window.getOravoSupabase = () => null;
  // Starts from a new store, so that lessons pushed or lists set to null in one test do not reach
  // the next.
  painel.db = estadoInicial();
  // Only s1 has an email address, which the confirmation of the invitation route quotes. s2 has
  // none and serves the deletion and the search.
  painel.db.alunos = [aluno('s1', 'Ana Souza', 'ana@exemplo.com'), aluno('s2', 'Bruno Lima')];
  painel.db.veiculos = [veiculo('v1', 'Onix'), veiculo('v2', 'Gol')];
  painel.db.aulas = [
    { id: 'l1', alunoId: 's1', veiculoId: 'v1', data: '2025-03-10', horario: '08:00 - 08:50' } as Aula,
  ];
  // The ids sale1, x1 and p1 are the ones the route table clicks on. Changing one here means
  // changing its row there too, since the action looks the record up by that id.
  painel.db.vendas = [{ id: 'sale1', alunoId: 's1', itens: [] } as unknown as Venda];
  painel.db.movimentacoes = [{ id: 'x1', tipo: 'saida', vendaId: null } as Movimentacao];
  painel.db.produtos = [{ id: 'p1', nome: 'Apostila', preco: 30, tipo: 'produto' } as Produto];
  painel.adminSupabaseUserId = 'u1';
  // Marks the account's students as loaded. The test on invitation states turns it off to see the
  // screen before that point.
  painel.adminAlunosSupabaseAtivo = true;
});

// Undoes the fake clock and the spies even when a test fails halfway, so that a silenced
// console.error or a throwing showModal does not carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when no modal with a heading is open, which lets a test assert that nothing was
 * opened.
 */
const titulo = () => document.querySelector('#modalContainer h2')?.textContent;

describe('the frame', () => {
  it.each([
    ['index', true],
    ['instrutor', false],
  ] as const)(
    'on the %s page has the screens in order, and the partner screen only for the administrator',
    (pagina, comParceiros) => {
      // Replaces the administrator's frame put there by beforeEach, because one of the two cases
      // needs the instructor's.
      document.body.innerHTML = `<div id="app">${frame(pagina)}</div>`;
      const secoes = [...document.querySelectorAll('#mainContent > .page')].map((s) =>
        s.id.replace('page-', ''),
      );
      const ordem = [
        'inicio',
        'alunos',
        'veiculos',
        'aulas',
        'orcamentos',
        'financeiro',
        'produtos',
        'relatorios',
        'backup',
        'cadastro',
        'configuracoes',
        'parceiros',
        'contratos',
      ];
      // The administrator's page has the thirteen names above plus whatsapp at the end, fourteen
      // in total. The instructor's page has neither whatsapp nor parceiros, which leaves twelve.
      expect(secoes).toEqual(comParceiros ? [...ordem, 'whatsapp'] : ordem.filter((n) => n !== 'parceiros'));
      const menu = [...document.querySelectorAll('.bottom-menu .menu-item')].map((m) =>
        m.textContent?.trim(),
      );
      // The text of an item joins its icon, its label and whatever else it holds, so the partner
      // item ends in the 0 shown inside it. The catalogue and the whatsapp section have no item
      // here; other tests rely on that for the catalogue.
      expect(menu).toEqual([
        '⌂Início',
        '♙Alunos',
        '▣Veículos',
        '▦Aulas',
        ...(comParceiros ? ['♧Parceiros0'] : []),
        '▧Orçamentos',
        '$Financeiro',
        '▤Relatórios',
        '▧Contratos',
        '♙Meu cadastro',
        '⇧Backup',
        '⚙Ajustes',
      ]);
      expect(document.querySelector('#page-configuracoes .page-eyebrow')?.textContent).toBe(
        comParceiros ? 'PERSONALIZAÇÃO' : 'CONFIGURAÇÕES',
      );
      expect(document.querySelector('#page-configuracoes .panel-title')?.textContent).toBe(
        comParceiros ? 'Aparência do aplicativo' : 'Identidade da conta',
      );
      // No navigation has run yet at this point, so the first screen and its menu mark must
      // already be active in the rendered markup.
      expect(ativos()).toEqual(['page-inicio']);
      expect(marcados()).toEqual(['inicio']);
    },
  );
});

describe('switching screens', () => {
  it('opens a screen from a click on the icon or the label of its menu item, and refreshes it', () => {
    // Empties the list first, so that the two rows counted below can only come from the refresh on
    // entry and not from an earlier draw.
    document.getElementById('listaVeiculos')!.replaceChildren();
    // The click lands on a child of the element with data-page, so the dispatcher has to look
    // upwards from the target to find the carrier and its value.
    (document.querySelector('[data-page="veiculos"] .menu-icon') as HTMLElement).click();
    expect([ativos(), marcados()]).toEqual([['page-veiculos'], ['veiculos']]);
    expect(document.querySelectorAll('#listaVeiculos .veiculo-item')).toHaveLength(2);
    (document.querySelector('[data-page="financeiro"] .menu-label') as HTMLElement).click();
    expect([ativos(), marcados()]).toEqual([['page-financeiro'], ['financeiro']]);
  });

  // The catalogue is reached from a button of the finance screen and has no menu item of its own.
  // The mark on the finance item must still be removed, which leaves the list of marked items
  // empty.
  it('opens the catalogue from the finance screen with no menu item marked', () => {
    mostrarPagina('financeiro');
    document.getElementById('btnProdutos')!.click();
    expect([ativos(), marcados()]).toEqual([['page-produtos'], []]);
  });

  // An unknown name is not an error and does not keep the current screen: the active class leaves
  // the old section and the old menu item, and nothing receives it.
  it('hides every screen for a name without a section', () => {
    mostrarPagina('nada');
    expect([ativos(), marcados()]).toEqual([[], []]);
  });

  it('refreshes the invitation states on the students screen only once the account has loaded', () => {
    // Collects the name of each table asked for, so the test can tell no read from one read
    // without looking at results.
    const leituras: string[] = [];
    window.getOravoSupabase = () =>
      ({
        from: (tabela: string) => {
          leituras.push(tabela);
          // A stand-alone query whose select, eq and order return the query itself, so they can be
          // chained in any order and number. Only range ends the chain, with a promise of an empty
          // page and no error.
          const consulta = {
            select: () => consulta,
            eq: () => consulta,
            order: () => consulta,
            range: async () => ({ data: [], error: null }),
          };
          return consulta;
        },
      }) as never;
    painel.adminAlunosSupabaseAtivo = false;
    mostrarPagina('alunos');
    // The same navigation with the flag off must not touch the cloud, even though a client is
    // available.
    expect(leituras).toEqual([]);
    painel.adminAlunosSupabaseAtivo = true;
    mostrarPagina('alunos');
    // Checked directly after the call, so the read has to start before mostrarPagina returns. The
    // exact list also rules out a second read from the same entry.
    expect(leituras).toEqual(['students']);
    // Without its notice.
    expect(document.querySelector('.toast')).toBeNull();
  });
});

describe('the shared modal', () => {
  it('replaces an open modal, stays open on overlay clicks and Escape, and closes from data-close', () => {
    abrirModal(html`<p>Primeiro</p>`);
    // Opens the second modal without closing the first, which is the case of one form leading to
    // another. The single overlay counted below shows that the content was replaced and not
    // stacked.
    abrirModal(html`<form><p>Segundo</p><button type="button" data-close>Cancelar</button></form>`);
    const host = document.getElementById('modalContainer')!;
    expect(host.querySelectorAll('.modal-overlay')).toHaveLength(1);
    expect(host.textContent).toContain('Segundo');
    // The class on the body must follow the modal in both directions: present while one is open,
    // even after a replacement, and gone after closing.
    expect(document.body.classList.contains('modal-aberto')).toBe(true);
    // A click beside the form or a press of Escape must not throw away what was typed, so the box
    // has to survive both events.
    (host.querySelector('.modal-overlay') as HTMLElement).click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(host.querySelector('.modal-box')).not.toBeNull();
    // The content passed in has no close button of this class, so the modal adds it itself, with a
    // label for screen readers.
    expect(host.querySelector('.modal-close')?.getAttribute('aria-label')).toBe('Fechar');
    // Closing works through the registry's data-close route, so a button inside any form needs
    // only the attribute and no listener of its own.
    (host.querySelector('form [data-close]') as HTMLElement).click();
    expect(host.children).toHaveLength(0);
    expect(document.body.classList.contains('modal-aberto')).toBe(false);
    abrirModal(html`<p>x</p>`);
    (host.querySelector('.modal-close') as HTMLElement).click();
    expect(host.children).toHaveLength(0);
    // The modal is already closed here, so this call shows that closing twice does no harm.
    fecharModal();
  });
});

describe('the shared modal for assistive technology and the notices over it', () => {
  // The second case has no heading, so the dialog must take its name from the first element of its
  // content. A message shown in place of a form is then still announced.
  it.each([
    ['its heading', html`<h2 class="cadastro-titulo">Novo aluno</h2><form></form>`, 'Novo aluno'],
    [
      'its first element without a heading',
      html`<p class="empty-state">Não foi possível localizar o aluno.</p>`,
      'Não foi possível localizar o aluno.',
    ],
  ])('is a modal dialog named by %s', (_caso, conteudo, nome) => {
    abrirModal(conteudo);
    const caixa = document.querySelector('#modalContainer .modal-box')!;
    expect([caixa.getAttribute('role'), caixa.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // Follows aria-labelledby to the element it points to. A missing or wrong id gives undefined
    // here, not the expected name.
    expect(document.getElementById(caixa.getAttribute('aria-labelledby')!)?.textContent).toBe(nome);
    fecharModal();
  });

  it('takes only markup built by the escaping template', () => {
    // The cast gets a plain string past the type checker, so what is tested is the check at run
    // time. It must throw before anything is inserted, hence the search for the image afterwards.
    expect(() => abrirModal('<img src=x onerror=alert(1)>' as never)).toThrow(TypeError);
    expect(document.querySelector('#modalContainer img')).toBeNull();
  });

  it('shows a notice raised while a form is open above the form', () => {
    // The rendered frame brings no styles, so the real stylesheet is loaded into the page. The
    // stacking order is then taken from the rules in use and not from copied numbers.
    const estilos = document.createElement('style');
    estilos.textContent = fs.readFileSync(
      path.resolve(import.meta.dirname, '../../styles/panel.css'),
      'utf8',
    );
    document.head.append(estilos);
    abrirModal(html`<h2>Agendar aula</h2>`);
    mostrarAviso('Este veículo já possui uma aula neste dia e horário.');
    // An element without a z-index gives the text auto, which becomes NaN and fails the
    // comparison, so both rules must really exist.
    const camada = (e: Element) => Number(getComputedStyle(e).zIndex);
    expect(camada(document.getElementById('toastContainer')!)).toBeGreaterThan(
      camada(document.querySelector('.modal-overlay')!),
    );
    // beforeEach replaces only the body, so a style left in the head would apply to the tests that
    // follow.
    estilos.remove();
    fecharModal();
  });
});

describe('notices', () => {
  it('show as text with links hidden, stack, and each leaves 3500 ms after its own start', async () => {
    // The fake clock starts before the first notice so that its timer is controlled. The first
    // starts at 0 ms and leaves at 3500, the second starts at 1000 and leaves at 4500. The checks
    // fall at 1000, 3500 and 4500 ms.
    vi.useFakeTimers();
    mostrarAviso('Veja <b>https://exemplo.com</b>');
    await vi.advanceTimersByTimeAsync(1000);
    mostrarAviso('Segundo aviso');
    const textos = () => [...document.querySelectorAll('#toastContainer .toast')].map((t) => t.textContent);
    // The tags stay visible as text and the link is cut only up to the next angle bracket, which
    // is why the closing tag survives.
    expect(textos()).toEqual(['Veja <b>[link ocultado]</b>', 'Segundo aviso']);
    expect(document.querySelector('#toastContainer b')).toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    expect(textos()).toEqual(['Segundo aviso']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(textos()).toEqual([]);
  });

  it('are dropped when the page has no notice host', () => {
    // Without its host a notice has nowhere to go. Callers do not check for that, so mostrarAviso
    // must return quietly.
    document.getElementById('toastContainer')!.remove();
    expect(() => mostrarAviso('nada')).not.toThrow();
  });
});

describe('the confirmation', () => {
  const dialogo = () => document.querySelector('dialog.confirm-native-dialog') as HTMLDialogElement;
  // Finds a button by its exact label inside the open dialog, so the modal's own buttons cannot be
  // picked by mistake.
  const botao = (texto: string) =>
    [...dialogo().querySelectorAll('button')].find((b) => b.textContent === texto) as HTMLButtonElement;

  it.each([
    ['Confirmar', true],
    ['Cancelar', false],
  ])('answers %s with %s and removes itself', async (texto, resposta) => {
    // The promise is kept without awaiting it, because it settles only after a button is pressed
    // further down. Awaiting it here would block the test.
    const pergunta = confirmar('Excluir?\nIsto não pode ser desfeito. Veja www.x.com');
    expect(dialogo().open).toBe(true);
    // Focus starts on the refusing button, so pressing Enter at once does not confirm a deletion.
    expect(document.activeElement).toBe(botao('Cancelar'));
    // The line break must survive in the text while the address is hidden, as in the notices.
    expect(document.getElementById('textoConfirmacao')!.textContent).toBe(
      'Excluir?\nIsto não pode ser desfeito. Veja [link ocultado]',
    );
    botao(texto).click();
    await expect(pergunta).resolves.toBe(resposta);
    expect(dialogo()).toBeNull();
  });

  it('answers false when closed with Escape', async () => {
    const pergunta = confirmar('Sair?');
    // Dispatches by hand what a browser does on Escape: a cancel event, then the closing of the
    // dialog. No button is pressed, so the answer must come from the closing itself.
    dialogo().dispatchEvent(new Event('cancel'));
    dialogo().close();
    await expect(pergunta).resolves.toBe(false);
  });

  it('answers false when the dialog cannot open', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes showModal throw for dialogs created later, which is why the spy sits on the prototype
    // and not on one element.
    const abrir = vi.spyOn(HTMLDialogElement.prototype, 'showModal').mockImplementation(() => {
      throw new Error('sem camada superior');
    });
    // The promise must resolve to false and not reject: callers then treat a dialog that cannot
    // open as a refusal, and nothing is deleted. The element must also leave the page.
    await expect(confirmar('x')).resolves.toBe(false);
    expect(dialogo()).toBeNull();
    expect(erro.mock.calls[0]?.[0]).toBe('Não foi possível abrir a confirmação:');
    abrir.mockRestore();
  });
});

describe('the click dispatcher fed by the registry', () => {
  // Puts markup into the first screen and returns the element with the class alvo, the one to
  // click. It has to be attached to the document, or the click would not bubble up to the
  // dispatcher.
  const carregar = (html_: string) => {
    const caixa = document.createElement('div');
    caixa.innerHTML = html_;
    document.getElementById('page-inicio')!.append(caixa);
    return caixa.querySelector('.alvo') as HTMLElement;
  };
  // Gives undefined while no confirmation is open, so it can also prove that none appeared.
  const pergunta = () => document.getElementById('textoConfirmacao')?.textContent;
  /** Answers an open confirmation with "Cancelar", so that nothing is written, and waits for it to close. */
  async function recusar() {
    const dialogo = document.querySelector('dialog.confirm-native-dialog') as HTMLDialogElement;
    [...dialogo.querySelectorAll('button')].find((b) => b.textContent === 'Cancelar')!.click();
    await vi.waitFor(() => expect(document.querySelector('dialog.confirm-native-dialog')).toBeNull());
  }

  // Each route of the panel's table, clicked on an icon inside its carrier, and what its screen then shows.
  const rotas: [string, string, () => unknown, unknown][] = [
    ['data-page', 'veiculos', ativos, ['page-veiculos']],
    [
      'data-invite-aluno',
      's1',
      pergunta,
      'Enviar convite para Ana Souza (ana@exemplo.com)?\n\nConfira se este e-mail foi informado pelo próprio aluno. O cadastro só será vinculado depois que o titular confirmar o acesso pelo link enviado.',
    ],
    [
      'data-edit-preco-fixo',
      'exame_medico',
      () => document.querySelector('.toast')?.textContent,
      'Não foi possível acessar os preços desta conta.',
    ],
    ['data-open-aluno', 's1', titulo, 'Ana Souza'],
    [
      'data-open-student-exams',
      's1',
      () => document.querySelector('.toast')?.textContent,
      'O módulo de exames ainda está carregando. Atualize a página e tente novamente.',
    ],
    ['data-edit-aluno', 's1', titulo, 'Editar aluno'],
    ['data-delete-aluno', 's2', pergunta, 'Deseja realmente excluir este aluno?'],
    ['data-edit-veiculo', 'v1', titulo, 'Editar veículo'],
    [
      'data-toggle-veiculo',
      'v1',
      pergunta,
      'Inativar este veículo? Ele deixará de aparecer em novos agendamentos. As aulas já registradas serão preservadas.',
    ],
    ['data-delete-veiculo', 'v2', pergunta, 'Excluir este veículo?'],
    ['data-edit-aula', 'l1', titulo, 'Editar aula'],
    ['data-delete-aula', 'l1', pergunta, 'Deseja excluir esta aula?'],
    ['data-edit-produto', 'p1', titulo, 'Editar produto'],
    ['data-delete-produto', 'p1', pergunta, 'Excluir o produto "Apostila"?'],
    ['data-print-sale', 'x', () => document.querySelector('.toast')?.textContent, 'Venda não encontrada.'],
    [
      'data-delete-venda',
      'sale1',
      pergunta,
      'Excluir esta venda e seus lançamentos financeiros? O sistema verificará automaticamente aulas utilizadas, aluguéis, exames e comissões. Se houver vínculo que precise ser preservado, a exclusão será bloqueada.',
    ],
    [
      'data-open-quote',
      'q1',
      () => document.querySelector('.toast')?.textContent,
      'Conexão com a nuvem indisponível.',
    ],
    [
      'data-delete-quote',
      'q1',
      pergunta,
      'Deseja excluir este orçamento? Esta ação não afeta vendas nem o financeiro.',
    ],
    [
      'data-convert-quote',
      'q1',
      () => document.querySelector('.toast')?.textContent,
      'Conexão com a nuvem indisponível.',
    ],
    [
      'data-print-quote',
      'q1',
      () => document.querySelector('.toast')?.textContent,
      'Conexão com a nuvem indisponível.',
    ],
    ['data-delete-despesa', 'x1', pergunta, 'Excluir esta despesa?'],
    ['data-tipo-contrato', 'parceiro', () => tiposDeContrato.at(-1), 'parceiro'],
  ];
  // The contracts module's kind switch, as that module publishes it.
  const tiposDeContrato: string[] = [];
  // Records the kind it is given, and the last row of the table reads the latest entry. That row
  // may name the array although it is declared after the table, because its function runs only
  // once the tests do.
  window.tipoC = (tipo) => void tiposDeContrato.push(tipo);

  it('holds the routes of the built screens, in the order of the panel’s route table', () => {
    const registradas = registro.rotas.map((r) => r.alvo);
    // Filtering the route table by the registered names gives the same list only if each name
    // occurs in the table and the order agrees. Routes of the table without a screen are allowed.
    expect(registradas).toEqual(ORDEM_ROTAS.filter((a) => registradas.includes(a)));
    // Fixes the exact list as well. A newly registered route therefore needs a row in rotas, at
    // the place the route order gives it. data-close has no row there, as the modal tests exercise
    // it.
    expect(registradas).toEqual(['data-page', 'data-close', ...rotas.slice(1).map(([a]) => a)]);
  });

  it.each(rotas)('routes a click inside %s="%s" to its screen', async (atributo, id, visto, esperado) => {
    // The attribute sits on the outer element and the click on the inner one, as with an icon
    // inside a button.
    carregar(`<div ${atributo}="${id}"><span class="alvo">ícone</span></div>`).click();
    // Waits because some actions show their result only after an asynchronous step; those that
    // answer at once pass on the first try.
    await vi.waitFor(() => expect(visto()).toEqual(esperado));
    // Only the rows that ask a question leave a dialog open. Refusing it settles the pending
    // promise, so the action ends without deleting or sending anything.
    if (document.querySelector('dialog.confirm-native-dialog')) await recusar();
  });

  // Both carriers would match this click, but only one action may run. data-edit-aluno stands
  // before data-delete-aluno in the table, so the form opens and no question is asked.
  it('takes the first route of the table when a click lies inside several carriers', () => {
    carregar(
      '<div data-delete-aluno="s1"><button data-edit-aluno="s1" class="alvo">Editar</button></div>',
    ).click();
    expect(titulo()).toBe('Editar aluno');
    expect(document.querySelector('dialog.confirm-native-dialog')).toBeNull();
  });

  it('sends a student to the exams module once it has loaded', () => {
    const openForStudent = vi.fn();
    // Takes the place of the module that was absent in the route table's row, where the same click
    // gave a notice that it was still loading.
    window.OravoExamsRentals = { openForStudent };
    carregar('<button data-open-student-exams="s9" class="alvo">Exames</button>').click();
    // No student s9 exists in the store, so the id must be handed on as it stands in the
    // attribute.
    expect(openForStudent).toHaveBeenCalledWith('s9');
    // beforeEach does not reset this global, so it is removed here to keep the module absent for
    // the tests after it.
    delete window.OravoExamsRentals;
  });

  // The first button has no route attribute. The second carries a registered route, but no sale in
  // the store has the id x. Neither click may open a modal, a question or a notice.
  it('leaves alone clicks that match no route, and those of screens not built yet', () => {
    for (const html_ of [
      '<button class="alvo">Solto</button>',
      '<button data-delete-venda="x" class="alvo">Excluir</button>',
    ]) {
      carregar(html_).click();
    }
    expect([titulo(), pergunta(), document.querySelector('.toast')]).toEqual([undefined, undefined, null]);
  });

  // These buttons are found by id and have their own listeners, set by ligarBotoesFixos, so they
  // do not go through the route table. The event name is part of the row and is dispatched by
  // name.
  it.each([
    ['btnNovoAluno', 'click', titulo, 'Novo aluno'],
    ['btnNovoVeiculo', 'click', titulo, 'Novo veículo'],
    ['btnNovaAula', 'click', titulo, 'Agendar aula'],
    ['btnAgendamentoLote', 'click', titulo, 'Agendar várias aulas'],
    [
      'btnAlternarVeiculosInativos',
      'click',
      () => document.getElementById('btnAlternarVeiculosInativos')!.textContent,
      'Ocultar veículos inativos',
    ],
  ])('wires the fixed element %s (%s) to its screen', async (id, evento, visto, esperado) => {
    document.getElementById(id)!.dispatchEvent(new Event(evento, { bubbles: true }));
    await vi.waitFor(() => expect(visto()).toBe(esperado));
    document.getElementById('btnAlternarVeiculosInativos')!.click();
  });

  it('wires the search fields to their lists', () => {
    const buscar = (id: string, termo: string) => {
      const campo = document.getElementById(id) as HTMLInputElement;
      // Setting the value from code fires no event, so the input event that typing would cause is
      // dispatched next.
      campo.value = termo;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The lower-case part bru must find Bruno Lima, and gol must find Gol, so the search ignores
    // case and accepts part of a name.
    buscar('buscaAlunos', 'bru');
    buscar('buscaVeiculos', 'gol');
    expect(
      ['#listaAlunos .aluno-item', '#listaVeiculos .veiculo-item .record-title'].map((q) =>
        [...document.querySelectorAll(q)].map((e) => e.textContent),
      ),
    ).toEqual([['Bruno Lima'], ['Gol']]);
  });
});

describe('a screen added later', () => {
  // Builds new mocks on each call, so two calls give two separate screens with the same name. The
  // routes are declared with convert before open, the reverse of the table, so that the ordering
  // can be seen.
  const tela = () => ({
    nome: 'orcamentos',
    desenhar: vi.fn(),
    aoEntrar: vi.fn(),
    le: ['vendas', 'produtos'] as const,
    rotas: [
      { alvo: 'data-convert-quote', acao: vi.fn() },
      { alvo: 'data-open-quote', acao: vi.fn() },
    ],
    ligacoes: [{ id: 'btnNovoOrcamento', evento: 'click' as const, acao: vi.fn() }],
    publica: { listarOrcamentos: vi.fn() },
  });

  it('registers with its own declaration alone and takes its place in the route order', () => {
    const orcamentos = tela();
    // Leaves out the panel's own screen of this name, because a name may be registered only once,
    // and puts the mock in its place among the real ones.
    const proprio = new RegistroTelas(ORDEM_ROTAS).registrar(
      ...TELAS_DO_PAINEL.filter((t) => t.nome !== 'orcamentos'),
      orcamentos,
    );
    // The result follows ORDEM_ROTAS and not the order of declaration in the mock, where convert
    // comes first.
    expect(proprio.rotas.map((r) => r.alvo).filter((a) => a.endsWith('-quote'))).toEqual([
      'data-open-quote',
      'data-convert-quote',
    ]);

    // An open button inside a quote's convert carrier goes to the quote, the earlier row of the table.
    carregarNoInicio(
      '<div data-convert-quote="q9"><button data-open-quote="q9" id="abrir">A</button></div><button id="btnNovoOrcamento">+</button>',
    );
    // Calls this registry directly with an object that has only a target. The dispatcher installed
    // on the document belongs to the other registry and would not reach these mocks.
    proprio.despachar({ target: document.getElementById('abrir') } as unknown as Event);
    // Index 1 is the open route. Its action receives the value of the attribute and the element
    // that carries it.
    expect(orcamentos.rotas[1]!.acao).toHaveBeenCalledWith('q9', expect.any(HTMLElement));
    expect(orcamentos.rotas[0]!.acao).not.toHaveBeenCalled();

    // The button must already be in the page, since wiring looks it up by id.
    proprio.ligarBotoesFixos(document);
    document.getElementById('btnNovoOrcamento')!.click();
    expect(orcamentos.ligacoes[0]!.acao).toHaveBeenCalledOnce();

    const publicados: Record<string, unknown> = {};
    proprio.publicar(publicados);
    expect(publicados.listarOrcamentos).toBe(orcamentos.publica.listarOrcamentos);
    // The store must be published as an accessor: for a plain value the descriptor has no get, and
    // the check would fail.
    expect(Object.getOwnPropertyDescriptor(publicados, 'db')?.get?.()).toBe(painel.db);

    proprio.entrar('orcamentos');
    expect(orcamentos.aoEntrar).toHaveBeenCalledOnce();
  });

  it('refuses a second screen of one name or a second owner of one route', () => {
    // Two calls of tela differ as objects but share the name, and the name is what must be unique.
    expect(() => new RegistroTelas(ORDEM_ROTAS).registrar(tela(), tela())).toThrow(
      'Tela registrada duas vezes: orcamentos',
    );
    // The extra screen has no name, so the name check cannot be what refuses it. The error must
    // come from the route, which one of the panel's screens already owns.
    expect(() =>
      new RegistroTelas(ORDEM_ROTAS).registrar(...TELAS_DO_PAINEL, {
        rotas: [{ alvo: 'data-edit-aluno', acao: vi.fn() }],
      }),
    ).toThrow('Rota registrada duas vezes: data-edit-aluno');
  });
});

/**
 * Used by the describe block above it, which works because function declarations are hoisted.
 * Unlike carregar it returns nothing.
 */
function carregarNoInicio(html_: string) {
  const caixa = document.createElement('div');
  caixa.innerHTML = html_;
  document.getElementById('page-inicio')!.append(caixa);
}

describe('the store’s changes', () => {
  type Lista = 'alunos' | 'veiculos' | 'aulas' | 'vendas';
  // Every screen counts as shown here: these cases are about which screens read which data.
  const montar = (mostrada: (nome: string | undefined) => boolean = () => true) => {
    // A notifier of its own, so that announcing here does not redraw the panel's real screens.
    const avisos = new Avisos<Lista>();
    const telas = {
      alunos: { nome: 'alunos', desenhar: vi.fn(), le: ['alunos'] as Lista[] },
      aulas: { nome: 'aulas', desenhar: vi.fn(), le: ['aulas', 'alunos', 'veiculos'] as Lista[] },
      inicio: { nome: 'inicio', desenhar: vi.fn(), le: ['aulas', 'alunos'] as Lista[] },
      financeiro: { nome: 'financeiro', desenhar: vi.fn(), le: ['vendas'] as Lista[] },
    };
    // The route order is empty because these screens declare no routes. Only their names, the
    // lists they read and their drawing functions matter.
    new RegistroTelas<Lista>([]).registrar(...Object.values(telas)).iniciar(avisos, mostrada);
    return { avisos, telas };
  };
  // Keeps the screens that were drawn, with the number of calls, in the order of telas. An
  // expected list must follow that order and not the order of the announced lists.
  const redesenhadas = (telas: Record<string, { desenhar: ReturnType<typeof vi.fn> }>) =>
    Object.entries(telas)
      .filter(([, t]) => t.desenhar.mock.calls.length > 0)
      .map(([n, t]) => [n, t.desenhar.mock.calls.length]);

  // For example, a change of veiculos reaches only aulas, the one screen that lists it under le,
  // while alunos is read by three. An empty announcement draws nothing.
  it.each([
    [['veiculos'], [['aulas', 1]]],
    [
      ['alunos'],
      [
        ['alunos', 1],
        ['aulas', 1],
        ['inicio', 1],
      ],
    ],
    [
      ['vendas', 'alunos'],
      [
        ['alunos', 1],
        ['aulas', 1],
        ['inicio', 1],
        ['financeiro', 1],
      ],
    ],
    [[], []],
  ] as [Lista[], [string, number][]][])(
    'of %j redraw exactly the screens that read them, once each',
    (listas, esperado) => {
      const { avisos, telas } = montar();
      // The answer is true when no screen failed, and that includes the case where none had to be
      // drawn.
      expect(avisos.anunciar(listas)).toBe(true);
      expect(redesenhadas(telas)).toEqual(esperado);
    },
  );

  it('still redraw the other screens when one fails, and say that one failed', () => {
    const { avisos, telas } = montar();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failing screen is the second of three, so the draw of inicio after it shows that the
    // round goes on. Its own failed call still counts as one.
    telas.aulas.desenhar.mockImplementation(() => {
      throw new Error('quebrou');
    });
    expect(avisos.anunciar(['alunos'])).toBe(false);
    expect(redesenhadas(telas)).toEqual([
      ['alunos', 1],
      ['aulas', 1],
      ['inicio', 1],
    ]);
  });
  it('redraw only the shown screen among those that read them; the others wait to be opened', () => {
    // Three screens read alunos, but the predicate reports only aulas as shown, so the other two
    // are skipped.
    const { avisos, telas } = montar((nome) => nome === 'aulas');
    avisos.anunciar(['alunos']);
    expect(redesenhadas(telas)).toEqual([['aulas', 1]]);
  });
});

describe('screens drawn when first opened', () => {
  const lista = () => document.getElementById('listaAulas')!;

  it('leave a hidden screen untouched on a change, and show on opening what a full draw shows', () => {
    // Kept as text while the first screen is the active one, to prove later that the hidden list
    // did not change at all.
    const antes = lista().innerHTML;
    // Changing the store draws nothing by itself; only the announcement that follows tells the
    // screens.
    painel.db.aulas.push({
      id: 'l2',
      alunoId: 's2',
      veiculoId: 'v2',
      data: '2025-03-09',
      horario: '07:00 - 07:50',
      status: 'Realizada',
    } as Aula);
    mudancas.anunciar(['aulas']);
    expect(lista().innerHTML).toBe(antes);
    mostrarPagina('aulas');
    const aberta = lista().innerHTML;
    // Bruno's lesson of 9 March comes before Ana's of 10 March although it was added second, so
    // the list does not show the order of insertion.
    expect([...lista().querySelectorAll('.record-title')].map((e) => e.textContent)).toEqual([
      'Bruno Lima',
      'Ana Souza',
    ]);
    // Draws the whole list again and compares the markup, so opening a screen late must give the
    // same result as a direct draw.
    listarAulas();
    expect(aberta).toBe(lista().innerHTML);
  });

  it('redraw the shown screen at once on a change', () => {
    mostrarPagina('aulas');
    painel.db.aulas = [];
    // The list is checked right after this call without waiting, so the redraw must finish before
    // anunciar returns.
    mudancas.anunciar(['aulas']);
    expect(lista().textContent).toBe('Nenhuma aula encontrada.');
  });

  it('still switch when the opened screen fails to draw, and log it', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A null list makes the drawing throw a TypeError. The section must switch all the same and
    // the error must end in the log, or one broken screen would stop navigation.
    painel.db.aulas = null as never;
    mostrarPagina('aulas');
    expect(ativos()).toEqual(['page-aulas']);
    expect(erro).toHaveBeenCalledWith('Erro ao desenhar a tela:', expect.any(TypeError));
  });
});

describe('the add-item highlight', () => {
  it('makes the button prominent with one hint after it, however often it is asked', () => {
    // Replaces the frame with a small form that has an input right after the button, so the hint
    // has to be inserted between the two.
    document.body.innerHTML = '<form><button id="b" type="button">Adicionar</button><input></form>';
    const b = document.getElementById('b')!;
    destacarBotaoAdicionarItem(b, 'Adicione ao menos um item.');
    // Asks a second time on purpose: a form may be submitted empty repeatedly, and the hints must
    // not pile up.
    destacarBotaoAdicionarItem(b, 'Adicione ao menos um item.');
    expect(b.textContent).toBe('＋ Adicionar item');
    expect(b.classList.contains('button-add-item-highlight')).toBe(true);
    expect(document.querySelectorAll('.add-item-guidance')).toHaveLength(1);
    expect(b.nextElementSibling?.textContent).toBe('Adicione ao menos um item.');
    // A form without the button passes null, which must be ignored.
    expect(() => destacarBotaoAdicionarItem(null, 'x')).not.toThrow();
  });
});
