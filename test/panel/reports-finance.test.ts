// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Movimentacao } from '../../src/script/types.ts';
import { desenharPainel } from './registers-client.ts';

const { dataHoje, formatarData } = await import('../../src/lib/dates.ts');
const { painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { configurarFiltrosFinanceiros } = await import('../../src/script/finance/screen.ts');

const mov = (
  data: string,
  tipo: Movimentacao['tipo'],
  valor: number,
  descricao: string,
  extra: Partial<Movimentacao> = {},
): Movimentacao => ({
  id: `${data}-${descricao}`,
  tipo,
  descricao,
  valor,
  alunoId: null,
  vendaId: null,
  data,
  status: 'confirmado',
  ...extra,
});

/** Month ends of a leap February, a 30-day and a 31-day month, a cancelled entry, a refund, amounts that float badly. */
const MOVIMENTOS = (): Movimentacao[] => [
  mov('2024-02-29', 'entrada', 100.1, 'Venda <b>pacote</b>', { vendaId: 's1' }),
  mov('29/02/2024', 'entrada', 0.2, 'Apostila'),
  mov('2024-02-29', 'saida', 30.05, 'Devolução de aulas', { vendaId: 's1' }),
  mov('2024-02-29', 'entrada', 500, 'Venda cancelada', { status: 'cancelado' }),
  mov('2024-02-29T10:00:00Z', 'entrada', 999, 'Data com hora'),
  mov('2024-02-01', 'entrada', 10, 'Primeiro do mês'),
  mov('2024-03-01', 'saida', 12.34, 'Combustível'),
  mov('2024-03-31', 'entrada', 20, 'Fim de março'),
  mov('2024-04-30', 'entrada', 80, 'Fim de abril'),
  mov('2024-05-01', 'saida', 7.5, 'Primeiro de maio'),
  mov('2024-12-31', 'entrada', 45.45, 'Fim do ano'),
];

beforeEach(() => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  painel.db = estadoInicial();
  painel.db.movimentacoes = MOVIMENTOS();
  window.scrollTo = vi.fn();
});

const texto = (e: Element | null) =>
  (e?.textContent ?? '')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
const figuras = () =>
  ['totalEntradas', 'totalDespesas', 'saldoFinanceiro'].map((id) => texto(document.getElementById(id)));
const area = () => document.getElementById('resultadoRelatorio')!;
/** The period line, the table's rows and the three totals of the report shown. */
const relatorio = () => ({
  periodo: texto(area().querySelector('.relatorio-titulo + p')),
  linhas: [...area().querySelectorAll('tbody tr')].map((tr) => [...tr.children].map(texto).join(' | ')),
  totais: [...area().querySelectorAll('.relatorio-resumo > *')].map((e) => texto(e).replace(/^.*: /, '')),
});

/** Chooses a period on the finance screen as a user would, then asks for its report. */
function relatorioDe(tipo: string, campo: string, valor: string) {
  (document.getElementById('filtroFinanceiroTipo') as HTMLSelectElement).value = tipo;
  (document.getElementById(campo) as HTMLInputElement).value = valor;
  configurarFiltrosFinanceiros();
  const naTela = figuras();
  document.getElementById('btnImprimirRelatorioFinanceiro')!.click();
  return { naTela, ...relatorio() };
}

describe('the financial report', () => {
  it.each([
    [
      'the leap day',
      'diario',
      'dataFinanceiroDia',
      '2024-02-29',
      'Dia: 29/02/2024',
      4,
      ['R$ 100,30', 'R$ 30,05', 'R$ 70,25'],
    ],
    [
      'February to its 29th',
      'mensal',
      'dataFinanceiroMes',
      '2024-02',
      'Mês: 02/2024',
      5,
      ['R$ 110,30', 'R$ 30,05', 'R$ 80,25'],
    ],
    [
      'a 31-day month',
      'mensal',
      'dataFinanceiroMes',
      '2024-03',
      'Mês: 03/2024',
      2,
      ['R$ 20,00', 'R$ 12,34', 'R$ 7,66'],
    ],
    [
      'a 30-day month',
      'mensal',
      'dataFinanceiroMes',
      '2024-04',
      'Mês: 04/2024',
      1,
      ['R$ 80,00', 'R$ 0,00', 'R$ 80,00'],
    ],
    [
      'the year',
      'anual',
      'dataFinanceiroAno',
      '2024',
      'Ano: 2024',
      10,
      ['R$ 255,75', 'R$ 49,89', 'R$ 205,86'],
    ],
    [
      'a year without movements',
      'anual',
      'dataFinanceiroAno',
      '2023',
      'Ano: 2023',
      1,
      ['R$ 0,00', 'R$ 0,00', 'R$ 0,00'],
    ],
  ])(
    'of %s has the finance screen’s totals, a cancelled entry listed but not counted',
    (_caso, tipo, campo, valor, periodo, linhas, totais) => {
      const visto = relatorioDe(tipo, campo, valor);
      expect([visto.periodo, visto.linhas.length, visto.totais]).toEqual([periodo, linhas, totais]);
      expect(visto.totais).toEqual(visto.naTela);
    },
  );

  it('lists the movements in the store’s order, a refund as money out, on the reports screen', () => {
    const visto = relatorioDe('diario', 'dataFinanceiroDia', '2024-02-29');
    expect(visto.linhas).toEqual([
      '29/02/2024 | Venda <b>pacote</b> | Entrada | R$ 100,10',
      // Stored as DD/MM/YYYY, printed like the others.
      '29/02/2024 | Apostila | Entrada | R$ 0,20',
      '29/02/2024 | Devolução de aulas | Saída | R$ 30,05',
      '29/02/2024 | Venda cancelada | Entrada · Cancelado | R$ 500,00',
    ]);
    expect(area().querySelector('b')).toBeNull();
    expect(texto(area().querySelector('.relatorio-subtitulo'))).toBe('Relatório financeiro');
    expect(document.querySelector('.page.active')?.id).toBe('page-relatorios');
  });

  it('of a year without movements says so in one row across the columns', () => {
    relatorioDe('anual', 'dataFinanceiroAno', '2023');
    const celulas = [...area().querySelectorAll('tbody td')];
    expect(celulas.map((c) => [texto(c), c.getAttribute('colspan')])).toEqual([
      ['Nenhuma movimentação neste período.', '4'],
    ]);
  });

  it('of a month whose field was cleared covers the current month', () => {
    const hoje = dataHoje();
    painel.db.movimentacoes.push(mov(hoje, 'entrada', 12.5, 'Hoje'));
    const visto = relatorioDe('mensal', 'dataFinanceiroMes', '');
    expect(visto.periodo).toBe(`Mês: ${hoje.slice(5, 7)}/${hoje.slice(0, 4)}`);
    expect(visto.linhas).toContain(`${formatarData(hoje)} | Hoje | Entrada | R$ 12,50`);
  });
});
