/*
 * Calls two functions of the students screen with plain values, needing no page, database or real
 * clock. aparenciaDoVinculo turns the link columns, a flag for their availability and a given time
 * into a label, a class and an invite button or null. lerAluno turns the raw form strings, the
 * stored student (null for a new one) and the number of lessons given into either the data to save
 * or a refusal naming the message and the field. The cases pin the edges of both: the age of an
 * invitation, and how the remaining lessons follow a changed purchase.
 */
import { describe, expect, it } from 'vitest';
import { type CamposAluno, lerAluno } from '../../src/instrutor/students/form.ts';
import { aparenciaDoVinculo } from '../../src/instrutor/students/link-state.ts';
import type { Student } from '../../src/instrutor/types.ts';

/**
 * The time is passed in as an argument, so the ages below are exact on every run.
 */
const AGORA = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * A negative count lies ahead of AGORA: -5 gives 12:05 of the same day.
 */
const minutosAtras = (m: number) => new Date(AGORA - m * 60_000).toISOString();

describe('the app-link state of a student', () => {
  // Columns: case, user_id, invited_at, e-mail, then the expected label, class and button. Without
  // an account, 14 minutes is still pending and 16 has expired, and a future or unreadable time
  // counts as expired so that resending stays possible. With an account, age changes only the
  // class. A blank or missing e-mail removes the button and leaves the label alone.
  it.each([
    ['no invitation', null, null, 'a@x.com', 'Sem convite', '', 'Convidar para área do aluno'],
    [
      'invited 14 minutes ago',
      null,
      minutosAtras(14),
      'a@x.com',
      'Link enviado · aguardando confirmação do aluno',
      'student-status-open',
      'Link enviado (desativado)',
    ],
    [
      'invited 16 minutes ago',
      null,
      minutosAtras(16),
      'a@x.com',
      'Solicitação expirada · pode reenviar',
      '',
      'Reenviar confirmação',
    ],
    [
      'invited in the future',
      null,
      minutosAtras(-5),
      'a@x.com',
      'Solicitação expirada · pode reenviar',
      '',
      'Reenviar confirmação',
    ],
    [
      'invited at an unreadable time',
      null,
      'ontem',
      'a@x.com',
      'Solicitação expirada · pode reenviar',
      '',
      'Reenviar confirmação',
    ],
    ['linked', 'conta-1', null, 'a@x.com', 'Conta vinculada', 'student-status-approved', 'Reenviar acesso'],
    [
      'linked, invited 10 minutes ago',
      'conta-1',
      minutosAtras(10),
      'a@x.com',
      'Conta vinculada · aguardando primeiro acesso',
      'student-status-open',
      'Reenviar acesso',
    ],
    [
      'linked, invited an hour ago',
      'conta-1',
      minutosAtras(60),
      'a@x.com',
      'Conta vinculada · aguardando primeiro acesso',
      'student-status-approved',
      'Reenviar acesso',
    ],
    ['no e-mail, not linked', null, null, '  ', 'Sem convite', '', null],
    [
      'no e-mail, invited 5 minutes ago',
      null,
      minutosAtras(5),
      null,
      'Link enviado · aguardando confirmação do aluno',
      'student-status-open',
      null,
    ],
    ['no e-mail, linked', 'conta-1', null, null, 'Conta vinculada', 'student-status-approved', null],
  ])('%s', (_caso, user_id, invited_at, email, rotulo, classe, convite) => {
    const a = aparenciaDoVinculo({ user_id, invited_at, email }, true, AGORA);
    // Folds the button into one string to compare, as in "Link enviado (desativado)"; a null
    // button passes through as null.
    const botao = a.convite && `${a.convite.rotulo}${a.convite.desativado ? ' (desativado)' : ''}`;
    expect([a.rotulo, a.classe, botao]).toEqual([rotulo, classe, convite]);
  });

  it('offers no link feature while the link columns cannot be read', () => {
    // The e-mail is present, so the missing button here comes from the false flag.
    const a = aparenciaDoVinculo(
      { user_id: undefined, invited_at: undefined, email: 'a@x.com' },
      false,
      AGORA,
    );
    expect([a.rotulo, a.classe, a.convite]).toEqual(['Vínculo indisponível durante a atualização', '', null]);
  });

  it('keeps "Reenviar acesso" in the outline look and the invitations in the primary one', () => {
    const vinculado = aparenciaDoVinculo({ user_id: 'c', invited_at: null, email: 'a@x.com' }, true, AGORA);
    const livre = aparenciaDoVinculo({ user_id: null, invited_at: null, email: 'a@x.com' }, true, AGORA);
    expect([vinculado.convite?.classe, livre.convite?.classe]).toEqual([
      'btn btn-outline',
      'btn btn-primary',
    ]);
  });
});

/**
 * Raw input as typed, with stray spaces and capitals, so each accepted reading also shows the
 * trimming, the lower-case e-mail and blanks becoming null.
 */
const campos = (extra: Partial<CamposAluno> = {}): CamposAluno => ({
  nome: ' Ana Souza ',
  email: ' ANA@Exemplo.COM ',
  telefone: '',
  cpf: ' ',
  endereco: '',
  categoria: '',
  status: 'em_aberto',
  aulasCompradas: '10',
  ...extra,
});

/**
 * Ten purchased and four remaining, which fits the six lessons given that the purchase cases pass
 * in.
 */
const guardado = (extra: Partial<Student> = {}): Student => ({
  id: 's1',
  nome: 'Ana Souza',
  email: 'ana@exemplo.com',
  telefone: null,
  cpf: null,
  endereco: null,
  categoria: 'B',
  status: 'em_aberto',
  aulas_compradas: 10,
  aulas_restantes: 4,
  alugueis_comprados: 0,
  alugueis_disponiveis: 0,
  ...extra,
});

describe('reading the student form', () => {
  // Columns: typed text, stored student, lessons given, message. In the last row 4 is a valid
  // number but lies below the 5 already given.
  it.each([
    ['2.5', null, 0, 'Informe uma quantidade válida de aulas contratadas.'],
    ['-1', null, 0, 'Informe uma quantidade válida de aulas contratadas.'],
    ['dez', null, 0, 'Informe uma quantidade válida de aulas contratadas.'],
    [
      '4',
      guardado({ aulas_compradas: 8 }),
      5,
      'A quantidade contratada não pode ser menor que o total de aulas já realizadas.',
    ],
  ])('refuses %j purchased lessons', (aulasCompradas, editado, realizadas, mensagem) => {
    expect(lerAluno(campos({ aulasCompradas }), editado, realizadas)).toEqual({
      ok: false,
      mensagem,
      campo: 'alunoAulasCompradas',
    });
  });

  it('checks the lessons before the name', () => {
    // Both fields are wrong here, and just the lessons are reported. The next call keeps the blank
    // name with a valid 10, which brings out the name's own refusal.
    expect(lerAluno(campos({ nome: ' ', aulasCompradas: '-1' }), null, 0)).toMatchObject({
      mensagem: 'Informe uma quantidade válida de aulas contratadas.',
    });
    expect(lerAluno(campos({ nome: ' ' }), null, 0)).toEqual({
      ok: false,
      mensagem: 'Informe o nome do aluno.',
      campo: 'alunoNome',
    });
  });

  it('gives a new student its whole purchase as remaining; an empty field counts as none', () => {
    expect(lerAluno(campos(), null, 0)).toEqual({
      ok: true,
      dados: {
        nome: 'Ana Souza',
        email: 'ana@exemplo.com',
        telefone: null,
        cpf: null,
        endereco: null,
        categoria: null,
        status: 'em_aberto',
        aulas_compradas: 10,
        aulas_restantes: 10,
      },
    });
    // Empty text reads as 0, unlike "dez", which is refused.
    expect(lerAluno(campos({ aulasCompradas: '' }), null, 0)).toMatchObject({
      dados: { aulas_compradas: 0, aulas_restantes: 0 },
    });
  });

  it('sends no balance for a contact-only edit, whatever the loaded lessons say', () => {
    // The typed 10 equals the stored 10, so both lesson fields are left out, although 1 remaining
    // does not fit 10 purchased and 3 given. The blank category still goes out as null over the
    // stored B.
    const leitura = lerAluno(campos({ telefone: '(11) 90000-0000' }), guardado({ aulas_restantes: 1 }), 3);
    expect(leitura.ok && leitura.dados).toEqual({
      nome: 'Ana Souza',
      email: 'ana@exemplo.com',
      telefone: '(11) 90000-0000',
      cpf: null,
      endereco: null,
      categoria: null,
      status: 'em_aberto',
    });
  });

  // From 4 remaining of 10 purchased: 4 + (13 - 10) = 7, and 4 + (8 - 10) = 2.
  it.each([
    ['3 more', '13', 7],
    ['2 fewer', '8', 2],
  ])(
    'moves the stored remaining lessons by the change of the purchase: %s',
    (_caso, aulasCompradas, restantes) => {
      // Six lessons given is below both 13 and 8, so neither purchase is refused.
      const leitura = lerAluno(campos({ aulasCompradas }), guardado(), 6);
      expect(leitura.ok && [leitura.dados.aulas_compradas, leitura.dados.aulas_restantes]).toEqual([
        Number(aulasCompradas),
        restantes,
      ]);
    },
  );

  // The change is added to the stored balance: 0 + (8 - 5) = 3.
  it('sends purchased 8 and remaining 3 for a student of 5 purchased, all 5 given', () => {
    const leitura = lerAluno(
      campos({ aulasCompradas: '8' }),
      guardado({ aulas_compradas: 5, aulas_restantes: 0 }),
      5,
    );
    expect(leitura.ok && [leitura.dados.aulas_compradas, leitura.dados.aulas_restantes]).toEqual([8, 3]);
  });
});
