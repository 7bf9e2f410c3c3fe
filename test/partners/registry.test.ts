// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Acao,
  carregado,
  carregarTela,
  clienteFalso,
  enviar,
  parceiro,
  porId,
  retorno,
  status,
} from './harness.ts';

beforeEach(() => {
  // Intervals the screen starts run on the fake clock and are dropped in afterEach, so none of
  // them reloads the list in real time while a test is checking it.
  vi.useFakeTimers({ toFake: ['setInterval'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Loads the screen and returns once the first list is drawn. The given actions are spread after
 * the default list, so a test that passes its own list replaces it, and partners and students then
 * go unused.
 */
async function tela(partners: unknown[], acoes: Record<string, Acao> = {}, students: unknown[] = []) {
  const falso = clienteFalso({ list: () => ({ partners, students }), ...acoes });
  await carregarTela(falso.cliente);
  await carregado();
  return falso;
}
const cartoes = () => [...porId('listaParceirosAdmin').querySelectorAll<HTMLElement>('.partner-card')];
/**
 * Matches the whole text of the button and gives undefined when there is none, which the tests use
 * to check that a button is absent.
 */
const botao = (cartao: HTMLElement, texto: string) =>
  [...cartao.querySelectorAll('button')].find((b) => b.textContent === texto);
/**
 * Sets the values without firing input or change events, which is enough for forms whose fields
 * are read at submit.
 */
const preencher = (valores: Record<string, string>) => {
  for (const [id, valor] of Object.entries(valores)) porId<HTMLInputElement>(id).value = valor;
};

describe('the partner cards', () => {
  it('shows contact, commissions and the invitation of a partner without access', async () => {
    // The first partner has no user_id and has money in both states; the second keeps the
    // defaults, which are linked to u1 and have no commission at all. Together they cover both
    // branches of each card line.
    await tela([
      parceiro({
        telefone: '',
        cpf_cnpj: '',
        user_id: null,
        commissions: { available_count: 2, available_amount: 150, pending_amount: 30 },
      }),
      parceiro({ id: 'p2', telefone: '11 9999-0000', cpf_cnpj: '12.345.678/0001-90' }),
    ]);
    const [semAcesso, vinculado] = cartoes().map((c) => c.textContent!.replace(/\u00a0/g, ' '));
    expect(semAcesso).toContain('Sem telefone/documento');
    expect(semAcesso).toContain('COMISSÃO DISPONÍVEL: R$ 150,00 (2)');
    expect(semAcesso).toContain('Comissão em andamento: R$ 30,00');
    expect(semAcesso).toContain('Acesso ainda não vinculado.');
    expect(vinculado).toContain('11 9999-0000 · 12.345.678/0001-90');
    expect(vinculado).toContain('Sem comissão disponível para pagamento');
    // The second partner already has a user_id, so there is nobody left to invite.
    expect(botao(cartoes()[1]!, 'Enviar convite de acesso')).toBeUndefined();
  });

  // The class is built from the status: each run of characters other than plain letters and digits
  // becomes one hyphen, so 'em análise' gives 'em-an-lise', and the quote with the space after it
  // gives a single hyphen. An empty status gets the class ending in 'vazio' and a dash as its
  // label.
  it.each([
    ['aprovado', 'Aprovado', 'partner-status-aprovado'],
    ['em análise', 'em análise', 'partner-status-em-an-lise'],
    ['x" onmouseover="y', 'x" onmouseover="y', 'partner-status-x-onmouseover-y'],
    ['', '—', 'partner-status-vazio'],
  ])('draws the status %j as the pill %j of one safe class', async (situacao, rotulo, classe) => {
    await tela([parceiro({ status: situacao })]);
    const pill = cartoes()[0]!.querySelector('.partner-pill')!;
    // The full class list is compared, so a status containing spaces or quotes cannot slip in a
    // further class unnoticed.
    expect([pill.textContent, [...pill.classList]]).toEqual([rotulo, ['partner-pill', classe]]);
  });

  it('sends the invitation once and redraws the card once the partner is invited', async () => {
    // Switches what list answers: user_id is null until the invitation has been sent and 'u9'
    // afterwards. The button can therefore disappear only through a fresh read of the list.
    let convidado = false;
    const { chamadas } = await tela([parceiro({ user_id: null })], {
      invite_existing: () => {
        convidado = true;
        return { message: 'Convite enviado para silva@exemplo.com.' };
      },
      list: () => ({ partners: [parceiro({ user_id: convidado ? 'u9' : null })] }),
    });
    const convite = botao(cartoes()[0]!, 'Enviar convite de acesso')!;
    convite.click();
    // Checked right after the click with no await, so the button must be disabled before the
    // answer arrives. That is what keeps the second click below from sending another invitation.
    expect([convite.disabled, convite.textContent]).toEqual([true, 'Enviando convite…']);
    convite.click();
    await vi.waitFor(() => expect(status()).toBe('Convite enviado para silva@exemplo.com.'));
    expect(chamadas.filter((c) => c.action === 'invite_existing')).toEqual([
      { action: 'invite_existing', partner_id: 'p1' },
    ]);
    expect(botao(cartoes()[0]!, 'Enviar convite de acesso')).toBeUndefined();
  });
});

describe('registering a partner', () => {
  it('sends the typed values trimmed, the e-mail in lower case, and resets the form to 5 %', async () => {
    const { chamadas } = await tela([], { create: () => ({}) });
    porId('btnAbrirCadastroParceiro').click();
    preencher({
      novoParceiroNome: '  Auto Peças Silva ',
      novoParceiroEmail: ' Silva@Exemplo.COM ',
      novoParceiroTelefone: '',
      novaComissaoParceiro: '7.5',
    });
    enviar('formNovoParceiro');
    await vi.waitFor(() => expect(porId('modalCadastroParceiro').hidden).toBe(true));
    // The whole body is compared. Fields the test never filled go out as empty strings, and the
    // commission typed as '7.5' goes out as a number.
    expect(chamadas.find((c) => c.action === 'create')).toEqual({
      action: 'create',
      nome: 'Auto Peças Silva',
      email: 'silva@exemplo.com',
      telefone: '',
      cpf_cnpj: '',
      nacionalidade: '',
      estado_civil: '',
      profissao: '',
      endereco: '',
      commission_percent: 7.5,
    });
    // The field held 7.5 when it was sent, so reading 5 shows that the form was reset and not
    // merely hidden.
    expect(porId<HTMLInputElement>('novaComissaoParceiro').value).toBe('5');
    await vi.waitFor(() => expect(status()).toBe('Parceiro cadastrado com sucesso.'));
  });
});

describe('managing a partner', () => {
  it('keeps a status outside the four: it is shown and not written back', async () => {
    const { chamadas } = await tela([parceiro({ status: 'bloqueado', pix_key: 'chave' })], {
      update_partner: () => ({}),
    });
    botao(cartoes()[0]!, 'Gerenciar parceiro')!.click();
    expect(porId('tituloGerenciarParceiro').textContent).toBe('Gerenciar: Auto Peças Silva');
    // A select can only hold a value it has an option for, so this passes only if the dialog
    // offers the unusual status as an option for this partner.
    expect(porId<HTMLSelectElement>('gerenciarStatusParceiro').value).toBe('bloqueado');
    enviar('formGerenciarParceiro');
    await vi.waitFor(() => expect(porId('modalGerenciarParceiro').hidden).toBe(true));
    // The body has no status, while the commission and the PIX key are sent even though nobody
    // changed them.
    expect(chamadas.filter((c) => c.action.startsWith('update'))).toEqual([
      { action: 'update_partner', partner_id: 'p1', commission_percent: 5, pix_key: 'chave' },
    ]);
    await vi.waitFor(() => expect(status()).toBe('Dados de Auto Peças Silva atualizados.'));
  });

  it('saves commission, PIX key and status in one update, and reads the list again after a refusal', async () => {
    const { chamadas } = await tela([parceiro()], {
      update_partner: () => ({ recusa: 400, corpo: { error: 'Comissão inválida.' } }),
    });
    botao(cartoes()[0]!, 'Gerenciar parceiro')!.click();
    preencher({ gerenciarComissaoParceiro: '12', gerenciarPixParceiro: ' pix@silva ' });
    porId<HTMLSelectElement>('gerenciarStatusParceiro').value = 'suspenso';
    enviar('formGerenciarParceiro');
    await vi.waitFor(() => expect(retorno('modalGerenciarParceiro')).toBe('Comissão inválida.'));
    // The second list is the reload after the refusal. It must not wipe out the error, which the
    // last check of this test still finds on the status line, with the dialog open.
    expect(chamadas.map((c) => c.action)).toEqual(['list', 'update_partner', 'list']);
    // The typed '12' becomes a number and the key loses its outer spaces. All three values travel
    // in a single call.
    expect(chamadas[1]).toEqual({
      action: 'update_partner',
      partner_id: 'p1',
      commission_percent: 12,
      pix_key: 'pix@silva',
      status: 'suspenso',
    });
    expect([status(), porId('modalGerenciarParceiro').hidden]).toEqual(['Comissão inválida.', false]);
  });

  // 3,145,728 bytes. The limit is inclusive: exactly this size is accepted and one byte more is
  // refused.
  const MB3 = 3 * 1024 * 1024;
  // The last column is the extension expected in the stored path; null marks a file that must be
  // refused.
  it.each([
    ['a PNG of exactly 3 MB', 'image/png', MB3, 'png'],
    ['a WebP', 'image/webp', 10, 'webp'],
    ['a PNG one byte above 3 MB', 'image/png', MB3 + 1, null],
    ['a GIF', 'image/gif', 10, null],
  ])('takes or refuses %s as the logo', async (_caso, tipo, tamanho, extensao) => {
    // The upload path contains the current time, so the clock is pinned to make the path
    // predictable. restoreAllMocks releases it after the test.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { chamadas, enviados } = await tela([parceiro()], { update_logo_url: () => ({}) });
    botao(cartoes()[0]!, 'Gerenciar parceiro')!.click();
    const seletor = porId<HTMLInputElement>('gerenciarLogoParceiro');
    // The file name has no extension, so the one in the path has to come from the MIME type.
    const arquivo = new File([new Uint8Array(tamanho)], 'logo', { type: tipo });
    // A file input does not accept a plain array as its files, so the property is redefined on
    // this one element before the change event is sent.
    Object.defineProperty(seletor, 'files', { value: [arquivo], configurable: true });
    seletor.dispatchEvent(new Event('change'));
    if (!extensao) {
      await vi.waitFor(() =>
        expect(retorno('modalGerenciarParceiro')).toBe('Escolha uma imagem PNG, JPG ou WebP de até 3 MB.'),
      );
      // A refused file leaves no trace: nothing was uploaded, and the only call is the first list.
      expect([enviados, chamadas.map((c) => c.action)]).toEqual([[], ['list']]);
      return;
    }
    // The path runs from the owner's id through the partner's id to the timed name.
    const caminho = `dono-1/partners/p1/logo-1700000000000.${extensao}`;
    await vi.waitFor(() => expect(status()).toBe('Logomarca individual do parceiro salva.'));
    expect(enviados).toEqual([
      { caminho, opcoes: { contentType: tipo, cacheControl: '3600', upsert: false } },
    ]);
    // The saved address is the public URL of the very path that was uploaded.
    expect(chamadas.find((c) => c.action === 'update_logo_url')).toEqual({
      action: 'update_logo_url',
      partner_id: 'p1',
      logo_url: `https://exemplo.test/storage/v1/object/public/instructor-logos/${caminho}`,
    });
    expect(porId('previewLogoParceiro').hidden).toBe(false);
  });
});

describe('the students by partner', () => {
  const ALUNOS = [
    {
      nome: 'Lia Souza',
      partner_name: 'Auto Peças Silva',
      telefone: '11 98888-7777',
      categoria: 'B',
      status: 'aprovado',
    },
    { nome: 'Caio Nunes', partner_name: 'Moto Clube', telefone: '', categoria: 'A', status: '', cpf: '123' },
  ];
  // The term is trimmed and compared without regard to case, against the student's name ('  LIA
  // '), the partner's name ('moto') and the phone ('98888'). '123' occurs only in Caio's cpf,
  // which is not searched, so it finds nobody.
  it.each([
    ['', ['Lia Souza', 'Caio Nunes']],
    ['  LIA ', ['Lia Souza']],
    ['moto', ['Caio Nunes']],
    ['98888', ['Lia Souza']],
    ['a', ['Lia Souza', 'Caio Nunes']],
    ['123', []],
  ])('the term %j finds %j', async (termo, nomes) => {
    await tela([], {}, ALUNOS);
    const busca = porId<HTMLInputElement>('buscaAlunosParceiros');
    busca.value = termo;
    busca.dispatchEvent(new Event('input'));
    const lista = porId('listaAlunosParceiros');
    const achados = [...lista.querySelectorAll('.partner-card strong')].map((s) => s.textContent);
    expect(achados).toEqual(nomes);
    if (nomes.length === 0) expect(lista.textContent).toBe('Nenhum aluno encontrado.');
  });

  it('shows the partner, phone and category, and the registration state', async () => {
    await tela([], {}, ALUNOS);
    // The first child of each card is skipped and the remaining ones are compared.
    const linhas = [...porId('listaAlunosParceiros').querySelectorAll('.partner-card')].map((c) =>
      [...c.children].slice(1).map((e) => e.textContent),
    );
    // Caio has an empty phone, which drops out together with its separator, and his empty status
    // reads 'Em andamento'.
    expect(linhas).toEqual([
      ['Parceiro: Auto Peças Silva · 11 98888-7777 · Categoria B', 'Cadastro aprovado'],
      ['Parceiro: Moto Clube · Categoria A', 'Em andamento'],
    ]);
  });
});
