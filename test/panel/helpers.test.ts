/*
 * Checks the conversions between stored values, typed text and what the panel shows, mostly as
 * tables of inputs with their expected results. Amounts in reais enter as cents through centavos
 * or lerCentavos, are combined by somar, percentual and dividir, and leave through
 * formatarCentavos, which must agree with moeda. The other groups cover markup escaping, dates,
 * phone numbers, status labels, lesson slots and logo files, with an eye to empty and malformed
 * input. The date cases depend on the time zone set below, and those that freeze the clock have it
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validarArquivoLogo } from '../../src/lib/account-logo.ts';
import { dataHoje, dataHoraLocal, formatarData, normalizarData } from '../../src/lib/dates.ts';
import { Html, html } from '../../src/lib/html.ts';
import {
  type Centavos,
  centavos,
  dividir,
  formatarCentavos,
  lerCentavos,
  moeda,
  percentual,
  somar,
} from '../../src/lib/money.ts';
import { escapar, linkWhatsApp, numero, numeroWhatsApp, textoSemLinks } from '../../src/lib/text.ts';
import { HORARIOS, horarioBancoParaTela, horarioTelaParaBanco } from '../../src/script/slots.ts';
import { resumoFinanceiro } from '../../src/script/students/details.ts';
import type { Movimentacao, Venda } from '../../src/script/types.ts';
import {
  nomeAluno,
  opcoes,
  statusAlunoParaTela,
  statusAulaParaBanco,
  statusAulaParaTela,
} from '../../src/script/values.ts';

// The devices run on Brazil's time; the local-calendar cases depend on it.
process.env.TZ = 'America/Sao_Paulo';

/**
 * The currency format puts a no-break space between the symbol and the digits. An ordinary space
 * looks the same in a failure message but does not match.
 */
const nbsp = '\u00a0';

describe('escaping for markup', () => {
  // Null and undefined become an empty text, but 0 and false are kept as words. Text that is
  // already escaped is escaped again, so a value must pass through only once.
  it.each([
    [`O'Brien`, 'O&#039;Brien'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    ['Ação é útil', 'Ação é útil'],
  ])('%j → %j', (entrada, saida) => {
    expect(escapar(entrada)).toBe(saida);
  });

  it('escapes stored values placed into options, value and text alike', () => {
    // The quote in the second value would end the attribute early if it were left as it is, so
    // both places are compared.
    expect(String(opcoes(['A', 'B"><script>'], 'A'))).toBe(
      '<option value="A" selected>A</option><option value="B&quot;&gt;&lt;script&gt;">B&quot;&gt;&lt;script&gt;</option>',
    );
  });
});

describe('money in reais', () => {
  // Empty, missing and unreadable amounts show as zero, never as NaN. The minus sign stands before
  // the currency symbol.
  it.each([
    [12.5, `R$${nbsp}12,50`],
    [0, `R$${nbsp}0,00`],
    ['', `R$${nbsp}0,00`],
    [null, `R$${nbsp}0,00`],
    ['abc', `R$${nbsp}0,00`],
    [1234567.891, `R$${nbsp}1.234.567,89`],
    ['99.9', `R$${nbsp}99,90`],
    [-5, `-R$${nbsp}5,00`],
  ])('%j → %j', (valor, texto) => {
    expect(moeda(valor)).toBe(texto);
  });
});

describe('markup built by the escaping template', () => {
  const nome = 'Ana <img src=x onerror="alert(1)"> & "Cia"';

  it('escapes every value, in text and in quoted attributes alike', () => {
    expect(String(html`<p title="${nome}">${nome}</p>`)).toBe(
      '<p title="Ana &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &quot;Cia&quot;">Ana &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &quot;Cia&quot;</p>',
    );
  });

  it('nests fragments and lists of them as they are, and drops absent parts', () => {
    // The items are fragments already, so the list below inserts them without escaping their tags
    // a second time.
    const itens = ['<a>', 'b'].map((t) => html`<li>${t}</li>`);
    // The number 0 is a value and must appear, while false, null and undefined stand for an absent
    // part. A plain truthiness test would lose the 0.
    expect(String(html`<ul>${itens}${false}${null}${undefined}</ul><p>${0}</p>`)).toBe(
      '<ul><li>&lt;a&gt;</li><li>b</li></ul><p>0</p>',
    );
  });

  it('makes fragments of its own only: a string stays text, and no other code can make one', () => {
    // A text that looks like markup is escaped even when it holds a fragment's own output.
    expect(String(html`${String(html`<b>x</b>`)}`)).toBe('&lt;b&gt;x&lt;/b&gt;');
    // A symbol equals only itself, so one created here with a description does not pass as the key
    // the constructor expects.
    expect(() => new Html(Symbol('html') as never, '<img src=x onerror=alert(1)>')).toThrow(TypeError);
  });
});

describe('money in cents', () => {
  // Multiplying by 100 is not enough: 1.15 gives 114.99999999999999 and 1.005 gives
  // 100.49999999999999, yet 115 and 101 cents are expected. Unreadable amounts count as 0.
  it.each([
    // Amounts the backend and the store hold, in reais.
    [12.5, 1250],
    ['12.50', 1250],
    [0.1, 10],
    [1.15, 115],
    [-3.25, -325],
    [1234567.89, 123456789],
    [1.005, 101],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('%j reais are %j cents', (reais, esperado) => {
    expect(centavos(reais)).toBe(esperado);
  });

  // With a comma present, dots only group thousands; a lone dot, as in 1234.56, is the decimal
  // mark. Unlike centavos, text that cannot be read gives null, so a form can tell it from a real
  // zero.
  it.each([
    ['1.234,56', 123456],
    ['1234,56', 123456],
    ['1234.56', 123456],
    [' 12,5 ', 1250],
    ['1.234.567,8', 123456780],
    ['0,005', 1],
    ['-3,25', -325],
    ['10', 1000],
    [',5', 50],
    ['R$ 10', null],
    ['dez', null],
    ['1,2,3', null],
    ['', null],
    [',', null],
  ])('typed %j is %j cents', (texto, esperado) => {
    expect(lerCentavos(texto)).toBe(esperado);
  });

  it.each([0, 1, 5, 99, 115, 123456, -500, 1234567899])(
    'shows %j cents exactly as the reais formatter shows the same amount',
    (c) => {
      expect(formatarCentavos(c as Centavos)).toBe(moeda(c / 100));
    },
  );

  it('adds without the drift of binary fractions', () => {
    // In cents these are 10, 20, 70, 1999 and 1, which add up to 2100 exactly.
    const valores = [0.1, 0.2, 0.7, 19.99, 0.01].map(centavos);
    expect(somar(valores)).toBe(2100);
    expect(somar([])).toBe(0);
  });

  // 12.5 per cent of 1234 is 154.25 and becomes 154. Half of -1005 is -502.5 and becomes -503,
  // where Math.round would give -502.
  it.each([
    [10000, 5, 500],
    [1234, 12.5, 154],
    [1005, 50, 503],
    [-1005, 50, -503],
    [999, 0, 0],
    [3, 33.33, 1],
  ])('%j cents at %j per cent are %j cents, half away from zero', (valor, pct, esperado) => {
    expect(percentual(valor as Centavos, pct)).toBe(esperado);
  });

  // The parts are cut towards zero and the last takes what is left: 1000 in three gives 333 twice,
  // then 1000 - 666 = 334. The parts therefore add up to the original amount, also for negative
  // ones.
  it.each([
    [1000, 3, [333, 333, 334]],
    [100, 4, [25, 25, 25, 25]],
    [2, 3, [0, 0, 2]],
    [500, 1, [500]],
    [-1000, 3, [-333, -333, -334]],
  ])('%j cents in %j parts are %j, the last taking the remainder', (valor, partes, esperado) => {
    const divisao = dividir(valor as Centavos, partes);
    expect(divisao).toEqual(esperado);
    expect(somar(divisao)).toBe(valor);
  });

  it('refuses to split into no parts', () => {
    expect(() => dividir(100 as Centavos, 0)).toThrow(RangeError);
  });

  it('sums a student’s sales and movements in cents', () => {
    const vendas = [0.1, 0.2, 0.7].map(
      (valorTotal, i) => ({ id: `v${i}`, alunoId: 's1', valorTotal }) as Venda,
    );
    const movimentacoes = [
      { id: 'm1', alunoId: 's1', tipo: 'entrada', valor: 0.1, status: 'confirmado', data: '2025-01-01' },
      { id: 'm2', alunoId: 's1', tipo: 'entrada', valor: 0.2, status: 'confirmado', data: '2025-01-02' },
      { id: 'm3', alunoId: 's1', tipo: 'saida', valor: 0.3, status: 'cancelado', data: '2025-01-03' },
    ] as Movimentacao[];
    // The sales give 10 + 20 + 70 = 100 cents and the entries 10 + 20 = 30. The only outgoing
    // movement is cancelled, so it does not count and the total stays 0.
    const resumo = resumoFinanceiro('s1', vendas, movimentacoes);
    expect([resumo.totalVendas, resumo.entradas, resumo.saidas]).toEqual([100, 30, 0]);
  });
});

describe('dates on the local calendar', () => {
  afterEach(() => vi.useRealTimers());

  // The zone is three hours behind UTC, so 03:00 UTC is exactly local midnight and the first
  // instant of 10 March.
  it.each([
    // 23:30 in São Paulo is already the next day in UTC.
    ['2025-03-10T02:30:00Z', '2025-03-09'],
    ['2025-03-10T03:00:00Z', '2025-03-10'],
    ['2025-12-31T23:59:00-03:00', '2025-12-31'],
  ])('at %s today is %s', (instante, hoje) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(instante));
    expect(dataHoje()).toBe(hoje);
  });

  // Parsing a bare date as a Date would read it as midnight UTC, which is still 8 March in São
  // Paulo. The expected day must stay the 9th.
  it.each([
    ['2025-03-09', '09/03/2025'],
    ['', ''],
    [null, ''],
  ])('formatarData(%j) → %j', (data, texto) => {
    expect(formatarData(data)).toBe(texto);
  });

  // Both written forms lead to the same ISO date, so lessons can be compared as text. Text that is
  // not a date comes back unchanged.
  it.each([
    ['2025-03-09', '2025-03-09'],
    ['2025-03-09T10:00:00', '2025-03-09'],
    ['09/03/2025', '2025-03-09'],
    ['amanhã', 'amanhã'],
  ])('a lesson date %j compares as %j', (data, iso) => {
    expect(normalizarData(data)).toBe(iso);
  });

  it.each([
    ['2025-03-10T13:05:00Z', '10/03/2025 10:05'],
    ['não é data', null],
    ['', null],
  ])('an exam at %j shows %j', (instante, texto) => {
    expect(dataHoraLocal(instante)).toBe(texto);
  });
});

describe('typed numbers', () => {
  // Text that is not a finite number gives 0, including Infinity and an amount with its currency
  // symbol. lerCentavos answers null for the same text.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 42 ', 42],
    ['1.234,56', 1234.56],
    ['1.234.567,8', 1234567.8],
    ['R$ 10', 0],
    ['dez', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [7, 7],
    [Number.NaN, 0],
    ['Infinity', 0],
    ['-3,25', -3.25],
  ])('%j → %j', (valor, n) => {
    expect(numero(valor)).toBe(n);
  });
});

describe('links in messages', () => {
  // A link is hidden up to the next space or angle bracket, so the closing parenthesis in the
  // fifth case goes with it. An address glued to preceding letters stays, as does ftp.
  it.each([
    ['Veja https://exemplo.com/x?y=1 agora', 'Veja [link ocultado] agora'],
    ['acesse www.golpe.com.br', 'acesse [link ocultado]'],
    ['HTTP://A.B e http://c.d', '[link ocultado] e [link ocultado]'],
    ['texto<b>http://a.b<b>', 'texto<b>[link ocultado]<b>'],
    ['(https://a.b)', '([link ocultado]'],
    ['colado:xhttps://a.b', 'colado:xhttps://a.b'],
    ['semwww.a.b', 'semwww.a.b'],
    ['ftp://a.b fica', 'ftp://a.b fica'],
    [null, ''],
  ])('%j → %j', (mensagem, texto) => {
    expect(textoSemLinks(mensagem)).toBe(texto);
  });
});

describe('WhatsApp chat numbers', () => {
  // Ten or eleven digits get 55 in front; twelve or thirteen are kept if they already start with
  // it. A number without an area code or with another country's prefix gives null.
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['11 3456-7890', '551134567890'],
    ['+55 (11) 98765-4321', '5511987654321'],
    ['55 11 3456-7890', '551134567890'],
    ['9876-5432', null],
    ['98765-4321', null],
    ['+44 20 7946 0958', null],
    ['44 20 7946 0958 12', null],
    ['', null],
    [null, null],
    ['sem telefone', null],
  ])('%j → %j', (telefone, chat) => {
    expect(numeroWhatsApp(telefone)).toBe(chat);
  });

  it('links to the click-to-chat address', () => {
    expect(linkWhatsApp('(21) 99999-0000')).toBe('https://wa.me/5521999990000');
    expect(linkWhatsApp('123')).toBeNull();
  });
});

describe('status labels', () => {
  it.each([
    ['realizada', 'Realizada'],
    ['CANCELADA', 'Cancelada'],
    ['agendada', 'Agendada'],
    ['', 'Agendada'],
    [null, 'Agendada'],
    ['outra', 'Agendada'],
  ])('lesson %j shows %j', (banco, tela) => {
    expect(statusAulaParaTela(banco)).toBe(tela);
  });

  // This direction compares the exact label: the stored form realizada is not a label and would be
  // saved as agendada.
  it.each([
    ['Realizada', 'realizada'],
    ['Cancelada', 'cancelada'],
    ['Agendada', 'agendada'],
    ['realizada', 'agendada'],
  ])('lesson label %j is stored as %j', (tela, banco) => {
    expect(statusAulaParaBanco(tela)).toBe(banco);
  });

  it.each([
    ['em_aberto', 'Em aberto'],
    ['Finalizado', 'Finalizado'],
    ['APROVADO', 'Aprovado'],
    ['', 'Em aberto'],
    ['desistiu', 'Em aberto'],
  ])('student %j shows %j', (banco, tela) => {
    expect(statusAlunoParaTela(banco)).toBe(tela);
  });

  it('names a student by exact id, or says it is not found', () => {
    const alunos = [{ id: '7', nome: 'Ana' }] as unknown as Parameters<typeof nomeAluno>[0];
    expect(nomeAluno(alunos, '7')).toBe('Ana');
    // The number 7 does not match the id '7', since ids are compared without conversion.
    expect(nomeAluno(alunos, 7)).toBe('Aluno não encontrado');
  });
});

describe('lesson slots', () => {
  // The hours from 7 to 19 make thirteen, and leaving out two of them gives eleven.
  it('has eleven slots, none at 12:00 or 13:00', () => {
    expect(HORARIOS).toHaveLength(11);
    expect(HORARIOS[0]).toBe('07:00 - 07:50');
    expect(HORARIOS.at(-1)).toBe('19:00 - 19:50');
    expect(HORARIOS.some((h) => h.startsWith('12') || h.startsWith('13'))).toBe(false);
  });

  // The end is the start plus 50 minutes and wraps at midnight, so 23:30 ends at 00:20. An
  // unreadable hour counts as 0 for the end only: 15 + 50 = 65 minutes, shown as 01:05.
  it.each([
    ['07:00:00', '07:00 - 07:50'],
    ['07:30', '07:30 - 08:20'],
    ['23:30:00', '23:30 - 00:20'],
    ['', ''],
    [null, ''],
    ['xx:15', 'xx:15 - 01:05'],
  ])('stored %j shows %j', (banco, tela) => {
    expect(horarioBancoParaTela(banco)).toBe(tela);
  });

  it('stores a slot as its start with seconds', () => {
    expect(horarioTelaParaBanco('14:00 - 14:50')).toBe('14:00:00');
  });
});

describe('logo files', () => {
  const limite = 2 * 1024 * 1024;
  // The limit itself is still accepted. The type is checked before the size, as the oversized SVG
  // shows, and null passes because no file was given.
  it.each([
    [{ type: 'image/png', size: limite }, null],
    [{ type: 'image/webp', size: 10 }, null],
    [{ type: 'image/jpeg', size: limite + 1 }, 'A imagem deve ter no máximo 2 MB.'],
    [{ type: 'image/gif', size: 10 }, 'Use uma imagem PNG, JPG ou WEBP.'],
    [{ type: 'image/svg+xml', size: limite + 1 }, 'Use uma imagem PNG, JPG ou WEBP.'],
    [null, null],
  ])('%j → %j', (arquivo, erro) => {
    if (erro) expect(() => validarArquivoLogo(arquivo)).toThrow(erro);
    else expect(() => validarArquivoLogo(arquivo)).not.toThrow();
  });
});
