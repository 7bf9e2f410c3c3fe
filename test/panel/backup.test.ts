// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { copiaGuardada, limparCopias } from './idb.ts';
import { assinarTelas, avisos, desenharPainel } from './registers-client.ts';

const gravacao = vi.hoisted(() => ({ falhar: false }));
vi.mock('idb-keyval', async (original) => {
  const real = await original<typeof import('idb-keyval')>();
  return {
    ...real,
    set: (chave: IDBValidKey, valor: unknown) =>
      gravacao.falhar
        ? Promise.reject(new DOMException('cheio', 'QuotaExceededError'))
        : real.set(chave, valor),
  };
});
vi.mock('../../src/lib/confirm.ts', () => ({ confirmar: vi.fn(async () => true) }));

const { get, set } = await import('idb-keyval');
const { confirmar } = await import('../../src/lib/confirm.ts');
const { dataHoje } = await import('../../src/lib/dates.ts');
const { mudancas, painel } = await import('../../src/script/state.ts');
const { estadoInicial } = await import('../../src/script/store.ts');
const { registroDoPainel } = await import('../../src/script/registry.ts');
const { importarBackup } = await import('../../src/script/backup/screen.ts');
type Store = import('../../src/script/types.ts').Store;

const CHAVE = 'oravo_instrutor_novo_v1:user:u1';
const INVALIDO = 'Arquivo de backup inválido.';

/** A store with one record of each kind, a logo and a key of a later version. */
function storeDeExemplo(nomeAluno = 'Carla Dias'): Store {
  return {
    ...estadoInicial(),
    alunos: [
      {
        id: 'a1',
        nome: nomeAluno,
        email: 'carla@exemplo.com',
        telefone: '(11) 98765-4321',
        cpf: '',
        endereco: '',
        categoria: 'B',
        situacao: 'Em aberto',
        contratadas: 10,
        saldo: 7,
        alugueisComprados: 1,
        alugueisDisponiveis: 1,
        user_id: null,
        invited_at: null,
        partner_id: null,
      },
    ],
    veiculos: [{ id: 'v1', tipo: 'Carro', modelo: 'Onix', placa: 'ABC1D23', categoria: 'B', ativo: true }],
    aulas: [
      {
        id: 'l1',
        alunoId: 'a1',
        veiculoId: 'v1',
        data: '2026-12-30',
        horario: '08:00',
        status: 'Agendada',
        observacoes: '',
      },
    ],
    produtos: [
      {
        id: 'p1',
        nome: 'Pacote 10 aulas',
        preco: 800,
        tipo: 'servico',
        quantidadeAulas: 10,
        descricao: '',
        ativo: true,
        appProductId: null,
        quantidadeAulasMin: null,
        quantidadeAulasMax: null,
        formaCobranca: null,
        obrigatorioConclusao: false,
      },
    ],
    vendas: [
      {
        id: 's1',
        alunoId: 'a1',
        itens: [
          {
            saleItemId: 'i1',
            fixedItemKey: null,
            produtoId: 'p1',
            nome: 'Pacote 10 aulas',
            tipo: 'servico',
            quantidade: 1,
            precoUnitario: 800,
            total: 800,
            valorLiquido: 800,
            aulasContratadas: 10,
            aulasDevolvidas: 0,
            valorPorAula: 80,
            valorDevolvido: 0,
            quantidadeDevolvida: 0,
            alugueisDisponiveisNaCompra: 0,
          },
        ],
        pacote: 'Pacote 10 aulas (1)',
        descricao: 'Pacote 10 aulas (1)',
        aulasVendidas: 10,
        aulasDevolvidas: 0,
        subtotalBruto: 800,
        descontoTipo: 'valor',
        descontoValor: 0,
        desconto: 0,
        valorTotal: 800,
        valorDevolvido: 0,
        data: '2026-12-01',
        createdAt: '2026-12-01T12:00:00Z',
        formaPagamento: 'PIX',
        status: 'confirmada',
        nomeAluno,
      },
    ],
    movimentacoes: [
      {
        id: 'm1',
        tipo: 'entrada',
        descricao: 'Venda',
        valor: 800,
        alunoId: 'a1',
        vendaId: 's1',
        data: '2026-12-01',
        status: 'confirmado',
      },
    ],
    configuracoes: {
      nome: 'Auto Escola Ana',
      corPrincipal: '#12345a',
      corSecundaria: '#e8edf3',
      logo: 'https://cdn.exemplo.com/logo.png?v=1',
      logo_url: 'https://cdn.exemplo.com/logo.png?v=1',
    },
    anotacoesDeOutraVersao: { lembrete: 'mantida' },
  };
}

const texto = (valor: unknown) => JSON.stringify(valor);
const campoArquivo = () => document.getElementById('arquivoBackup') as HTMLInputElement;
function escolherArquivo(conteudo: string | null) {
  const arquivos =
    conteudo === null ? [] : [new File([conteudo], 'backup.json', { type: 'application/json' })];
  Object.defineProperty(campoArquivo(), 'files', { value: arquivos, configurable: true });
}

/** What the store and the local copy hold, to compare after a restore that must change nothing. */
async function fotografia() {
  return { db: painel.db, conteudo: structuredClone(painel.db), copia: await get(CHAVE) };
}
async function semMudanca(antes: Awaited<ReturnType<typeof fotografia>>) {
  expect(painel.db).toBe(antes.db);
  expect(painel.db).toEqual(antes.conteudo);
  expect(await get(CHAVE)).toEqual(antes.copia);
}

beforeAll(assinarTelas);

beforeEach(async () => {
  desenharPainel();
  registroDoPainel().ligarBotoesFixos();
  await limparCopias();
  gravacao.falhar = false;
  vi.mocked(confirmar).mockReset().mockResolvedValue(true);
  painel.chave = CHAVE;
  painel.db = storeDeExemplo('Antes do backup');
  await set(CHAVE, texto(painel.db));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Exports the store; the file the browser was handed. */
async function exportar() {
  let arquivo: Blob | undefined;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    arquivo = blob as Blob;
    return 'blob:backup';
  });
  const liberado = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  let baixado: { nome: string; endereco: string } | undefined;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    baixado = { nome: this.download, endereco: this.href };
  });
  (document.getElementById('btnExportarBackup') as HTMLButtonElement).click();
  expect(liberado).toHaveBeenCalledWith('blob:backup');
  return {
    nome: baixado?.nome,
    endereco: baixado?.endereco,
    tipo: arquivo!.type,
    texto: await arquivo!.text(),
  };
}

/** Restores the chosen file from its button and waits for the outcome's notice. */
async function restaurar() {
  (document.getElementById('btnImportarBackup') as HTMLButtonElement).click();
  await vi.waitFor(() => expect(avisos()).not.toEqual([]));
}

describe('backup export and restore', () => {
  it('exports the store as it is and restores the file whole, into the store and the local copy', async () => {
    const original = storeDeExemplo();
    painel.db = original;
    const arquivo = await exportar();
    expect(arquivo).toEqual({
      nome: `backup-oravo-instrutor-${dataHoje()}.json`,
      endereco: 'blob:backup',
      tipo: 'application/json',
      texto: JSON.stringify(original, null, 2),
    });
    expect(avisos()).toEqual(['Backup exportado.']);

    document.getElementById('toastContainer')!.replaceChildren();
    painel.db = estadoInicial();
    escolherArquivo(arquivo.texto);
    await restaurar();
    expect(avisos()).toEqual(['Backup restaurado!']);
    expect(vi.mocked(confirmar)).toHaveBeenCalledWith('Restaurar o backup e substituir os dados atuais?');
    expect(painel.db).toEqual(original);
    expect(Object.keys(painel.db)).toEqual(Object.keys(original));
    expect(await get(CHAVE)).toEqual(original);
    expect(campoArquivo().value).toBe('');
    // The screens drew the restored store.
    expect(document.getElementById('listaVeiculos')?.textContent).toContain('Onix');
  });

  it.each([
    {
      caso: 'a file without sales restores an empty sales list',
      arquivo: () => {
        const { vendas: _, ...resto } = storeDeExemplo();
        return texto(resto);
      },
      confere: (db: Store) => expect(db.vendas).toEqual([]),
    },
    {
      caso: 'a record that lacks fields gets the values of an empty column',
      arquivo: () => texto({ ...storeDeExemplo(), veiculos: [{ id: 'v9', modelo: 'Gol' }] }),
      confere: (db: Store) =>
        expect(db.veiculos).toEqual([
          { id: 'v9', tipo: 'Carro', modelo: 'Gol', placa: '', categoria: 'B', ativo: true },
        ]),
    },
    {
      caso: 'keys that would reach an object’s prototype are skipped at every depth',
      arquivo: () =>
        texto(storeDeExemplo())
          .replace(
            '{"id":"a1"',
            '{"__proto__":{"poluido":true},"constructor":{"prototype":{"poluido":true}},"id":"a1"',
          )
          .replace('{"alunos"', '{"__proto__":{"poluido":true},"alunos"'),
      confere: (db: Store) => {
        expect(db.alunos[0]).toEqual(storeDeExemplo().alunos[0]);
        expect(Object.keys(db.alunos[0]!)).not.toContain('__proto__');
        expect(Object.keys(db)).not.toContain('__proto__');
        expect(({} as Record<string, unknown>).poluido).toBeUndefined();
      },
    },
  ])('$caso', async ({ arquivo, confere }) => {
    escolherArquivo(arquivo());
    await restaurar();
    expect(avisos()).toEqual(['Backup restaurado!']);
    confere(painel.db);
    expect(await copiaGuardada(CHAVE)).toEqual(JSON.parse(JSON.stringify(painel.db)));
  });

  const valido = storeDeExemplo();
  const com = (mudanca: Record<string, unknown>) => texto({ ...valido, ...mudanca });
  it.each([
    ['a text that is not JSON', '{"alunos": ['],
    ['a list in place of the object', '[]'],
    ['a file without the settings', com({ configuracoes: undefined })],
    ['lessons held in an object instead of a list', com({ aulas: { l1: valido.aulas[0] } })],
    ['the file of another panel, with other keys', texto({ versao: 1, students: [], lessons: [] })],
    ['the lists given only under "__proto__"', `{"__proto__":${texto(valido)}}`],
    ['an amount written as text', com({ movimentacoes: [{ ...valido.movimentacoes[0], valor: '800,00' }] })],
    ['a student whose name is a number', com({ alunos: [{ ...valido.alunos[0], nome: 42 }] })],
    ['a sale whose items are not a list', com({ vendas: [{ ...valido.vendas[0], itens: 'Pacote' }] })],
    [
      'a movement of an unknown kind',
      com({ movimentacoes: [{ ...valido.movimentacoes[0], tipo: 'transferencia' }] }),
    ],
    ['a vehicle without an id', com({ veiculos: [{ modelo: 'Onix' }] })],
    ['a record that is not an object', com({ alunos: ['Carla'] })],
  ])('refuses %s and changes nothing', async (_caso, arquivo) => {
    const antes = await fotografia();
    escolherArquivo(arquivo);
    await restaurar();
    expect(avisos()).toEqual([INVALIDO]);
    await semMudanca(antes);
    expect(vi.mocked(confirmar)).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Arquivo de backup recusado:', expect.any(Error));
  });

  it.each([
    ['no file is chosen', null, false, 'Selecione um arquivo de backup.'],
    ['the user answers no', texto(storeDeExemplo()), false, undefined],
  ])('changes nothing when %s', async (_caso, arquivo, resposta, aviso) => {
    vi.mocked(confirmar).mockResolvedValue(resposta);
    const antes = await fotografia();
    escolherArquivo(arquivo);
    await importarBackup();
    expect(avisos()).toEqual(aviso ? [aviso] : []);
    await semMudanca(antes);
  });

  it.each([
    { caso: 'a screen fails to draw the restored data', falha: 'tela', copiaAntes: true },
    { caso: 'the local copy cannot be written', falha: 'copia', copiaAntes: true },
    { caso: 'the local copy cannot be written, and there was none', falha: 'copia', copiaAntes: false },
  ])('puts back the store and the local copy when $caso', async ({ falha, copiaAntes }) => {
    if (!copiaAntes) await limparCopias();
    const antes = await fotografia();
    const desenhados: string[][] = [];
    const parar = mudancas.assinar(['alunos'], () => {
      desenhados.push(painel.db.alunos.map((a) => a.nome));
      if (falha === 'tela' && painel.db.alunos[0]?.nome === 'Do backup') throw new Error('desenho falhou');
    });
    gravacao.falhar = falha === 'copia';
    try {
      escolherArquivo(texto(storeDeExemplo('Do backup')));
      await restaurar();
    } finally {
      parar();
    }
    expect(avisos()).toEqual([INVALIDO]);
    await semMudanca(antes);
    expect(await get(CHAVE)).toEqual(copiaAntes ? antes.copia : undefined);
    // The screens drew the restored data, then the previous data again.
    expect(desenhados).toEqual([['Do backup'], ['Antes do backup']]);
    expect(console.error).toHaveBeenCalledWith(
      'Não foi possível restaurar o backup; os dados anteriores foram mantidos:',
      expect.any(Error),
    );
  });
});
