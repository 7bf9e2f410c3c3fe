// @vitest-environment happy-dom
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { telaContrato, updateInstructorContractStudentSelect } from '../../src/instrutor/contract/screen.ts';
import { ALUNO_INCOMPLETO, conferirContrato, SEM_CONTRATADO } from '../../src/instrutor/contract/sheet.ts';
import { moneyInWordsForContract } from '../../src/instrutor/contract/words.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { Student } from '../../src/instrutor/types.ts';

// Amounts below 1000 reais are spelled out, while 1000 and 1500 keep their digits inside the
// brackets. Cents follow the reais with no joining word, and a zero real part is still written as
// "zero reais".
describe("the contract's amount in words", () => {
  // The rows also pin singular and plural ("um real", "dois reais"), "cem" for exactly 100 against
  // "cento e" for 115, and rounding. As a binary float 1.005 lies slightly below its decimal
  // value, so a plain toFixed(2) would give 1.00; the expected text is 1,01.
  it.each([
    [2, 'R$ 2,00 (dois reais)'],
    [850, 'R$ 850,00 (oitocentos e cinquenta reais)'],
    [850.5, 'R$ 850,50 (oitocentos e cinquenta reais cinquenta centavos)'],
    [1.01, 'R$ 1,01 (um real um centavo)'],
    [0.5, 'R$ 0,50 (zero reais cinquenta centavos)'],
    [1500, 'R$ 1.500,00 (1500 reais)'],
    [1000.25, 'R$ 1.000,25 (1000 reais vinte e cinco centavos)'],
    [100, 'R$ 100,00 (cem reais)'],
    [999.99, 'R$ 999,99 (novecentos e noventa e nove reais noventa e nove centavos)'],
    [1.005, 'R$ 1,01 (um real um centavo)'],
    [115, 'R$ 115,00 (cento e quinze reais)'],
  ])('writes %f as %s', (valor, texto) => {
    expect(moneyInWordsForContract(valor)).toBe(texto);
  });
});

/**
 * A contractor that passes the checks with the fewest useful fields. Phone, marital status and
 * address stay empty on purpose, which shows they are not required.
 */
const contratado = {
  nome: 'Bia Instrutora',
  documento: '12.345.678/0001-90',
  celular: '',
  nacionalidade: 'brasileira',
  civil: '',
  profissao: 'instrutora',
  endereco: '',
};
/**
 * Numbers are strings here, as form inputs deliver them, and the name is padded with spaces. The
 * empty city makes the fallback argument of conferirContrato take effect.
 */
const dados = {
  nomeAluno: ' Ana ',
  cpfAluno: '123.456.789-00',
  categoria: 'B',
  quantidadeAulas: '20',
  valor: '1500',
  pagamento: 'Pix',
  cidade: '',
  cartaoMoto: false,
  aluguelVeiculo: false,
};

// conferirContrato has two kinds of result: a message string when something is missing or out of
// range, and a contract object when all is in order. The first table covers the refusals, the
// second the object.
describe("the contract's checks", () => {
  // Each row spoils one field of a valid pair, so the message can be put down to that field.
  // Lessons must be a whole number above 0 and the value must be above 0; a text of blanks counts
  // as empty.
  it.each([
    ['no contractor name', { nome: '' }, {}, SEM_CONTRATADO],
    ['no contractor document', { documento: '' }, {}, SEM_CONTRATADO],
    ['no student name', {}, { nomeAluno: '  ' }, ALUNO_INCOMPLETO],
    ['no category', {}, { categoria: '' }, ALUNO_INCOMPLETO],
    ['0 lessons', {}, { quantidadeAulas: '0' }, ALUNO_INCOMPLETO],
    ['2.5 lessons', {}, { quantidadeAulas: '2.5' }, ALUNO_INCOMPLETO],
    ['a value of 0', {}, { valor: '0' }, ALUNO_INCOMPLETO],
    ['a negative value', {}, { valor: '-10' }, ALUNO_INCOMPLETO],
    ['no payment', {}, { pagamento: ' ' }, ALUNO_INCOMPLETO],
  ])('refuses %s', (_caso, deContratado, doAluno, texto) => {
    // The overrides are spread last so that they win over the valid base values.
    expect(
      conferirContrato({ ...contratado, ...deContratado }, { ...dados, ...doAluno }, 'Campinas - SP'),
    ).toBe(texto);
  });

  // The package is named first in every row, and each ticked extra is appended after a comma. A
  // typed city is trimmed and wins, so " Santos - SP " becomes "Santos - SP"; an empty one yields
  // the third argument.
  it.each([
    [{}, 'Pacote de aulas adquirido', 'Campinas - SP'],
    [
      { cartaoMoto: true, cidade: ' Santos - SP ' },
      'Pacote de aulas adquirido, CARTÃO MOTO PISTA',
      'Santos - SP',
    ],
    [
      { cartaoMoto: true, aluguelVeiculo: true },
      'Pacote de aulas adquirido, CARTÃO MOTO PISTA, ALUGUEL DO VEÍCULO PARA EXAME PRÁTICO',
      'Campinas - SP',
    ],
  ])('names the services and the city of %j', (doAluno, servicos, cidade) => {
    const contrato = conferirContrato(contratado, { ...dados, ...doAluno }, 'Campinas - SP');
    // The lessons arrive as the string "20" and leave as the number 20. The empty marital status
    // is left out of the qualification, so no doubled separator appears between nationality and
    // profession.
    expect(contrato).toMatchObject({ servicos, cidade, qualificacao: 'brasileira · instrutora', aulas: 20 });
  });
});

/**
 * The cast hides a null: an id that the template lacks fails at the first property access, not
 * here.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting value from script fires no input or change event, so this suits fields that are read on
 * a later click.
 */
const preencher = (valores: Record<string, string>) => {
  for (const [id, valor] of Object.entries(valores)) byId(id).value = valor;
};
/**
 * The CPF is derived from the id, so a copied value such as "cpf-a2" tells which student it came
 * from.
 */
const aluno = (id: string, nome: string) => ({ id, nome, cpf: `cpf-${id}`, categoria: 'AB' }) as Student;

describe('the contract view', () => {
  // The markup has to exist before the listeners are attached, because they are bound to the
  // elements themselves. Each test gets new elements, so listeners from an earlier test cannot
  // fire twice.
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = `<main class="content">${renderTemplate(
      path.resolve(import.meta.dirname, '../../pages'),
      'partials/instrutor/contrato.html',
      'painel-instrutor',
    )}<p id="mensagem"></p></main>`;
    // Binds the screen's own table of ids, events and actions, so a click in a test runs the same
    // action as in the panel.
    for (const { id, evento, acao } of telaContrato.ligacoes ?? [])
      byId(id).addEventListener(evento, () => void acao());
    reiniciarEstado();
  });

  it('keeps the chosen student across reloads and copies their data', () => {
    state.students = [aluno('a1', 'Ana'), aluno('a2', 'Bruno <b>')];
    updateInstructorContractStudentSelect();
    const picker = byId<HTMLSelectElement>('contratoAlunoInstrutor');
    expect([...picker.options].map((o) => o.text)).toEqual(['Preencher manualmente', 'Ana', 'Bruno <b>']);
    // Choosing an option from script is silent, so the change event that copies the student's data
    // is dispatched by hand.
    picker.value = 'a2';
    picker.dispatchEvent(new Event('change'));
    expect(
      ['contratoNomeAluno', 'contratoCpfAluno', 'contratoCategoriaAluno'].map((id) => byId(id).value),
    ).toEqual(['Bruno <b>', 'cpf-a2', 'AB']);
    // The reload replaces the first student but keeps a2, and the choice must survive the rebuilt
    // options. Once a2 is gone as well, the picker falls back to the empty value of "Preencher
    // manualmente".
    state.students = [aluno('a0', 'Aldo'), aluno('a2', 'Bruno <b>')];
    updateInstructorContractStudentSelect();
    expect(picker.value).toBe('a2');
    state.students = [aluno('a0', 'Aldo')];
    updateInstructorContractStudentSelect();
    expect(picker.value).toBe('');
  });

  it('builds the escaped sheet from the fields and prints it alone', () => {
    const imprimir = vi.fn();
    window.print = imprimir;
    // Printing before a sheet exists must end in a message and leave window.print uncalled.
    byId('btnImprimirContratoInstrutor').click();
    expect(byId('mensagem').textContent).toBe('Gere a pré-visualização antes de imprimir.');
    expect(imprimir).not.toHaveBeenCalled();

    state.logoUrl = 'https://exemplo.com/logo.png?v=1';
    // The values carry angle brackets, double quotes and an apostrophe, the characters that would
    // break out of markup if they were inserted unescaped.
    preencher({
      contratanteNome: 'Bia <script>',
      contratanteDocumento: '123',
      contratanteNacionalidade: 'brasileira',
      contratanteProfissao: 'instrutora',
      contratoNomeAluno: 'Ana "A"',
      contratoCpfAluno: '999',
      contratoCategoriaAluno: 'B',
      contratoQuantidadeAulas: '20',
      contratoValor: '850.5',
      contratoPagamento: "Pix d'água",
    });
    // The message is read right after the click with no await, so the action has to finish its
    // work synchronously.
    byId('btnGerarContratoInstrutor').click();
    expect(byId('mensagem').textContent).toBe(
      'Contrato completo gerado. Confira todos os dados e as cláusulas antes de imprimir.',
    );
    const folha = byId('contratoPreviewInstrutor').querySelector('.contract-sheet')!;
    expect(folha.querySelector('script')).toBeNull();
    expect(folha.querySelector('h2')?.textContent).toBe('Bia <script>');
    expect(folha.querySelector('img')?.getAttribute('alt')).toBe('Logomarca do instrutor');
    const texto = folha.textContent ?? '';
    expect(texto).toContain('Qualificação: brasileira · instrutora');
    // Fields left empty drop their whole line, label included.
    expect(texto).not.toContain('Telefone/WhatsApp:');
    expect(texto).not.toContain('Endereço:');
    expect(texto).toContain('R$ 850,50 (oitocentos e cinquenta reais cinquenta centavos)');
    expect(texto).toContain("Pix d'água");
    // No city is filled in by the test, and the date is a row of blanks to be completed by hand.
    expect(folha.querySelector('.contract-place-date')?.textContent).toBe(
      'São Paulo - SP - ______/______/________',
    );
    expect(folha.querySelectorAll('.contract-signatures strong')).toHaveLength(2);

    byId('btnImprimirContratoInstrutor').click();
    expect(imprimir).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('printing-contract')).toBe(true);
    // beforeEach wires the buttons but does not call preparar, so it runs here before the event.
    // The mocked print fires no afterprint of its own, hence the manual dispatch, after which the
    // print class must be gone.
    telaContrato.preparar?.();
    window.dispatchEvent(new Event('afterprint'));
    expect(document.body.classList.contains('printing-contract')).toBe(false);

    // A failed check keeps the sheet there.
    preencher({ contratoValor: '0' });
    byId('btnGerarContratoInstrutor').click();
    expect(byId('mensagem').textContent).toBe(ALUNO_INCOMPLETO);
    expect(byId('contratoPreviewInstrutor').querySelector('.contract-sheet')).not.toBeNull();
  });
});
