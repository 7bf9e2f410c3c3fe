// @vitest-environment happy-dom
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { NAO_SALVO, SALVO, SEM_CONEXAO } from '../../src/contratos/gerador.ts';

type Linha = Record<string, unknown>;

/** Just the calls the contracts screen makes; `getUser` can be held back to let the user act meanwhile. */
function clienteFalso() {
  // The methods read their settings from `c` when called, so a test can change the outcome after
  // the page has the client. A non-null `erroInsercao` refuses the row and leaves `inseridos`
  // alone; null `parceiros` makes the partner call return an error.
  const c = {
    inseridos: [] as Linha[],
    parceiros: [] as Linha[] | null,
    chamadasParceiros: 0,
    erroInsercao: null as { code?: string; message: string } | null,
    segurar: null as Promise<void> | null,
    auth: {
      getUser: async () => {
        // With `segurar` at null this continues at once. A promise placed there holds each call
        // made until it is resolved.
        await c.segurar;
        return { data: { user: { id: 'u1' } }, error: null };
      },
    },
    from: () => ({
      insert: async (linha: Linha) => {
        if (!c.erroInsercao) c.inseridos.push(linha);
        return { error: c.erroInsercao };
      },
    }),
    functions: {
      invoke: async () => {
        // Counted before the outcome is chosen, so failed calls count too.
        c.chamadasParceiros++;
        return c.parceiros
          ? { data: { partners: c.parceiros }, error: null }
          : { data: null, error: new Error('sem rede') };
      },
    },
  };
  return c;
}

/**
 * The keys are element ids: `abrirPagina` turns each entry into an input beside the contracts
 * screen. Values go into the markup unescaped, so they must not contain a double quote.
 */
const cadastro = {
  contratanteNome: 'Bia Souza',
  contratanteDocumento: '12.345.678/0001-90',
  contratanteNacionalidade: 'brasileira',
  contratanteCivil: 'casada',
  contratanteProfissao: 'instrutora',
  contratanteEndereco: 'Rua A, 10',
};

let cliente: ReturnType<typeof clienteFalso> | null;
let avisos: string[];

async function abrirPagina(pagina: 'index' | 'instrutor', alunos: Linha[] = []) {
  const tela = renderTemplate(
    path.resolve(import.meta.dirname, '../../pages'),
    'partials/panel/contratos.html',
    pagina,
  );
  const campos = Object.entries(cadastro)
    .map(([id, v]) => `<input id="${id}" value="${v}">`)
    .join('');
  document.body.innerHTML = `${campos}${tela}<div id="toastContainer"></div>`;
  window.ORAVO_PANEL_ROLE = pagina === 'instrutor' ? 'instrutor' : undefined;
  // Without `configurable`, defining it again with another value for the next test would throw a
  // TypeError.
  Object.defineProperty(window, 'db', {
    configurable: true,
    value: { alunos, configuracoes: { nome: 'Autoescola Bia', logo: 'https://cdn.exemplo/logo.png' } },
  });
  // Reads the variable at call time, so a test can set `cliente` to null after the page has loaded
  // and lose the connection.
  window.getOravoSupabase = () => cliente as never;
  window.mostrarAviso = (t) => avisos.push(String(t));
  // Clears the function left by the previous test's module, so that `window.tipoC` can only come
  // from the import below.
  delete window.tipoC;
  vi.resetModules();
  await import('../../src/contratos/index.ts');
  await vi.waitFor(() => expect(document.readyState).not.toBe('loading'));
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const preencher = (campos: Record<string, string>) => {
  // No events are fired here, so these values count only because the page reads the fields when
  // the contract is generated.
  for (const [id, v] of Object.entries(campos)) $(id).value = v;
};
const clicar = (id: string) => $(id).click();
const escolher = (id: string, valor: string) => {
  const s = $<HTMLSelectElement>(id);
  s.value = valor;
  // Choosing by script fires no event, and the page copies the picked person's data into the form
  // on `change`.
  s.dispatchEvent(new Event('change'));
};
const folha = () => $('contratoPreview').querySelector('.contrato-folha');
const aluno = { nome: 'Ana Lima', cpf: '111.222.333-44', categoria: 'B' };
const pacote = { clienteAulas: '20', clienteValor: '1500', clientePagamento: 'Pix' };

beforeEach(() => {
  // Replaced before each test, so a test that needs partners at page load must set them before
  // calling `abrirPagina`.
  cliente = clienteFalso();
  avisos = [];
});

describe('generating a student contract', () => {
  it('files the sheet as it was previewed, even when the user goes on before the row is stored', async () => {
    await abrirPagina('index', [{ id: 's1', ...aluno }]);
    let soltar = () => {};
    // Both generations wait on this promise before their rows are stored, which leaves room to
    // change the form and switch the kind in between.
    cliente!.segurar = new Promise((r) => {
      soltar = r;
    });
    escolher('contratoAluno', 's1');
    preencher(pacote);
    clicar('btnGerarContrato');
    preencher({ clienteNome: 'Outra Pessoa' });
    clicar('btnGerarContrato');
    // Switching the kind empties the preview while both rows are still waiting, so a sheet read
    // from the page at storing time would be gone.
    window.tipoC!('parceiro');
    soltar();
    await vi.waitFor(() => expect(cliente!.inseridos).toHaveLength(2));

    const [primeiro, segundo] = cliente!.inseridos as Linha[];
    expect(primeiro).toMatchObject({
      owner_id: 'u1',
      contract_type: 'aluno',
      party_name: 'Ana Lima',
      party_document: '111.222.333-44',
      student_id: 's1',
      partner_id: null,
    });
    // The stored HTML is parsed in a detached element, so the check covers what was filed and not
    // what the page shows now.
    const guardada = document.createElement('div');
    guardada.innerHTML = String(primeiro!.document_html);
    expect(guardada.querySelector('.contrato-logo')?.getAttribute('src')).toBe(
      'https://cdn.exemplo/logo.png',
    );
    expect(guardada.textContent).toContain('CONTRATANTE: Ana Lima');
    expect(guardada.textContent).not.toContain('Outra Pessoa');
    // Edited by hand after picking, it is still filed under the picked student.
    expect(segundo).toMatchObject({ party_name: 'Outra Pessoa', student_id: 's1' });
    expect(String(segundo!.document_html)).toContain('Outra Pessoa');
    expect(avisos).toEqual([SALVO, SALVO]);
  });

  it('puts typed text in as text and builds one sheet with one logo however often it is generated', async () => {
    await abrirPagina('index');
    preencher({
      ...pacote,
      clienteNome: 'Ana <img src=x onerror=alert(1)> "Lima"',
      clienteCpf: '1',
      clienteCategoria: 'AB',
    });
    $('clienteCartao').checked = false;
    clicar('btnGerarContrato');
    clicar('btnGerarContrato');
    const preview = $('contratoPreview');
    expect(preview.querySelectorAll('.contrato-folha')).toHaveLength(1);
    // The one image is the logo. Typed markup taken as HTML would add a second, and so would a
    // sheet appended by the second click.
    expect(preview.querySelectorAll('img')).toHaveLength(1);
    expect(folha()?.textContent).toContain('CONTRATANTE: Ana <img src=x onerror=alert(1)> "Lima"');
    // The amount typed as '1500' is written out as 1.500,00, and the category and number of
    // lessons come from the form as typed.
    expect(folha()?.textContent).toContain(
      'AB COM 20 AULAS E ALUGUEL DO VEÍCULO, no valor total de R$ 1.500,00',
    );
    await vi.waitFor(() => expect(cliente!.inseridos[0]).toMatchObject({ student_id: null }));
  });

  it.each<[string, () => void, string]>([
    ['without a backend connection', () => (cliente = null), SEM_CONEXAO],
    [
      'when the backend refuses the row in its own words',
      () => (cliente!.erroInsercao = { code: '42501', message: 'permission denied' }),
      `${NAO_SALVO}erro desconhecido`,
    ],
  ])('%s still previews the sheet and says the history was not saved', async (_caso, preparar, aviso) => {
    await abrirPagina('index');
    preparar();
    preencher({ ...pacote, clienteNome: 'Ana', clienteCpf: '1', clienteCategoria: 'A' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    clicar('btnGerarContrato');
    await vi.waitFor(() => expect(avisos).toEqual([aviso]));
    expect(folha()).not.toBeNull();
  });
});

describe('the kind switch', () => {
  it('marks only the chosen kind and empties the preview, keeping both forms', async () => {
    await abrirPagina('index');
    preencher({
      ...pacote,
      clienteNome: 'Ana',
      clienteCpf: '1',
      clienteCategoria: 'A',
      parceiroNome: 'Loja',
    });
    clicar('btnGerarContrato');
    const classes = () =>
      [...document.querySelectorAll<HTMLElement>('[data-tipo-contrato]')].map((e) => [
        e.dataset.tipoContrato,
        ['active', 'primary-button', 'secondary-button'].filter((c) => e.classList.contains(c)),
      ]);
    // Going there and back would expose a class left on the kind that is no longer chosen.
    window.tipoC!('parceiro');
    window.tipoC!('cliente');
    expect(classes()).toEqual([
      ['cliente', ['active', 'primary-button']],
      ['parceiro', ['secondary-button']],
    ]);
    expect(folha()).toBeNull();
    expect([$('clienteNome').value, $('parceiroNome').value]).toEqual(['Ana', 'Loja']);
    expect($('formContratoParceiro').hidden).toBe(true);
  });

  it('on the instructor page stays on the student contract and never asks for partners', async () => {
    await abrirPagina('instrutor');
    // The request for the other kind is ignored here, as this page's markup has no partner form to
    // show.
    window.tipoC!('parceiro');
    expect($('tituloTipoContrato').textContent).toBe('Contrato de cliente');
    expect($('formContratoCliente').hidden).toBe(false);
    expect(document.getElementById('formContratoParceiro')).toBeNull();
    expect(cliente!.chamadasParceiros).toBe(0);
  });
});

describe('the partner picker', () => {
  const parceiro = (id: string, commission_percent: unknown) => ({
    id,
    nome: `Parceiro ${id}`,
    nacionalidade: 'brasileiro(a)',
    estado_civil: 'solteiro',
    profissao: 'comerciante',
    cpf_cnpj: `doc-${id}`,
    endereco: 'Av. B',
    commission_percent,
  });

  // Only a missing commission falls back to 5. A 0 is a real value and must stay '0', which a
  // plain truthiness test would turn into 5.
  it.each([
    [0, '0'],
    [null, '5'],
    [7.5, '7.5'],
  ])('copies a commission of %s as %s', async (comissao, campo) => {
    cliente!.parceiros = [parceiro('p1', comissao)];
    await abrirPagina('index');
    // The list arrives after the page has loaded; two options are the manual entry plus the one
    // partner.
    await vi.waitFor(() =>
      expect($<HTMLSelectElement>('contratoParceiroSelecionar').options).toHaveLength(2),
    );
    escolher('contratoParceiroSelecionar', 'p1');
    expect([$('parceiroDocumento').value, $('parceiroComissao').value]).toEqual(['doc-p1', campo]);
  });

  it('keeps the chosen partner across a reload that still lists it, and its options when a reload fails', async () => {
    cliente!.parceiros = [parceiro('p1', 5), parceiro('p2', 5)];
    await abrirPagina('index');
    const seletor = $<HTMLSelectElement>('contratoParceiroSelecionar');
    await vi.waitFor(() => expect(seletor.options).toHaveLength(3));
    // Set without a change event: the reload has to keep the selection itself, whether or not the
    // partner's data was copied.
    seletor.value = 'p2';
    cliente!.parceiros = [parceiro('p2', 5), parceiro('p3', 5)];
    clicar('btnAbrirContratoParceiro');
    // The options are replaced, not merged: p1 disappears, p3 is added, and p2 is in both lists
    // and so stays selected.
    await vi.waitFor(() => expect([...seletor.options].map((o) => o.value)).toEqual(['', 'p2', 'p3']));
    expect(seletor.value).toBe('p2');

    cliente!.parceiros = null;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    clicar('btnAbrirContratoParceiro');
    // One call at page load and one for each of the two clicks make 3. The failed reload leaves
    // the options as they were, so the count is what shows that it was attempted.
    await vi.waitFor(() => expect(cliente!.chamadasParceiros).toBe(3));
    expect([...seletor.options].map((o) => o.text)).toEqual([
      'Preencher manualmente',
      'Parceiro p2',
      'Parceiro p3',
    ]);
  });
});
