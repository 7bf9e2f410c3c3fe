// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalhaComTexto } from '../../src/lib/failure-text.ts';
import {
  type Acao,
  carregado,
  carregarTela,
  clienteFalso,
  enviar,
  parceiro,
  porId,
  status,
} from './harness.ts';

beforeEach(() => {
  // With setInterval on the fake clock, no periodic reload adds a list call in real time, which
  // would upset the exact call sequence checked further down.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The hook is assigned straight to window and is not undone by restoreAllMocks. Left in place,
  // it would reach the case that needs a page without it. Deleting a property that was never set
  // does no harm.
  Reflect.deleteProperty(window, 'atualizarCadastroAlunosAposIndicacao');
});

/**
 * Takes a function for the list, called again at each read, so a test can change the answer
 * between two loads.
 */
async function tela(lista: () => unknown, acoes: Record<string, Acao> = {}) {
  const falso = clienteFalso({ list: lista, ...acoes });
  await carregarTela(falso.cliente);
  await carregado();
  return falso;
}
const cartoes = (id: string) => [...porId(id).querySelectorAll<HTMLElement>('.partner-card')];
/**
 * The texts of paragraphs and list items in document order, which lets one comparison check both
 * content and sequence.
 */
const linhasDo = (cartao: HTMLElement) => [...cartao.querySelectorAll('p, li')].map((e) => e.textContent);

describe('the referrals and quotes to review', () => {
  it('lists the pending ones with their details', async () => {
    // r3 and q2 are no longer pending and must not be drawn. r2 lacks the optional details, and
    // the quote combines a service with lessons and a product without any.
    await tela(() => ({
      referrals: [
        {
          id: 'r1',
          nome: 'Lia',
          partner_name: 'Silva',
          telefone: '11 9',
          cpf: '',
          categoria: 'B',
          endereco: 'Rua A, 1',
          status: 'pendente_aprovacao',
        },
        { id: 'r2', nome: 'Caio', partner_name: 'Silva', status: 'pendente_aprovacao' },
        { id: 'r3', nome: 'Revisada', status: 'aprovado' },
      ],
      quotes: [
        {
          id: 'q1',
          student_name: 'Lia',
          partner_name: 'Silva',
          status: 'pendente',
          created_at: null,
          total: 1250,
          observacoes: 'Pagamento em duas vezes',
          items: [
            {
              descricao: 'Aulas práticas',
              quantidade: 1,
              valor_unitario: 1200,
              subtotal: 1200,
              tipo_item: 'servico',
              aulas_contratadas: 10,
            },
            { descricao: 'Apostila', quantidade: 2, valor_unitario: 25, subtotal: 50, tipo_item: 'produto' },
          ],
        },
        { id: 'q2', status: 'cancelado' },
      ],
    }));
    // Empty or absent details leave no stray separator: r2 is reduced to the partner's name, and
    // it has no address line.
    expect(cartoes('listaIndicacoesParceiros').map(linhasDo)).toEqual([
      ['Silva · 11 9 · B', 'Rua A, 1'],
      ['Silva'],
    ]);
    const [orcamento, ...outros] = cartoes('listaOrcamentosParceiros');
    expect(outros).toEqual([]);
    // A null date becomes a dash. The service line ends with its number of lessons, the other line
    // with its item type. The amounts agree: 1 × 1200 + 2 × 25 = 1250.
    expect(linhasDo(orcamento!).map((t) => t!.replace(/\u00a0/g, ' '))).toEqual([
      'Enviado em —',
      'Aulas práticas · 1 × R$ 1.200,00 = R$ 1.200,00 · 10 aula(s)',
      'Apostila · 2 × R$ 25,00 = R$ 50,00 · produto',
      'Total do orçamento: R$ 1.250,00',
      'Pagamento em duas vezes',
    ]);
  });

  // The columns are the case, the reload hook that the page offers (null for none), the text
  // expected on the status line, and how often the hook must run.
  it.each([
    ['the panel reloads its students', async () => ({ carregado: true }), 'Aluno aprovado.', 1],
    [
      'the panel cannot reload its students',
      async () => {
        // The text of this failure has to end up on the status line in place of the 'Aluno
        // aprovado.' that the action answered.
        throw new FalhaComTexto('Não foi possível atualizar os dados dos alunos.');
      },
      'Não foi possível atualizar os dados dos alunos.',
      1,
    ],
    [
      'the panel is not on the page',
      null,
      'Não foi possível atualizar a lista principal de alunos. Atualize o aplicativo e confira novamente.',
      0,
    ],
  ])('approving a referral when %s reads the list again', async (_caso, recarga, texto, recargas) => {
    // The spy exists in every case but is put on window only when the case has a hook, so the
    // count of 0 in the last case can be checked in the same way as the others.
    const painel = vi.fn(recarga ?? (async () => ({})));
    if (recarga) Object.assign(window, { atualizarCadastroAlunosAposIndicacao: painel });
    // Set by the review action, so the referral leaves the list only when the list is read again
    // after the review.
    let revisada = false;
    const { chamadas } = await tela(
      () => ({ referrals: revisada ? [] : [{ id: 'r1', nome: 'Lia', status: 'pendente_aprovacao' }] }),
      {
        review_student: () => {
          revisada = true;
          return { message: 'Aluno aprovado.' };
        },
      },
    );
    porId('listaIndicacoesParceiros')
      .querySelector<HTMLButtonElement>('[data-partner-review="aprovado"]')!
      .click();
    await vi.waitFor(() =>
      expect(porId('listaIndicacoesParceiros').textContent).toBe('Nenhuma indicação pendente.'),
    );
    await vi.waitFor(() => expect(status()).toBe(texto));
    expect(painel).toHaveBeenCalledTimes(recargas);
    // The same three calls in all cases: the approval is already stored on the server's side, so a
    // hook that fails or is absent must not prevent the second read.
    expect(chamadas.map((c) => c.action)).toEqual(['list', 'review_student', 'list']);
  });
});

describe('messages to partners', () => {
  // The suspended partner stands between the approved ones, so leaving it out must also keep the
  // order of the other two.
  const PARCEIROS = [
    parceiro({ id: 'pa', nome: 'Ana' }),
    parceiro({ id: 'ps', nome: 'Suspensa', status: 'suspenso' }),
    parceiro({ id: 'pb', nome: 'Bruno' }),
  ];
  const caixas = () => [...document.querySelectorAll<HTMLInputElement>('[data-parceiro-selecionado]')];
  const todos = () => porId<HTMLInputElement>('mensagemTodosParceiros');

  // Opens the dialog and fills in subject and text, but ticks nobody and sends nothing: each test
  // chooses the recipients itself.
  async function escrever() {
    const falso = await tela(() => ({ partners: PARCEIROS }), { send_message: () => ({}) });
    porId('btnAbrirMensagemParceiros').click();
    porId<HTMLInputElement>('assuntoMensagemParceiros').value = 'Aviso';
    porId<HTMLTextAreaElement>('textoMensagemParceiros').value = 'Texto';
    return falso;
  }

  it('offers the approved partners and sends to the ticked ones', async () => {
    const { chamadas } = await escrever();
    expect(caixas().map((c) => [c.value, c.parentElement!.textContent!.trim()])).toEqual([
      ['pa', 'Ana'],
      ['pb', 'Bruno'],
    ]);
    // The second box is Bruno's, since the suspended partner has none; hence 'pb' in the body
    // below.
    caixas()[1]!.checked = true;
    enviar('formMensagemParceiros');
    await vi.waitFor(() => expect(porId('modalMensagemParceiros').hidden).toBe(true));
    expect(chamadas.find((c) => c.action === 'send_message')).toEqual({
      action: 'send_message',
      assunto: 'Aviso',
      mensagem: 'Texto',
      todos_aprovados: false,
      partner_ids: ['pb'],
    });
  });

  it('with the all-partners box keeps it across openings and sends no ids', async () => {
    const { chamadas } = await escrever();
    // Ana is ticked first on purpose: once all partners are chosen, her id must not be sent along.
    caixas()[0]!.checked = true;
    todos().checked = true;
    // Setting checked from code fires no event, so the change is sent by hand for the dialog to
    // react to.
    todos().dispatchEvent(new Event('change'));
    porId('btnFecharMensagemParceiros').click();
    porId('btnAbrirMensagemParceiros').click();
    // After closing and reopening, the choice of all partners still holds and the single boxes are
    // still disabled.
    expect([todos().checked, caixas().map((c) => c.disabled)]).toEqual([true, [true, true]]);
    enviar('formMensagemParceiros');
    await vi.waitFor(() => expect(porId('modalMensagemParceiros').hidden).toBe(true));
    expect(chamadas.find((c) => c.action === 'send_message')).toMatchObject({
      todos_aprovados: true,
      partner_ids: [],
    });
    // Closing the dialog keeps the choice, but a successful send clears it, so the next message
    // does not go to everyone by default.
    expect(todos().checked).toBe(false);
  });

  it('lists the history with who read each message', async () => {
    await tela(() => ({}), {
      // The three recipients cover a read_at that is set, null and absent; the last two both count
      // as unread.
      message_history: () => ({
        messages: [
          {
            assunto: 'Reunião',
            mensagem: 'Sexta às 10h',
            created_at: '2026-03-10T13:00:00Z',
            publico: 'selecionados',
            recipients: [
              { partner_name: 'Ana', read_at: '2026-03-10T14:00:00Z' },
              { partner_name: 'Bruno', read_at: null },
              { partner_name: 'Carla' },
            ],
          },
        ],
      }),
    });
    porId('btnHistoricoMensagensParceiros').click();
    await vi.waitFor(() => expect(cartoes('listaHistoricoMensagensParceiros')).toHaveLength(1));
    // The card's children are taken by position: subject, date with audience, text, recipients.
    const [assunto, data, texto, destinatarios] = [
      ...cartoes('listaHistoricoMensagensParceiros')[0]!.children,
    ].map((e) => e.textContent);
    expect([assunto, texto, destinatarios]).toEqual([
      'Reunião',
      'Sexta às 10h',
      '3 destinatário(s): Ana (lida), Bruno (não lida), Carla (não lida)',
    ]);
    // Only the shape of the date is checked, as the hour shown can vary with the time zone. The
    // audience 'selecionados' is written out as 'Parceiros selecionados'.
    expect(data).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} · Parceiros selecionados$/);
  });
});
