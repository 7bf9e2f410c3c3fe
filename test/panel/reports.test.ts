// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aluno, Aula, Veiculo } from '../../src/script/types.ts';
import { assinarTelas, avisos, desenharPainel } from './registers-client.ts';

const { painel, alterarStore } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { mostrarRelatorio, ID_IMPRESSAO_RELATORIO, CLASSE_IMPRESSAO_RELATORIO } = await import(
  '../../src/script/reports/frame.ts'
);
const { tabelaAulas } = await import('../../src/script/reports/lesson-reports.ts');
const { html } = await import('../../src/lib/html.ts');

const INJECAO = '<img src=x onerror="alert(1)">';

const aluno = (id: string, nome: string, extra: Partial<Aluno> = {}) =>
  ({ id, nome, categoria: 'B', contratadas: 10, saldo: 7, ...extra }) as Aluno;
const aula = (id: string, alunoId: string, data: string, horario: string, status = 'Agendada'): Aula => ({
  id,
  alunoId,
  veiculoId: 'v1',
  data,
  horario,
  status,
  observacoes: '',
});

beforeAll(assinarTelas);

beforeEach(() => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  painel.db = estadoInicial();
  painel.db.configuracoes.nome = 'Autoescola Boa Via';
  painel.db.alunos = [aluno('a1', `Júlia ${INJECAO}`), aluno('a2', 'Bruno Lima', { categoria: 'A' })];
  painel.db.veiculos = [{ id: 'v1', modelo: 'Onix' } as Veiculo];
  painel.db.aulas = [
    aula('l1', 'a1', '2024-05-02', '14:00 - 14:50', 'Realizada'),
    aula('l2', 'a2', '2024-05-01', '08:00 - 08:50'),
    aula('l3', 'a1', '2024-05-01', '19:00 - 19:50', 'Cancelada'),
    aula('l4', 'a1', '2024-05-01', '07:00 - 07:50', 'Realizada'),
    { ...aula('l5', 'sumiu', '2024-05-01', '10:00 - 10:50'), veiculoId: 'v-sumiu' },
  ];
  window.print = vi.fn();
});

afterEach(() => {
  window.dispatchEvent(new Event('afterprint'));
});

const porId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const clicar = (id: string) => porId(id).click();
const definir = (valores: Record<string, string>) => {
  for (const [id, valor] of Object.entries(valores)) porId<HTMLInputElement>(id).value = valor;
};
const texto = (e: Element) =>
  (e.textContent ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/** The report's lines as printed: headings and paragraphs, and each table row's cells joined by " | ". */
const linhas = (raiz: Element | null = porId('resultadoRelatorio')) =>
  [...(raiz?.querySelectorAll('h2, h3, h4, p, tr, button') ?? [])].map((e) =>
    e.matches('tr') ? [...e.children].map(texto).join(' | ') : texto(e),
  );
const escolherAluno = (id: string) => {
  const { atualizarSeletoresAlunos } = window as unknown as { atualizarSeletoresAlunos: () => void };
  atualizarSeletoresAlunos();
  porId<HTMLSelectElement>('relatorioAluno').value = id;
};

describe('the lesson reports', () => {
  beforeAll(() => registroDoPainel().publicar(window));

  it('of one student: its counters, its lessons of every status by date and slot, the name escaped', () => {
    escolherAluno('a1');
    clicar('btnRelatorioAluno');
    expect(linhas()).toEqual([
      'Autoescola Boa Via',
      'Relatório de controle de aulas',
      'Relatório individual de aulas',
      `Aluno: Júlia ${INJECAO}`,
      'Categoria: B',
      'Total contratado: 10',
      // Counted from the store's lessons; the two others are the backend's counters.
      'Realizadas: 2',
      'Restantes: 7',
      'Data | Horário | Aluno | Veículo | Situação',
      `01/05/2024 | 07:00 - 07:50 | Júlia ${INJECAO} | Onix | Realizada`,
      `01/05/2024 | 19:00 - 19:50 | Júlia ${INJECAO} | Onix | Cancelada`,
      `02/05/2024 | 14:00 - 14:50 | Júlia ${INJECAO} | Onix | Realizada`,
      'Imprimir / Salvar PDF',
      'Fechar relatório',
    ]);
    expect(porId('resultadoRelatorio').querySelector('img, script')).toBeNull();
  });

  it('of a period: every lesson inside it by date and slot, a missing student or vehicle still listed', () => {
    definir({ relatorioInicio: '2024-05-01', relatorioFim: '2024-05-01' });
    clicar('btnRelatorioPeriodo');
    expect(linhas().slice(2, -2)).toEqual([
      'Relatório por período',
      'De 01/05/2024 até 01/05/2024',
      'Data | Horário | Aluno | Veículo | Situação',
      `01/05/2024 | 07:00 - 07:50 | Júlia ${INJECAO} | Onix | Realizada`,
      '01/05/2024 | 08:00 - 08:50 | Bruno Lima | Onix | Agendada',
      '01/05/2024 | 10:00 - 10:50 | Aluno não encontrado |  | Agendada',
      `01/05/2024 | 19:00 - 19:50 | Júlia ${INJECAO} | Onix | Cancelada`,
    ]);
  });

  it('of a day: the lessons not cancelled by slot, with a signature column', () => {
    definir({ relatorioData: '2024-05-01' });
    clicar('btnRelatorioDiario');
    expect(linhas().slice(2, -2)).toEqual([
      'Lista diária de aulas',
      'Data: 01/05/2024',
      'Data | Horário | Aluno | Veículo | Situação | Assinatura',
      `01/05/2024 | 07:00 - 07:50 | Júlia ${INJECAO} | Onix | Realizada | `,
      '01/05/2024 | 08:00 - 08:50 | Bruno Lima | Onix | Agendada | ',
      '01/05/2024 | 10:00 - 10:50 | Aluno não encontrado |  | Agendada | ',
    ]);
  });

  it.each([
    ['a student not chosen', 'btnRelatorioAluno', {}, 'Selecione um aluno.'],
    [
      'a period without its start',
      'btnRelatorioPeriodo',
      { relatorioFim: '2024-05-01' },
      'Informe um período válido.',
    ],
    [
      'a period that ends before it starts',
      'btnRelatorioPeriodo',
      { relatorioInicio: '2024-05-02', relatorioFim: '2024-05-01' },
      'Informe um período válido.',
    ],
    ['a day not chosen', 'btnRelatorioDiario', {}, 'Selecione uma data.'],
  ])('refuses %s with a notice and draws nothing', (_caso, botao, valores, aviso) => {
    definir(valores);
    clicar(botao);
    expect(avisos()).toEqual([aviso]);
    expect(porId('resultadoRelatorio').childElementCount).toBe(0);
  });

  it('draws nothing, silently, for a chosen student that left the store', () => {
    escolherAluno('a2');
    painel.db.alunos = painel.db.alunos.filter((a) => a.id !== 'a2');
    clicar('btnRelatorioAluno');
    expect([avisos(), porId('resultadoRelatorio').childElementCount]).toEqual([[], 0]);
  });

  it('says so for a day without lessons, and a new report replaces the one shown', () => {
    definir({ relatorioData: '2024-05-01' });
    clicar('btnRelatorioDiario');
    definir({ relatorioData: '2024-06-01' });
    clicar('btnRelatorioDiario');
    expect(linhas().slice(2, -2)).toEqual([
      'Lista diária de aulas',
      'Data: 01/06/2024',
      'Nenhuma aula encontrada.',
    ]);
    expect(document.querySelectorAll('.relatorio-documento')).toHaveLength(1);
  });
});

describe('the report frame', () => {
  it.each([
    [
      'the account’s name and logo',
      'Autoescola Boa Via',
      'https://cdn.exemplo.com/logo.png?v=1" onerror="x',
      'Autoescola Boa Via',
    ],
    ['no name: the product’s', '', '', 'Rodavia'],
  ])('heads the report with %s', (_caso, nome, logo, esperado) => {
    painel.db.configuracoes.nome = nome;
    painel.db.configuracoes.logo = logo;
    mostrarRelatorio(tabelaAulas([]));
    expect(linhas().slice(0, 2)).toEqual([esperado, 'Relatório de controle de aulas']);
    const imagem = porId('resultadoRelatorio').querySelector('img');
    expect(
      imagem && [imagem.getAttribute('src'), imagem.getAttribute('alt'), imagem.getAttribute('onerror')],
    ).toEqual(logo ? [logo, 'Logo da empresa', null] : null);
  });

  it('prints the report alone, leaves one print root after two prints, and none once printing ended', () => {
    mostrarRelatorio(html`<h3>Primeiro</h3>`);
    clicar('imprimirRelatorio');
    mostrarRelatorio(html`<h3>Segundo ${INJECAO}</h3>`, 'Relatório financeiro');
    clicar('imprimirRelatorio');
    expect(window.print).toHaveBeenCalledTimes(2);
    const raizes = document.querySelectorAll(`#${ID_IMPRESSAO_RELATORIO}`);
    expect(raizes).toHaveLength(1);
    expect(raizes[0]!.parentElement).toBe(document.body);
    expect(document.body.classList.contains(CLASSE_IMPRESSAO_RELATORIO)).toBe(true);
    // The copy holds the report, without the frame's buttons, and the injected markup stays text.
    expect(linhas(raizes[0]!)).toEqual(['Autoescola Boa Via', 'Relatório financeiro', `Segundo ${INJECAO}`]);
    expect(raizes[0]!.querySelector('img, button')).toBeNull();

    window.dispatchEvent(new Event('afterprint'));
    expect(document.getElementById(ID_IMPRESSAO_RELATORIO)).toBeNull();
    expect(document.body.classList.contains(CLASSE_IMPRESSAO_RELATORIO)).toBe(false);
    // The report stays on screen after printing, until it is closed.
    expect(linhas()).toContain(`Segundo ${INJECAO}`);
    clicar('fecharRelatorio');
    expect(porId('resultadoRelatorio').childElementCount).toBe(0);
  });

  it('without the report area says so and draws nothing', () => {
    porId('resultadoRelatorio').remove();
    expect(mostrarRelatorio(html`<h3>Relatório</h3>`)).toBe(false);
    expect(avisos()).toEqual(['Área de exibição do relatório não encontrada.']);
  });
});

describe('the student selectors', () => {
  const opcoes = (id: string) =>
    [...porId<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent, o.selected]);

  it('fill the lessons filter and the report choice, and drop a deleted student that was chosen', () => {
    registroDoPainel().entrar('aulas');
    expect(opcoes('filtroAlunoAulas')).toEqual([
      ['', 'Todos os alunos', true],
      ['a1', `Júlia ${INJECAO}`, false],
      ['a2', 'Bruno Lima', false],
    ]);
    porId<HTMLSelectElement>('filtroAlunoAulas').value = 'a2';
    porId<HTMLSelectElement>('filtroAlunoAulas').dispatchEvent(new Event('change'));
    const entradas = () => [...document.querySelectorAll('#listaAulas .record-title')].map(texto);
    expect(entradas()).toEqual(['Bruno Lima']);
    escolherAluno('a1');

    // Another student joins: both choices stay.
    alterarStore(['alunos'], (db) => db.alunos.push(aluno('a3', 'Caio Nunes')));
    expect(porId<HTMLSelectElement>('filtroAlunoAulas').value).toBe('a2');
    expect(opcoes('relatorioAluno')).toEqual([
      ['', 'Selecione um aluno', false],
      ['a1', `Júlia ${INJECAO}`, true],
      ['a2', 'Bruno Lima', false],
      ['a3', 'Caio Nunes', false],
    ]);

    // A renamed student is offered under the new name; the choice stays.
    alterarStore(['alunos'], (db) => {
      db.alunos[0]!.nome = 'Júlia Prado';
    });
    expect(opcoes('relatorioAluno')[1]).toEqual(['a1', 'Júlia Prado', true]);

    // The filtered student is deleted: the filter shows every student's lessons again.
    alterarStore(['alunos'], (db) => {
      db.alunos = db.alunos.filter((a) => a.id !== 'a2');
    });
    expect(opcoes('filtroAlunoAulas').map(([v, , s]) => [v, s])).toEqual([
      ['', true],
      ['a1', false],
      ['a3', false],
    ]);
    expect(entradas()).toHaveLength(5);
    expect(porId<HTMLSelectElement>('relatorioAluno').value).toBe('a1');
  });
});
