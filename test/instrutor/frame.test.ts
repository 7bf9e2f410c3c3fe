// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  lessonStatusLabel,
  matchesSearch,
  productLabel,
  semLinksIndesejados,
  sortLessons,
  studentStatusLabel,
  vehicleLabel,
} from '../../src/instrutor/helpers.ts';
import { confirmAction, showMessage } from '../../src/instrutor/message.ts';
import { closeInstructorModal, openInstructorModal } from '../../src/instrutor/modal.ts';
import { navigateInstructorPage } from '../../src/instrutor/navigation.ts';

// Clears the content and classes of the body but not its inline style. The scroll lock and the
// message offset are therefore left for the modal and dialog code to remove, as the tests below
// check.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('the value helpers', () => {
  // The date is expected as written, whatever the time zone: new Date("2025-03-09") is midnight
  // UTC, which is still 8 March in Brazil. Text of another shape is cut to ten characters, so
  // "amanhã de manhã" becomes "amanhã de " and a date already in local form comes through whole.
  it.each([
    ['2025-03-09T13:45:00+00:00', '09/03/2025'],
    ['2025-03-09', '09/03/2025'],
    ['', ''],
    [null, ''],
    ['09/03/2025', '09/03/2025'],
    ['amanhã de manhã', 'amanhã de '],
  ])('formatDate(%j) is %j', (valor, esperado) => {
    expect(formatDate(valor)).toBe(esperado);
  });

  // Filled parts are joined with a middle dot, and category and plate get a prefix. Null, empty
  // and blank parts are skipped without leaving a separator; with nothing left, the fallback text
  // appears.
  it.each([
    [{ placa: 'ABC1D23' }, 'Placa ABC1D23'],
    [{}, 'Veículo sem identificação'],
    [
      { nome: 'Onix', tipo: 'Carro', categoria: 'B', placa: 'ABC1D23' },
      'Onix · Carro · Categoria B · Placa ABC1D23',
    ],
    [{ nome: ' ', tipo: 'Moto', categoria: '', placa: null }, 'Moto'],
  ])('vehicleLabel(%j) is %j', (veiculo, esperado) => {
    expect(vehicleLabel(veiculo)).toBe(esperado);
  });

  // An empty student status counts as open, while an empty lesson status shows a dash. Lesson
  // statuses match in any letter case, and a status without a label is shown as it came.
  it('labels statuses with the panel’s defaults and keeps unknown ones', () => {
    expect(['', 'em_aberto', 'finalizado', 'aprovado', 'trancado'].map(studentStatusLabel)).toEqual([
      'Em aberto',
      'Em aberto',
      'Finalizado',
      'Aprovado',
      'trancado',
    ]);
    expect(['', 'REALIZADA', 'agendada', 'cancelada', 'remarcada'].map(lessonStatusLabel)).toEqual([
      '—',
      'Realizada',
      'Agendada',
      'Cancelada',
      'remarcada',
    ]);
    // The currency format puts a no-break space after R$, written as an escape here because it
    // looks like an ordinary space.
    expect(productLabel({ nome: 'Aula avulsa', tipo: 'servico', preco: 1234.5 })).toBe(
      'Aula avulsa · Serviço · R$\u00a01.234,50',
    );
  });

  // A link runs up to the next space or "<", so the tag after the second link survives. A closing
  // bracket counts as part of the link, which is why the expected text ends without one.
  it('hides web links, also glued to a word boundary, in any case', () => {
    expect(semLinksIndesejados('Veja HTTPS://x.io/a?b e www.site.com.br<b> ou (http://y.z)')).toBe(
      'Veja [link ocultado] e [link ocultado]<b> ou ([link ocultado]',
    );
  });

  // A null time compares as earlier than any text, so on 10 March the lesson without a time
  // precedes the one at 09:00. The last check would fail if the function sorted its argument in
  // place.
  it('orders lessons by date then time as text, missing values first, leaving the list as it was', () => {
    const aulas = [
      { data_aula: '2025-03-10', horario: '09:00' },
      { data_aula: '2025-03-10', horario: null },
      { data_aula: '2025-03-09', horario: '18:00' },
    ];
    expect(sortLessons(aulas).map((a) => `${a.data_aula} ${a.horario}`)).toEqual([
      '2025-03-09 18:00',
      '2025-03-10 null',
      '2025-03-10 09:00',
    ]);
    expect(aulas[0]?.horario).toBe('09:00');
  });

  // Letter case is ignored but accents are not: "joao" does not find "João". A blank search
  // matches everything.
  it('searches trimmed and in pt-BR lower case', () => {
    expect(matchesSearch(['JOÃO Silva', '11 99999-0000'], '  joão ')).toBe(true);
    expect(matchesSearch(['João'], 'joao')).toBe(false);
    expect(matchesSearch(['qualquer'], '   ')).toBe(true);
  });
});

/**
 * The form sits between two marked paragraphs, so a test can tell whether it returned to its exact
 * place. Without a title the form has no heading for the modal to take over.
 */
function formulario(id: string, titulo = true) {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<section data-view="alunos"><p id="antes-${id}">antes</p><form id="${id}" hidden>${titulo ? `<h4>Novo ${id}</h4>` : ''}
      <label>Nome <input id="${id}-nome"></label><p>ajuda</p>
      <div class="form-actions"><button type="submit">Salvar</button><button type="button">Cancelar</button></div>
    </form><p id="depois-${id}">depois</p></section>`,
  );
  return document.getElementById(id) as HTMLFormElement;
}

describe('the modal host', () => {
  it('lifts a form into the overlay with its title, scroll body and action bar, and puts it back whole', () => {
    const form = formulario('formAluno');
    // Taken before opening, because the modal rearranges the children of the form.
    const antes = form.innerHTML;
    openInstructorModal('formAluno');
    const dialogo = document.querySelector('.instructor-modal-overlay .instructor-modal-dialog');
    expect(dialogo?.getAttribute('role')).toBe('dialog');
    expect(dialogo?.querySelector('h2')?.textContent).toBe('Novo formAluno');
    expect(form.hidden).toBe(false);
    expect(form.classList.contains('instructor-modal-form')).toBe(true);
    expect(form.querySelector('.instructor-modal-scroll #formAluno-nome')).not.toBeNull();
    // The action bar is the last child of the dialog, so it stays outside the part that scrolls.
    expect(dialogo?.lastElementChild?.className).toBe('form-actions');
    // A submit button moved out of its form no longer submits it by position; the form attribute
    // keeps the two connected.
    expect(dialogo?.querySelector('button[type="submit"]')?.getAttribute('form')).toBe('formAluno');
    expect(document.body.classList.contains('instructor-modal-open')).toBe(true);

    closeInstructorModal();
    expect(document.querySelector('.instructor-modal-overlay')).toBeNull();
    expect(form.hidden).toBe(true);
    expect(form.previousElementSibling?.id).toBe('antes-formAluno');
    expect(form.nextElementSibling?.id).toBe('depois-formAluno');
    // Whitespace may differ after the round trip, and the button may keep its form attribute, so
    // both are evened out before the comparison.
    const semEspacos = (t: string) =>
      t
        .replace(/ form="formAluno"/, '')
        .replace(/\s+/g, ' ')
        .trim();
    expect(semEspacos(form.innerHTML)).toBe(semEspacos(antes));
    expect(document.body.classList.contains('instructor-modal-open')).toBe(false);
    expect([...document.body.childNodes].some((n) => n.nodeType === Node.COMMENT_NODE)).toBe(false);
  });

  it('holds one form at a time; a close naming another form does nothing', () => {
    const a = formulario('formAluno');
    const b = formulario('formVeiculo', false);
    openInstructorModal('formAluno');
    // Opening the second form first closes the one on show, which is put back hidden; there is one
    // overlay, not a stack. The second form has no heading, so the title falls back to "Cadastro".
    openInstructorModal('formVeiculo');
    expect(a.hidden).toBe(true);
    expect(document.querySelectorAll('.instructor-modal-overlay')).toHaveLength(1);
    expect(document.querySelector('.instructor-modal-header h2')?.textContent).toBe('Cadastro');
    // A close that names a form works as a guard: a late call for formAluno must not shut
    // formVeiculo, which has taken its place.
    closeInstructorModal('formAluno');
    expect(b.hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(b.hidden).toBe(true);
    // An unknown id leaves the page without an overlay.
    openInstructorModal('formNenhum');
    expect(document.querySelector('.instructor-modal-overlay')).toBeNull();
  });

  it('shows above the form only the messages written while it is open, and makes room for them', () => {
    formulario('formAluno');
    document.body.insertAdjacentHTML('beforeend', '<p id="mensagem" class="message"></p>');
    const linha = document.getElementById('mensagem')!;
    // Lists which of the two placement classes the line carries; an empty list means it sits in
    // its normal place.
    const onde = () => ['message-over-page', 'message-over-modal'].filter((c) => linha.classList.contains(c));
    const espaco = () => document.body.style.getPropertyValue('--instructor-message-bottom');
    showMessage('Aluno excluído com sucesso.', false);
    expect(onde()).toEqual(['message-over-page']);
    openInstructorModal('formAluno');
    // Opening the form takes the earlier message out of its overlay position, so an old success
    // text does not hover above a new form.
    expect([onde(), espaco()]).toEqual([[], '']);
    showMessage('Informe o nome do aluno.');
    // happy-dom does no layout, so measured sizes are 0. The value 0px shows that the property was
    // set, while the empty string above means it was not.
    expect([onde(), espaco()]).toEqual([['message-over-modal'], '0px']);
    closeInstructorModal();
    // Closing removes the placement and the reserved room but keeps the text.
    expect([onde(), espaco(), linha.textContent]).toEqual([[], '', 'Informe o nome do aluno.']);
  });

  it('closes on the close button and on a click outside the dialog, not inside it', () => {
    const form = formulario('formAula');
    openInstructorModal('formAula');
    // This click bubbles up to the overlay, so the overlay has to tell a click on itself from one
    // that began inside the dialog.
    (document.querySelector('.instructor-modal-dialog') as HTMLElement).click();
    expect(form.hidden).toBe(false);
    (document.querySelector('.instructor-modal-overlay') as HTMLElement).click();
    expect(form.hidden).toBe(true);
    openInstructorModal('formAula');
    (document.querySelector('.instructor-modal-close') as HTMLElement).click();
    expect(form.hidden).toBe(true);
  });
});

describe('the confirmation and the status line', () => {
  it('answers true only for "Confirmar", false for Escape, and once', async () => {
    // The promise is kept without awaiting it, since it settles only after a button is pressed;
    // awaiting here would hang the test.
    const sim = confirmAction('Excluir http://x.io?');
    expect(document.getElementById('oravoConfirmText')?.textContent).toBe('Excluir [link ocultado]');
    // Focus starts on the cancelling button, so pressing Enter straight away does not confirm.
    expect(document.activeElement?.textContent).toBe('Cancelar');
    expect(document.body.style.overflow).toBe('hidden');
    (document.querySelector('.oravo-confirm-ok') as HTMLElement).click();
    expect(await sim).toBe(true);
    expect(document.body.style.overflow).toBe('');

    const nao = confirmAction('Sair?');
    const dialogo = document.querySelector('dialog.oravo-confirm-dialog') as HTMLDialogElement;
    // In a browser Escape fires cancel on the dialog and then closes it. Both steps are played by
    // hand, and together they must give a single false and remove the element.
    dialogo.dispatchEvent(new Event('cancel', { cancelable: true }));
    dialogo.close();
    expect(await nao).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('writes one line, red by default, green on success, without links', () => {
    document.body.innerHTML = '<p id="mensagem" class="message"></p>';
    const linha = document.getElementById('mensagem')!;
    // The classes are sorted, so the order in which they were added does not matter.
    const escrita = () => [linha.textContent, [...linha.classList].sort()];
    showMessage('Falhou em https://x.io');
    expect(escrita()).toEqual([
      'Falhou em [link ocultado]',
      ['message', 'message-error', 'message-over-page'],
    ]);
    // The success class has to replace the error class of the previous message, not join it.
    showMessage('Salvo.', false);
    expect(escrita()).toEqual(['Salvo.', ['message', 'message-over-page', 'message-success']]);
    // An empty text clears the colour and the placement too, leaving no empty coloured box.
    showMessage('');
    expect(escrita()).toEqual(['', ['message']]);
  });

  it('shows every section of a view and marks its menu button; the last message goes back to its place', () => {
    // Replaced by a mock so that the test does not depend on scrolling in happy-dom.
    window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
    // Two sections share the name aulas, so navigation must activate all matches and not stop at
    // the first.
    document.body.innerHTML = `<section data-view="inicio" class="active-view active"></section>
      <section data-view="aulas"></section><section data-view="aulas"></section>
      <button data-instructor-page="inicio" class="active"></button><button data-instructor-page="aulas"></button>
      <p id="mensagem" class="message"></p>`;
    showMessage('Aluno salvo com sucesso.', false);
    navigateInstructorPage('aulas');
    expect(
      [...document.querySelectorAll('.active-view')].map((s) => (s as HTMLElement).dataset.view),
    ).toEqual(['aulas', 'aulas']);
    expect(document.querySelector('button.active')?.getAttribute('data-instructor-page')).toBe('aulas');
    // Navigation keeps the text and its success colour but drops message-over-page, so the line no
    // longer floats over the new view.
    const linha = document.getElementById('mensagem')!;
    expect([linha.textContent, linha.className]).toEqual([
      'Aluno salvo com sucesso.',
      'message message-success',
    ]);
  });
});
