/*
 * Takes a student from the form to the database. openStudentForm resets the form and fills it for
 * an edit; saveStudent reads the fields as text, has lerAluno check and convert them, and then
 * updates the edited row or inserts a new one. The editing id in the state decides between the
 * two, and idNovo holds the id of the next insert. lerAluno depends on its arguments alone, so its
 * rules can be tried without a page.
 */
import type { Database, TablesInsert } from '../../lib/database.types.ts';
import { textoDaRecusa } from '../../lib/failure-text.ts';
import { el } from '../helpers.ts';
import { showMessage } from '../message.ts';
import { closeInstructorModal, openInstructorModal } from '../modal.ts';
import { atualizarLinha, conexao, gravarERecarregar, inserirLinha, novoId } from '../records.ts';
import { state } from '../state.ts';
import type { Lesson, Student } from '../types.ts';

/** The student form: opening it empty or for a student, its checks, and the save. */

export interface CamposAluno {
  nome: string;
  email: string;
  telefone: string;
  cpf: string;
  endereco: string;
  categoria: string;
  status: string;
  /**
   * Text as typed: lerAluno reads a blank as 0 and refuses anything but a whole number from 0 up.
   */
  aulasCompradas: string;
}

type Contato = Pick<
  Database['public']['Tables']['students']['Update'],
  'nome' | 'email' | 'telefone' | 'cpf' | 'endereco' | 'categoria' | 'status'
>;
/**
 * Kept apart from the contact columns because these two are written together or not at all.
 */
type Saldo = { aulas_compradas: number; aulas_restantes: number };

/**
 * A refusal carries the id of the field at fault, so that saveStudent can move the focus there.
 */
export type LeituraAluno =
  | { ok: true; dados: Contato & Partial<Saldo> }
  | { ok: false; mensagem: string; campo: 'alunoAulasCompradas' | 'alunoNome' };

/**
 * Blank text is stored as null, so a column holds either real text or nothing.
 */
const opcional = (v: string): string | null => v.trim() || null;

/** The lessons of a student already given. */
export const aulasRealizadas = (aulas: readonly Lesson[], alunoId: string): number =>
  aulas.filter((a) => a.student_id === alunoId && String(a.status ?? '').toLowerCase() === 'realizada')
    .length;

/**
 * Reads the form into the columns to write. The balance goes only with a new student or a changed purchase:
 * the backend keeps the remaining lessons as lessons are given and sales made, so an edit moves them by the
 * difference of the purchase from the stored row, and a contact-only edit leaves them alone.
 */
export function lerAluno(campos: CamposAluno, editado: Student | null, realizadas: number): LeituraAluno {
  const texto = campos.aulasCompradas.trim();
  const compradas = texto === '' ? 0 : Number(texto);
  // Text that is no number becomes NaN and fails here too, along with 2.5 and -1.
  if (!Number.isInteger(compradas) || compradas < 0)
    return {
      ok: false,
      mensagem: 'Informe uma quantidade válida de aulas contratadas.',
      campo: 'alunoAulasCompradas',
    };
  // Null marks a new student, whose purchase counts as changed even when it is 0, so both balance
  // columns are written on the first save.
  const antes = editado ? Number(editado.aulas_compradas ?? 0) : null;
  const mudou = antes === null || compradas !== antes;
  // Checked when the purchase changes, so a record that already has more lessons given than bought
  // can still have its phone or address corrected.
  if (mudou && compradas < realizadas)
    return {
      ok: false,
      mensagem: 'A quantidade contratada não pode ser menor que o total de aulas já realizadas.',
      campo: 'alunoAulasCompradas',
    };
  const nome = campos.nome.trim();
  if (!nome) return { ok: false, mensagem: 'Informe o nome do aluno.', campo: 'alunoNome' };
  const dados: Contato & Partial<Saldo> = {
    nome,
    email: opcional(campos.email)?.toLowerCase() ?? null,
    telefone: opcional(campos.telefone),
    cpf: opcional(campos.cpf),
    endereco: opcional(campos.endereco),
    categoria: campos.categoria || null,
    status: campos.status as Contato['status'],
  };
  if (mudou) {
    dados.aulas_compradas = compradas;
    // With 10 bought and 4 remaining, raising the purchase to 15 stores 4 + 15 - 10 = 9, and
    // lowering it to 8 stores 2. A new student starts with all the lessons remaining.
    dados.aulas_restantes = editado
      ? Number(editado.aulas_restantes ?? 0) + compradas - (antes ?? 0)
      : compradas;
  }
  return { ok: true, dados };
}

/**
 * The one link between the record's keys and the page's element ids, used both to read and to fill
 * the form. Its type makes a new key of CamposAluno fail to compile until it has an id here.
 */
const IDS: Record<keyof CamposAluno, string> = {
  nome: 'alunoNome',
  email: 'alunoEmail',
  telefone: 'alunoTelefone',
  cpf: 'alunoCpf',
  endereco: 'alunoEndereco',
  categoria: 'alunoCategoria',
  status: 'alunoStatus',
  aulasCompradas: 'alunoAulasCompradas',
};

const campo = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id);

/**
 * An element missing from the page reads as blank instead of stopping the save.
 */
function lerCampos(): CamposAluno {
  return Object.fromEntries(
    Object.entries(IDS).map(([chave, id]) => [chave, campo(id)?.value ?? '']),
  ) as unknown as CamposAluno;
}

/** The id a new student is inserted under: one per opening of the form, so a repeated save keeps one row. */
let idNovo = novoId();

/**
 * Reads the state at the moment of the call, so the label follows the editing id: cleared by a
 * reset it names a new student, kept after a failed save it still names an edit.
 */
const rotuloSalvar = () => (state.studentEditingId ? 'Salvar alterações' : 'Salvar aluno');

export function resetStudentForm(): void {
  state.studentEditingId = null;
  el<HTMLFormElement>('formAluno')?.reset();
  const titulo = el('tituloFormAluno');
  if (titulo) titulo.textContent = 'Cadastrar aluno';
  const salvar = el('btnSalvarAluno');
  if (salvar) salvar.textContent = 'Salvar aluno';
  closeInstructorModal('formAluno');
  const form = el('formAluno');
  if (form) form.hidden = true;
}

export function openStudentForm(aluno: Student | null): void {
  // Must come first: the reset clears the editing id, empties the fields and hides the form, and
  // would undo the steps that follow.
  resetStudentForm();
  state.studentEditingId = aluno?.id ?? null;
  idNovo = novoId();
  const titulo = el('tituloFormAluno');
  if (titulo) titulo.textContent = aluno ? 'Editar aluno' : 'Cadastrar aluno';
  const salvar = el('btnSalvarAluno');
  if (salvar) salvar.textContent = rotuloSalvar();
  if (aluno) {
    const valores: CamposAluno = {
      nome: aluno.nome ?? '',
      email: aluno.email ?? '',
      telefone: aluno.telefone ?? '',
      cpf: aluno.cpf ?? '',
      endereco: aluno.endereco ?? '',
      categoria: aluno.categoria ?? '',
      status: aluno.status || 'em_aberto',
      aulasCompradas: String(aluno.aulas_compradas ?? 0),
    };
    // Runs for an edit alone; a new student keeps the defaults the form was reset to.
    for (const [chave, id] of Object.entries(IDS)) {
      const c = campo(id);
      if (c) c.value = valores[chave as keyof CamposAluno];
    }
  }
  const form = el('formAluno');
  // Shown before the focus is set, because a hidden field cannot take it.
  if (form) form.hidden = false;
  openInstructorModal('formAluno');
  el('alunoNome')?.focus();
}

export async function saveStudent(evento?: Event): Promise<void> {
  evento?.preventDefault();
  // Taken before any waiting, so the write goes to the student the form was open for even if the
  // state changes meanwhile.
  const editandoId = state.studentEditingId;
  const editado = editandoId ? (state.students.find((a) => a.id === editandoId) ?? null) : null;
  const leitura = lerAluno(lerCampos(), editado, editado ? aulasRealizadas(state.lessons, editado.id) : 0);
  if (!leitura.ok) {
    showMessage(leitura.mensagem);
    el(leitura.campo)?.focus();
    return;
  }
  const botao = el<HTMLButtonElement>('btnSalvarAluno');
  // A button already disabled means a save is under way, so a second submission stops here.
  if (botao?.disabled) return;
  if (botao) {
    botao.disabled = true;
    botao.textContent = 'Salvando...';
  }
  showMessage('');
  try {
    await gravarERecarregar({
      gravar: async () => {
        const c = conexao();
        // An insert that failed is tried again under the same idNovo, since a new one is drawn
        // when the form opens and not when it is saved.
        if (editandoId) await atualizarLinha(c, 'students', editandoId, leitura.dados);
        else
          await inserirLinha(c, 'students', idNovo, {
            ...leitura.dados,
            owner_id: c.userId,
          } as TablesInsert<'students'>);
      },
      aoGravar: resetStudentForm,
      sucesso: 'Aluno salvo com sucesso.',
      falha: 'Não foi possível salvar o aluno. Confira os dados e tente novamente.',
      contexto: 'Falha ao salvar aluno:',
      textoDaFalha: textoDaRecusa,
    });
  } finally {
    if (botao) {
      botao.disabled = false;
      // The label is worked out again instead of restored, because a reset during the save may
      // have ended the edit.
      botao.textContent = rotuloSalvar();
    }
  }
}
