/*
 * Takes the contract from form fields to a printed page. Choosing a student only copies data into
 * editable fields; generating reads the fields, has `conferirContrato` check them and puts the
 * sheet of `folhaDoContrato` into the preview. Printing works from that preview and not from the
 * fields, so a contract has to be generated first.
 */
import { cidadeContrato } from '../../lib/contract-city.ts';
import { definirConteudo } from '../../lib/html.ts';
import { el } from '../helpers.ts';
import { showMessage } from '../message.ts';
import type { TelaInstrutor } from '../registry.ts';
import { preencherSelect } from '../select-options.ts';
import { state } from '../state.ts';
import { type Contratado, conferirContrato, folhaDoContrato } from './sheet.ts';

/**
 * Present on the body only around a print: `printInstructorContract` adds it and the `afterprint`
 * listener removes it.
 */
export const CLASSE_IMPRESSAO = 'printing-contract';

const texto = (id: string) => el<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? '';
const marcado = (id: string) => el<HTMLInputElement>(id)?.checked ?? false;

/** Rebuilds the student picker from the panel's students, keeping the choice when that student is still there. */
export function updateInstructorContractStudentSelect(): void {
  preencherSelect(
    'contratoAlunoInstrutor',
    'Preencher manualmente',
    state.students.map((a) => ({ valor: a.id, rotulo: a.nome ?? '' })),
  );
}

/** Copies the chosen student's name, CPF and category into the contract fields. */
export function fillInstructorContractStudent(): void {
  // The manual option matches no student, so choosing it leaves the fields as they are.
  const aluno = state.students.find((a) => a.id === texto('contratoAlunoInstrutor'));
  if (!aluno) return;
  for (const [id, valor] of [
    ['contratoNomeAluno', aluno.nome],
    ['contratoCpfAluno', aluno.cpf],
    ['contratoCategoriaAluno', aluno.categoria],
  ] as const) {
    const campo = el<HTMLInputElement | HTMLSelectElement>(id);
    // A null value clears the field, so the previous student's CPF or category cannot stay beside
    // the new name. In a select, a value without a matching option leaves nothing chosen, and the
    // check then reports the category as missing.
    if (campo) campo.value = valor ?? '';
  }
}

/**
 * Trimmed here because `conferirContrato` tests the contractor's name and document as given; a
 * name of spaces would otherwise count as filled in.
 */
const contratado = (): Contratado => ({
  nome: texto('contratanteNome').trim(),
  documento: texto('contratanteDocumento').trim(),
  celular: texto('contratanteCelular').trim(),
  nacionalidade: texto('contratanteNacionalidade').trim(),
  civil: texto('contratanteCivil').trim(),
  profissao: texto('contratanteProfissao').trim(),
  endereco: texto('contratanteEndereco').trim(),
});

/** Checks the fields and puts the whole contract into the preview; a failed check keeps the previous one. */
export function generateInstructorContract(): void {
  const contrato = conferirContrato(
    contratado(),
    {
      nomeAluno: texto('contratoNomeAluno'),
      cpfAluno: texto('contratoCpfAluno'),
      categoria: texto('contratoCategoriaAluno'),
      quantidadeAulas: texto('contratoQuantidadeAulas'),
      valor: texto('contratoValor'),
      pagamento: texto('contratoPagamento'),
      cidade: texto('contratoCidade'),
      cartaoMoto: marcado('contratoCartaoMoto'),
      aluguelVeiculo: marcado('contratoAluguelVeiculo'),
    },
    cidadeContrato(),
  );
  // A string is the failure message; a checked contract is always an object.
  if (typeof contrato === 'string') {
    showMessage(contrato);
    return;
  }
  const previa = el('contratoPreviewInstrutor');
  if (previa) definirConteudo(previa, folhaDoContrato(contrato, state.logoUrl));
  showMessage('Contrato completo gerado. Confira todos os dados e as cláusulas antes de imprimir.', false);
}

/** Prints the preview alone; the page's `afterprint` takes the print class away. */
export function printInstructorContract(): void {
  // `.contract-sheet` is the class of the root that `folhaDoContrato` builds, so finding it means
  // a contract was generated. Fields edited since then are not in the print until it is generated
  // again.
  if (!el('contratoPreviewInstrutor')?.querySelector('.contract-sheet')) {
    showMessage('Gere a pré-visualização antes de imprimir.');
    return;
  }
  // The class must be on the body before `print()` is called, because the page is printed with the
  // styles in force at that moment.
  document.body.classList.add(CLASSE_IMPRESSAO);
  window.print();
}

/** The student service contract: picker, fields, preview and print. */
export const telaContrato: TelaInstrutor = {
  desenhar: updateInstructorContractStudentSelect,
  le: ['students'],
  vistas: ['contrato'],
  ligacoes: [
    { id: 'btnGerarContratoInstrutor', evento: 'click', acao: generateInstructorContract },
    { id: 'btnImprimirContratoInstrutor', evento: 'click', acao: printInstructorContract },
    { id: 'contratoAlunoInstrutor', evento: 'change', acao: fillInstructorContractStudent },
  ],
  preparar() {
    // The browser fires this when the print dialog is cancelled too, so the page gets its normal
    // look back either way.
    window.addEventListener('afterprint', () => document.body.classList.remove(CLASSE_IMPRESSAO));
  },
};
