// @vitest-environment happy-dom
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderTemplate } from '../../scripts/render-pages.ts';
import { exportInstructorBackup } from '../../src/instrutor/backup/export.ts';
import { montarBackup, nomeDoBackup, textoDoBackup } from '../../src/instrutor/backup/file.ts';
import { reiniciarEstado, state } from '../../src/instrutor/state.ts';
import type { Sale, Student } from '../../src/instrutor/types.ts';
import type { BackendClient } from '../../src/lib/backend-client.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/**
 * Carries the twelve columns a file gives a student when the link columns were not read, so the
 * export test can expect this very object back unchanged.
 */
const aluno = {
  id: 'a1',
  nome: 'Ana',
  email: null,
  telefone: null,
  cpf: '123',
  endereco: null,
  categoria: 'B',
  status: 'em_aberto',
  aulas_compradas: 10,
  aulas_restantes: 8,
  alugueis_comprados: 0,
  alugueis_disponiveis: 0,
} as Student;
/**
 * `desconto` is the one field here that the backup leaves out; the expected sale below has every
 * other key with its value, and a leaked `desconto` would fail the comparison.
 */
const venda = {
  id: 's1',
  student_id: 'a1',
  data_venda: '2026-03-12',
  total: 1234.5,
  desconto: 10,
  forma_pagamento: null,
  status: 'confirmada',
  observacoes: null,
  created_at: '2026-03-12T10:00:00Z',
} as Sale;

/**
 * Input for `montarBackup` describing an empty account. `campos` is spread last, so a test names
 * just what matters to it. The fixed `agora` makes two calls give equal files; it is 22:30 on 12
 * March in São Paulo, though already the 13th in UTC.
 */
const fonte = (campos: Partial<Parameters<typeof montarBackup>[0]> = {}) => ({
  agora: new Date('2026-03-13T01:30:00.000Z'),
  user: { id: 'u1', email: 'bia@autoescola.com' },
  profile: { id: 'u1', nome: 'Bia' },
  configuracoes: null,
  vinculos: false,
  students: [],
  lessons: [],
  vehicles: [],
  products: [],
  sales: [],
  saleItems: [],
  movimentos: [],
  ...campos,
});

describe('the instructor backup file', () => {
  it('holds its keys in order, the profile block and empty lists for an empty account', () => {
    // The account has neither a profile row nor an e-mail, so the profile block must be filled
    // from the user's id alone.
    const arquivo = montarBackup(fonte({ profile: null, user: { id: 'u1', email: undefined } }));
    // `toEqual` on the key arrays also checks their order, which an object comparison would
    // ignore.
    expect(Object.keys(arquivo)).toEqual([
      'format',
      'version',
      'exported_at',
      'owner_id',
      'profile',
      'app_settings',
      'data',
    ]);
    // A missing name or e-mail must become null: JSON drops a key whose value is undefined, and
    // the profile block would lose it.
    expect(arquivo).toMatchObject({
      format: 'rodavia-instructor-backup',
      version: 1,
      exported_at: '2026-03-13T01:30:00.000Z',
      owner_id: 'u1',
      profile: { id: 'u1', nome: null, email: null },
      app_settings: {},
    });
    expect(Object.keys(arquivo.data)).toEqual([
      'students',
      'lessons',
      'vehicles',
      'products',
      'sales',
      'sale_items',
      'financial_transactions',
    ]);
    expect(Object.values(arquivo.data).every((lista) => lista.length === 0)).toBe(true);
  });

  it("keeps each table's columns exactly, in reais, and the link columns only when they were read", () => {
    const sem = montarBackup(fonte({ students: [aluno], sales: [venda] }));
    expect(Object.keys(sem.data.students[0]!)).toEqual([
      'id',
      'nome',
      'email',
      'telefone',
      'cpf',
      'endereco',
      'categoria',
      'status',
      'aulas_compradas',
      'aulas_restantes',
      'alugueis_comprados',
      'alugueis_disponiveis',
    ]);
    expect(sem.data.sales).toEqual([
      {
        id: 's1',
        student_id: 'a1',
        data_venda: '2026-03-12',
        total: 1234.5,
        forma_pagamento: null,
        status: 'confirmada',
        observacoes: null,
        created_at: '2026-03-12T10:00:00Z',
      },
    ]);
    // With `vinculos` true the two link columns come after the twelve others. `invited_at` is null
    // here and still keeps its key.
    const com = montarBackup(
      fonte({ vinculos: true, students: [{ ...aluno, user_id: 'x', invited_at: null }] }),
    );
    expect(Object.keys(com.data.students[0]!).slice(-2)).toEqual(['user_id', 'invited_at']);
    // The settings are built from a fixed list of columns: `contratante_profissao` is given but
    // not written, while a listed column that was not given, such as `logo_url`, appears as null.
    const configuracoes = montarBackup(
      fonte({
        configuracoes: { nome_empresa: 'Bia', aluguel_veiculo_preco: 150, contratante_profissao: 'x' },
      }),
    ).app_settings;
    expect(Object.keys(configuracoes)).toEqual([
      'nome_empresa',
      'logo_url',
      'contratante_nome',
      'contratante_documento',
      'contratante_celular',
      'contratante_endereco',
      'aluguel_veiculo_preco',
      'cartao_moto_pista_preco',
    ]);
    expect(configuracoes).toMatchObject({ nome_empresa: 'Bia', aluguel_veiculo_preco: 150, logo_url: null });
  });

  it('is JSON indented by two spaces under a name with the local date', () => {
    const texto = textoDoBackup(fonte());
    expect(texto.split('\n')[1]).toBe('  "format": "rodavia-instructor-backup",');
    expect(JSON.parse(texto)).toEqual(montarBackup(fonte()));
    // The name takes its date as text, so choosing the local day is left to the caller; the export
    // test below covers that choice.
    expect(nomeDoBackup('2026-03-12')).toBe('backup-rodavia-2026-03-12.json');
  });
});

describe('the backup export', () => {
  let stand: StandIn;
  let conta: Awaited<ReturnType<StandIn['signedIn']>>;
  const fuso = process.env.TZ;
  // What the page offered for download in the current test; null as long as no link was clicked
  // with a blob behind it.
  let baixado: { nome: string; blob: Blob } | null;

  beforeAll(async () => {
    stand = await startStandIn();
    conta = await stand.signedIn({
      email: 'duda@autoescola.com',
      password: 'senha-duda-1',
      role: 'instrutor',
    });
  });
  afterAll(async () => {
    // `stand` is still undefined when the start itself failed, and the optional call keeps that
    // first error from being followed by a second one.
    await stand?.stop();
  });
  beforeEach(() => {
    // Fresh markup for each test: the backup partial with its button, and the paragraph from which
    // the tests read the outcome.
    document.body.innerHTML = `${renderTemplate(
      path.resolve(import.meta.dirname, '../../pages'),
      'partials/instrutor/backup.html',
      'painel-instrutor',
    )}<p id="mensagem"></p>`;
    reiniciarEstado();
    // `state` is one object for all tests, and the failure test puts a broken client in it, so the
    // working one is set again each time.
    state.supabase = conta.client as BackendClient;
    state.user = { id: conta.id, email: 'duda@autoescola.com' } as typeof state.user;
    state.profile = { id: conta.id, nome: 'Duda', role: 'instrutor' };
    baixado = null;
    let blob: Blob | null = null;
    // Keeps the blob the export hands over, since the made-up address returned here leads to no
    // content.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:backup';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A plain function, not an arrow, so that `this` is the clicked link and its `download` name
    // can be read. The click counts as a download only after `createObjectURL` was called, which
    // is the order the export has to keep.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      if (blob) baixado = { nome: this.download, blob };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Runs after a failed test too, so a frozen date does not leak into the next one.
    vi.useRealTimers();
    process.env.TZ = fuso;
  });

  it('reads the movements and settings afresh and names the file by the local date', async () => {
    // Written to the database and not to `state`, so the movement can reach the file only if the
    // export reads it itself. The settings row below works the same way.
    await stand.ctx.db.query(
      `insert into public.financial_transactions (owner_id, tipo, descricao, valor, data_movimento, status)
       values ($1, 'entrada', 'Aula avulsa', 80.5, '2026-03-12', 'confirmado')`,
      [conta.id],
    );
    await stand.ctx.db.query(
      'insert into public.app_settings (owner_id, nome_empresa, aluguel_veiculo_preco) values ($1, $2, 150)',
      [conta.id, 'Autoescola Duda'],
    );
    // The reverse case: this student exists in `state` alone, so finding it in the file shows that
    // students come from the loaded data.
    state.students = [aluno];
    process.env.TZ = 'America/Sao_Paulo';
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-13T01:30:00.000Z') });

    await exportInstructorBackup();

    expect(document.getElementById('mensagem')?.textContent).toBe(
      'Backup da sua conta exportado com sucesso.',
    );
    expect(baixado?.nome).toBe('backup-rodavia-2026-03-12.json');
    expect(baixado?.blob.type).toBe('application/json;charset=utf-8');
    const arquivo = JSON.parse(await baixado!.blob.text());
    expect(arquivo.exported_at).toBe('2026-03-13T01:30:00.000Z');
    // `state.profile` has no e-mail; the one in the file comes from `state.user`.
    expect(arquivo.profile).toEqual({ id: conta.id, nome: 'Duda', email: 'duda@autoescola.com' });
    expect(arquivo.app_settings).toMatchObject({
      nome_empresa: 'Autoescola Duda',
      aluguel_veiculo_preco: 150,
    });
    expect(arquivo.data.students).toEqual([aluno]);
    expect(arquivo.data.financial_transactions).toEqual([
      expect.objectContaining({ tipo: 'entrada', descricao: 'Aula avulsa', valor: 80.5, sale_id: null }),
    ]);
    // Nine columns are written for a movement; a column added to the table must not slip into the
    // file unnoticed.
    expect(Object.keys(arquivo.data.financial_transactions[0])).toHaveLength(9);
    // The link made for the download must be gone from the page afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const botao = document.getElementById('btnExportarBackupInstrutor') as HTMLButtonElement;
    // The button has to end enabled and with its own label, or a second export could not be
    // started.
    expect([botao.textContent, botao.disabled]).toEqual(['Exportar meu backup', false]);
  });

  it('offers no file when a read fails', async () => {
    // `from` throws at once instead of returning a rejected promise, so the export has to catch
    // errors raised while a query is still being built.
    state.supabase = {
      from: () => {
        throw new Error('offline');
      },
    } as unknown as BackendClient;
    await exportInstructorBackup();
    expect(baixado).toBeNull();
    expect(document.getElementById('mensagem')?.textContent).toBe(
      'Não foi possível exportar o backup. Confira suas permissões e tente novamente.',
    );
  });
});
