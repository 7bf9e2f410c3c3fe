// @vitest-environment happy-dom
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';

vi.mock('../../src/script/screens.ts', async (original) => {
  const real = await original<Record<string, unknown>>();
  return Object.fromEntries(Object.keys(real).map((nome) => [nome, vi.fn()]));
});

vi.mock('../../src/script/load.ts', () => ({ carregarDadosAdminSupabase: vi.fn() }));

const screens = await import('../../src/script/screens.ts');
const { carregarDadosAdminSupabase } = await import('../../src/script/load.ts');
const { iniciarAplicativo, atualizarCadastroAlunosAposIndicacao } = await import(
  '../../src/script/startup.ts'
);
const { mostrarPagina } = await import('../../src/script/navigation.ts');
const { abrirModal, fecharModal } = await import('../../src/script/modal.ts');
const { mostrarAviso } = await import('../../src/script/notices.ts');
const { confirmar } = await import('../../src/script/confirm.ts');
const { despachar, ROTAS } = await import('../../src/script/dispatcher.ts');
const { destacarBotaoAdicionarItem } = await import('../../src/script/frame.ts');
const { ligarBotoesFixos } = await import('../../src/script/wiring.ts');

const pages = path.resolve(import.meta.dirname, '../../pages');
const frame = (pagina: 'index' | 'instrutor') => renderTemplate(pages, 'partials/app-frame.html', pagina);

const ativos = () => [...document.querySelectorAll('.page.active')].map((s) => s.id);
const marcados = () =>
  [...document.querySelectorAll('.menu-item.active')].map((m) => (m as HTMLElement).dataset.page);

beforeEach(() => {
  document.body.innerHTML = `<div id="app">${frame('index')}</div>`;
  document.body.className = '';
  document.addEventListener('click', despachar);
  vi.clearAllMocks();
});

afterEach(() => {
  document.removeEventListener('click', despachar);
  vi.useRealTimers();
});

describe('the frame', () => {
  it.each([
    ['index', true],
    ['instrutor', false],
  ] as const)(
    'on the %s page has the screens in order, and the partner screen only for the administrator',
    (pagina, comParceiros) => {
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
      expect(secoes).toEqual(comParceiros ? ordem : ordem.filter((n) => n !== 'parceiros'));
      const menu = [...document.querySelectorAll('.bottom-menu .menu-item')].map((m) =>
        m.textContent?.trim(),
      );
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
      expect(ativos()).toEqual(['page-inicio']);
      expect(marcados()).toEqual(['inicio']);
    },
  );
});

describe('switching screens', () => {
  it('opens a screen from a click on the icon or the label of its menu item, and refreshes it', () => {
    (document.querySelector('[data-page="veiculos"] .menu-icon') as HTMLElement).click();
    expect([ativos(), marcados()]).toEqual([['page-veiculos'], ['veiculos']]);
    (document.querySelector('[data-page="financeiro"] .menu-label') as HTMLElement).click();
    expect([ativos(), marcados()]).toEqual([['page-financeiro'], ['financeiro']]);
    expect(screens.listarVeiculos).toHaveBeenCalledOnce();
    expect(screens.listarMovimentacoes).toHaveBeenCalledOnce();
    expect(screens.atualizarFinanceiro).toHaveBeenCalledOnce();
  });

  it('opens the catalogue from the finance screen with no menu item marked', () => {
    ligarBotoesFixos();
    mostrarPagina('financeiro');
    document.getElementById('btnProdutos')!.click();
    expect([ativos(), marcados()]).toEqual([['page-produtos'], []]);
    expect(screens.listarProdutos).toHaveBeenCalled();
  });

  it('hides every screen for a name without a section', () => {
    mostrarPagina('nada');
    expect([ativos(), marcados()]).toEqual([[], []]);
  });

  it('refreshes the invitation states on the students screen only once the account has loaded', async () => {
    const { painel } = await import('../../src/script/state.ts');
    mostrarPagina('alunos');
    expect(screens.atualizarStatusConvitesAlunos).not.toHaveBeenCalled();
    painel.adminAlunosSupabaseAtivo = true;
    mostrarPagina('alunos');
    expect(screens.atualizarStatusConvitesAlunos).toHaveBeenCalledOnce();
    expect(screens.atualizarStatusConvitesAlunos).toHaveBeenCalledWith(false);
    painel.adminAlunosSupabaseAtivo = false;
  });
});

describe('the shared modal', () => {
  it('replaces an open modal, stays open on overlay clicks and Escape, and closes from data-close', () => {
    abrirModal('<p>Primeiro</p>');
    abrirModal('<form><p>Segundo</p><button type="button" data-close>Cancelar</button></form>');
    const host = document.getElementById('modalContainer')!;
    expect(host.querySelectorAll('.modal-overlay')).toHaveLength(1);
    expect(host.textContent).toContain('Segundo');
    expect(document.body.classList.contains('modal-aberto')).toBe(true);
    (host.querySelector('.modal-overlay') as HTMLElement).click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(host.querySelector('.modal-box')).not.toBeNull();
    expect(host.querySelector('.modal-close')?.getAttribute('aria-label')).toBe('Fechar');
    (host.querySelector('form [data-close]') as HTMLElement).click();
    expect(host.children).toHaveLength(0);
    expect(document.body.classList.contains('modal-aberto')).toBe(false);
    abrirModal('<p>x</p>');
    (host.querySelector('.modal-close') as HTMLElement).click();
    expect(host.children).toHaveLength(0);
    fecharModal();
  });
});

describe('notices', () => {
  it('show as text with links hidden, stack, and each leaves 3500 ms after its own start', async () => {
    vi.useFakeTimers();
    mostrarAviso('Veja <b>https://exemplo.com</b>');
    await vi.advanceTimersByTimeAsync(1000);
    mostrarAviso('Segundo aviso');
    const textos = () => [...document.querySelectorAll('#toastContainer .toast')].map((t) => t.textContent);
    expect(textos()).toEqual(['Veja <b>[link ocultado]</b>', 'Segundo aviso']);
    expect(document.querySelector('#toastContainer b')).toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    expect(textos()).toEqual(['Segundo aviso']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(textos()).toEqual([]);
  });

  it('are dropped when the page has no notice host', () => {
    document.getElementById('toastContainer')!.remove();
    expect(() => mostrarAviso('nada')).not.toThrow();
  });
});

describe('the confirmation', () => {
  const dialogo = () => document.querySelector('dialog.confirm-native-dialog') as HTMLDialogElement;
  const botao = (texto: string) =>
    [...dialogo().querySelectorAll('button')].find((b) => b.textContent === texto) as HTMLButtonElement;

  it.each([
    ['Confirmar', true],
    ['Cancelar', false],
  ])('answers %s with %s and removes itself', async (texto, resposta) => {
    const pergunta = confirmar('Excluir?\nIsto não pode ser desfeito. Veja www.x.com');
    expect(dialogo().open).toBe(true);
    expect(document.activeElement).toBe(botao('Cancelar'));
    expect(document.getElementById('textoConfirmacao')!.textContent).toBe(
      'Excluir?\nIsto não pode ser desfeito. Veja [link ocultado]',
    );
    botao(texto).click();
    await expect(pergunta).resolves.toBe(resposta);
    expect(dialogo()).toBeNull();
  });

  it('answers false when closed with Escape', async () => {
    const pergunta = confirmar('Sair?');
    dialogo().dispatchEvent(new Event('cancel'));
    dialogo().close();
    await expect(pergunta).resolves.toBe(false);
  });

  it('answers false when the dialog cannot open', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const abrir = vi.spyOn(HTMLDialogElement.prototype, 'showModal').mockImplementation(() => {
      throw new Error('sem camada superior');
    });
    await expect(confirmar('x')).resolves.toBe(false);
    expect(dialogo()).toBeNull();
    expect(erro.mock.calls[0]?.[0]).toBe('Não foi possível abrir a confirmação:');
    abrir.mockRestore();
  });
});

describe('the click dispatcher', () => {
  const alvo = (html: string) => {
    const caixa = document.createElement('div');
    caixa.innerHTML = html;
    document.getElementById('page-inicio')!.append(caixa);
    return caixa.querySelector('.alvo') as HTMLElement;
  };

  const casos = ROTAS.filter(
    ([a]) => !['data-page', 'data-close', 'data-open-student-exams', '#btnNovoProduto'].includes(a),
  ).map(([atributo]) => [atributo] as const);
  const esperado: Record<string, keyof typeof screens> = {
    'data-invite-aluno': 'enviarConviteAluno',
    'data-edit-preco-fixo': 'abrirEditorPrecoFixo',
    'data-open-aluno': 'abrirDetalhesAluno',
    'data-edit-aluno': 'abrirFormularioAluno',
    'data-delete-aluno': 'excluirAluno',
    'data-edit-veiculo': 'abrirFormularioVeiculo',
    'data-toggle-veiculo': 'alterarStatusVeiculo',
    'data-delete-veiculo': 'excluirVeiculo',
    'data-edit-aula': 'abrirFormularioAula',
    'data-delete-aula': 'excluirAula',
    'data-edit-produto': 'editarProduto',
    'data-delete-produto': 'excluirProduto',
    'data-print-sale': 'imprimirReciboVendaAdmin',
    'data-delete-venda': 'excluirVenda',
    'data-open-quote': 'abrirDetalhesOrcamento',
    'data-delete-quote': 'excluirOrcamento',
    'data-convert-quote': 'abrirConversaoOrcamento',
    'data-print-quote': 'imprimirOrcamento',
    'data-delete-despesa': 'excluirDespesa',
  };

  it.each(casos)('routes a click inside an element with %s to its action with the id', (atributo) => {
    alvo(`<div ${atributo}="id-42"><span class="alvo">ícone</span></div>`).click();
    const acao = screens[esperado[atributo]!] as unknown as ReturnType<typeof vi.fn>;
    expect(acao).toHaveBeenCalledOnce();
    expect(acao.mock.calls[0]![0]).toBe('id-42');
    if (atributo === 'data-invite-aluno')
      expect(acao.mock.calls[0]![1]).toBe(document.querySelector('[data-invite-aluno]'));
  });

  it('takes the first row in order when a click lies inside several carriers', () => {
    alvo(
      '<div data-delete-aluno="a1"><button data-edit-aluno="a1" class="alvo">Editar</button></div>',
    ).click();
    expect(screens.abrirFormularioAluno).toHaveBeenCalledWith('a1');
    expect(screens.excluirAluno).not.toHaveBeenCalled();
  });

  it('opens a new product from anywhere inside its button', () => {
    alvo('<button id="btnNovoProduto"><span class="alvo">+</span></button>').click();
    expect(screens.editarProduto).toHaveBeenCalledWith();
  });

  it('sends a student to the exams module, or says that it is still loading', () => {
    alvo('<button data-open-student-exams="s9" class="alvo">Exames</button>').click();
    expect(document.querySelector('.toast')?.textContent).toBe(
      'O módulo de exames ainda está carregando. Atualize a página e tente novamente.',
    );
    const openForStudent = vi.fn();
    window.OravoExamsRentals = { openForStudent };
    (document.querySelector('[data-open-student-exams]') as HTMLElement).click();
    expect(openForStudent).toHaveBeenCalledWith('s9');
    delete window.OravoExamsRentals;
  });

  it('leaves alone clicks that match no row', () => {
    alvo('<button class="alvo">Solto</button>').click();
    for (const f of Object.values(screens)) expect(f).not.toHaveBeenCalled();
  });
});

describe('the add-item highlight', () => {
  it('makes the button prominent with one hint after it, however often it is asked', () => {
    document.body.innerHTML = '<form><button id="b" type="button">Adicionar</button><input></form>';
    const b = document.getElementById('b')!;
    destacarBotaoAdicionarItem(b, 'Adicione ao menos um item.');
    destacarBotaoAdicionarItem(b, 'Adicione ao menos um item.');
    expect(b.textContent).toBe('＋ Adicionar item');
    expect(b.classList.contains('button-add-item-highlight')).toBe(true);
    expect(document.querySelectorAll('.add-item-guidance')).toHaveLength(1);
    expect(b.nextElementSibling?.textContent).toBe('Adicione ao menos um item.');
    expect(() => destacarBotaoAdicionarItem(null, 'x')).not.toThrow();
  });
});

describe('start-up and the reload after a referral', () => {
  it('draws every screen once, on the home screen, with the fixed colours', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mostrarPagina('aulas');
    vi.clearAllMocks();
    vi.mocked(screens.carregarPrecosItensFixos).mockResolvedValueOnce();
    iniciarAplicativo();
    iniciarAplicativo();
    expect(ativos()).toEqual(['page-inicio']);
    for (const f of [
      'atualizarSeletoresAlunos',
      'listarAlunos',
      'listarVeiculos',
      'configurarFiltrosFinanceiros',
      'listarProdutos',
      'carregarPrecosItensFixos',
    ] as const) {
      expect(screens[f]).toHaveBeenCalledOnce();
    }
    expect(screens.listarAulas).toHaveBeenCalledOnce();
    expect(document.getElementById('proximasAulas')!.textContent).toBe('Nenhuma aula agendada para hoje.');
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe('#12345a');
    expect(log.mock.calls).toEqual([['Rodavia iniciado.']]);
  });

  it.each([
    [{ carregado: true, motivo: 'sucesso' }, null],
    [{ carregado: false, motivo: 'nuvem_vazia' }, 'Não foi possível atualizar os dados dos alunos.'],
  ])('after a load of %j redraws the students or fails with %j', async (resultado, erro) => {
    vi.mocked(carregarDadosAdminSupabase).mockResolvedValueOnce(resultado as never);
    const recarga = atualizarCadastroAlunosAposIndicacao();
    if (erro) {
      await expect(recarga).rejects.toThrow(erro);
      expect(screens.listarAlunos).not.toHaveBeenCalled();
    } else {
      await expect(recarga).resolves.toEqual(resultado);
      expect(screens.listarAlunos).toHaveBeenCalledOnce();
      expect(screens.atualizarStatusConvitesAlunos).toHaveBeenCalledWith(false);
    }
  });

  it('passes a failed reload on unchanged', async () => {
    vi.mocked(carregarDadosAdminSupabase).mockRejectedValueOnce(
      new Error('Falha ao carregar students: rede'),
    );
    await expect(atualizarCadastroAlunosAposIndicacao()).rejects.toThrow('Falha ao carregar students: rede');
  });
});
