// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import {
  botaoLancar,
  carregarModulo,
  clicar,
  contaDeTeste,
  ESPERA,
  horaDeBrasilia,
  linhas,
  mensagem,
  PAGINA,
} from './harness.ts';

horaDeBrasilia();
let stand: StandIn;
let conta: Awaited<ReturnType<typeof contaDeTeste>>;
let ana: string;
let bruno: string;

beforeAll(async () => {
  stand = await startStandIn();
  conta = await contaDeTeste(stand, 'dani@autoescola.com', () => () => undefined);
  ana = await conta.aluno('Ana <b>Lima</b>', '(11) 98888-7777');
  bruno = await conta.aluno('Bruno Alves');
  for (const [aluno, em, status] of [
    [ana, '2027-08-01T13:00Z', 'agendado'],
    [bruno, '2027-08-02T13:00Z', 'agendado'],
    [bruno, '2027-08-03T13:00Z', 'cancelado'],
  ])
    await stand.ctx.db.query(
      'insert into public.student_practical_exams (owner_id, student_id, scheduled_at, status) values ($1, $2, $3, $4)',
      [conta.id, aluno, em, status],
    );
});
afterAll(() => stand?.stop());
beforeEach(() => {
  document.body.innerHTML = '';
});

const alunos = () => linhas().map((l) => l[0]);
const opcoes = () =>
  [...document.querySelectorAll<HTMLOptionElement>('#mx-exam-form [name="student"] option')].map((o) =>
    o.selected ? `[${o.textContent}]` : o.textContent,
  );
const escolherStatus = (valor: string) => {
  const filtro = document.getElementById('mx-status-filter') as HTMLSelectElement;
  filtro.value = valor;
  filtro.dispatchEvent(new Event('change', { bubbles: true }));
};
const aberto = () => document.getElementById('oravo-exam-overlay') !== null;

describe('start-up', () => {
  it.for([
    ['an administrator', 'admin', true],
    ['an instructor', 'instrutor', true],
    ['a student account', 'usuario', false],
  ] as const)('%s gets the launch button: %s', async ([, papel, botao]) => {
    await stand.ctx.db.query('update public.profiles set role = $2 where id = $1', [conta.id, papel]);
    try {
      const modulo = await carregarModulo(conta.cliente);
      // Called at once, before the start-up could have finished, the dialog waits for it.
      await modulo.open();
      expect([botaoLancar() !== null, aberto()]).toEqual([botao, botao]);
    } finally {
      await stand.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [conta.id]);
    }
  });

  it('puts the launch button last in the quick actions, or in the standalone home introduction', async () => {
    await carregarModulo(conta.cliente, `${PAGINA.replace('</div>', '<button>Financeiro</button></div>')}`);
    await vi.waitFor(() => expect(botaoLancar()).not.toBeNull());
    const atalhos = document.querySelector('.quick-actions')!;
    expect([
      atalhos.lastElementChild?.id,
      botaoLancar()?.className,
      botaoLancar()?.getAttribute('aria-label'),
    ]).toEqual(['oravo-exam-launch', 'quick-action primary-button', 'Abrir Exames']);
    await carregarModulo(conta.cliente, '<section class="intro" data-view="inicio"><h1>Olá</h1></section>');
    await vi.waitFor(() => expect(botaoLancar()?.className).toBe('button button-primary'), ESPERA);
  });

  it('starts once the page publishes its client, as the standalone panel does after its storage is ready', async () => {
    const modulo = await carregarModulo(null);
    await modulo.open();
    expect([botaoLancar(), aberto()]).toEqual([null, false]);
    window.getOravoSupabase = () => conta.cliente;
    document.dispatchEvent(new Event('oravo-client-ready'));
    await vi.waitFor(() => expect(botaoLancar()).not.toBeNull());
    await modulo.openForStudent(bruno);
    expect(alunos()).toEqual(['Bruno Alves', 'Bruno Alves']);
  });
});

describe('the dialog', () => {
  it('opened for one student lists only hers and starts the form with her; the launch button lists everyone', async () => {
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(ana);
    // Names and phones go in as text.
    expect(linhas()).toEqual([
      ['Ana <b>Lima</b>', '01/08/2027 10:00', 'Agendado', '—', 'Não', 'AprovadoReprovadoCancelar'],
    ]);
    clicar('[data-exam-tab="agendar"]');
    expect(opcoes()).toEqual(['Selecione o aluno', '[Ana <b>Lima</b> · (11) 98888-7777]', 'Bruno Alves']);
    clicar('#oravo-exam-close');
    clicar('#oravo-exam-launch');
    // The lists read again once the reload ended.
    await vi.waitFor(() => expect(mensagem()).toBe(''), ESPERA);
    expect(alunos()).toEqual(['Bruno Alves', 'Bruno Alves', 'Ana <b>Lima</b>']);
  });

  it('searches students by name or phone, keeping the choice while it is still offered', async () => {
    const modulo = await carregarModulo(conta.cliente);
    await modulo.openForStudent(ana);
    clicar('[data-exam-tab="agendar"]');
    const busca = document.getElementById('mx-exam-student-search') as HTMLInputElement;
    const buscar = (termo: string) => {
      busca.value = termo;
      busca.dispatchEvent(new Event('input', { bubbles: true }));
      return opcoes();
    };
    expect([buscar('98888'), buscar(' LIMA '), buscar('bruno')]).toEqual([
      ['Selecione o aluno', '[Ana <b>Lima</b> · (11) 98888-7777]'],
      ['Selecione o aluno', '[Ana <b>Lima</b> · (11) 98888-7777]'],
      ['[Selecione o aluno]', 'Bruno Alves'],
    ]);
  });

  it('keeps the status filter through the launch button; open and openForStudent reset it', async () => {
    const modulo = await carregarModulo(conta.cliente);
    await modulo.open();
    escolherStatus('cancelado');
    expect(linhas().map((l) => l.slice(0, 3))).toEqual([['Bruno Alves', '03/08/2027 10:00', 'Cancelado']]);
    clicar('#oravo-exam-close');
    clicar('#oravo-exam-launch');
    await vi.waitFor(() => expect(mensagem()).toBe(''), ESPERA);
    expect([(document.getElementById('mx-status-filter') as HTMLSelectElement).value, alunos()]).toEqual([
      'cancelado',
      ['Bruno Alves'],
    ]);
    escolherStatus('realizado');
    expect(linhas()).toEqual([['Nenhum exame registrado.']]);
    clicar('#oravo-exam-close');
    await modulo.openForStudent(bruno);
    expect(alunos()).toEqual(['Bruno Alves', 'Bruno Alves']);
  });

  it('closes on ×, on the backdrop and on Escape, but an Escape answering a confirmation is not its', async () => {
    const modulo = await carregarModulo(conta.cliente);
    const teclarEscape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const fechamentos: boolean[] = [];
    for (const fechar of [
      () => clicar('#oravo-exam-close'),
      () => clicar('#oravo-exam-overlay'),
      () => clicar('#oravo-exam-dialog'),
      teclarEscape,
    ]) {
      if (!aberto()) await modulo.open();
      fechar();
      fechamentos.push(!aberto());
    }
    expect(fechamentos).toEqual([true, true, false, true]);
    await modulo.open();
    const confirmacao = document.createElement('dialog');
    confirmacao.setAttribute('open', '');
    document.body.append(confirmacao);
    teclarEscape();
    expect(aberto()).toBe(true);
    confirmacao.remove();
    teclarEscape();
    expect(aberto()).toBe(false);
  });
});
