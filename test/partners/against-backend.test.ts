// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerSeed } from '../helpers/partner-seed.ts';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { contaInterceptada } from '../panel/standin-client.ts';
import { carregado, carregarTela, enviar, porId, status } from './harness.ts';

const texto = (id: string) => (porId(id).textContent ?? '').replace(/\u00a0/g, ' ');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('the partners screen against the backend', () => {
  let stand: StandIn;
  let admin: { id: string; cliente: SupabaseClient };
  let parceiroId: string;
  const linha = async (sql: string, valores: unknown[]) => (await stand.ctx.db.query(sql, valores)).rows[0];

  beforeAll(async () => {
    stand = await startStandIn();
    admin = await contaInterceptada(stand, 'adriana@rodavia.com', () => () => undefined);
    const seed = partnerSeed(stand.ctx.db);
    parceiroId = await seed.partner(admin.id, { nome: 'Marcos Lima', telefone: '11 97777-6666' });
    const indicacao = await seed.referral(admin.id, parceiroId, { nome: 'Lia Souza', cpf: '123.456.789-00' });
    const produto = async (nome: string, tipo: string) =>
      (
        await stand.ctx.db.query<{ id: string }>(
          'insert into public.products (owner_id, nome, preco, tipo) values ($1, $2, 1, $3) returning id',
          [admin.id, nome, tipo],
        )
      ).rows[0]!.id;
    await seed.quote(admin.id, parceiroId, indicacao, [
      {
        product_id: await produto('Aulas práticas', 'servico'),
        descricao: 'Aulas práticas',
        quantidade: 1,
        valor_unitario: 800,
        aulas_contratadas: 10,
      },
      {
        product_id: await produto('Apostila', 'produto'),
        descricao: 'Apostila',
        quantidade: 2,
        valor_unitario: 25,
      },
    ]);
  });
  afterAll(() => stand?.stop());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await carregarTela(admin.cliente);
    await carregado();
  });

  it('draws the partner, the referral and the quote as the backend lists them', () => {
    expect(status()).toBe('1 parceiro(s) cadastrado(s).');
    expect(texto('listaParceirosAdmin')).toContain('Marcos Lima');
    expect(texto('listaParceirosAdmin')).toContain('Acesso ainda não vinculado.');
    expect(texto('listaIndicacoesParceiros')).toContain('Marcos Lima · 123.456.789-00 · B');
    const itens = [...porId('listaOrcamentosParceiros').querySelectorAll('li')].map((li) =>
      li.textContent?.replace(/\u00a0/g, ' '),
    );
    expect(itens).toEqual([
      'Aulas práticas · 1 × R$ 800,00 = R$ 800,00 · 10 aula(s)',
      'Apostila · 2 × R$ 25,00 = R$ 50,00 · produto',
    ]);
    expect(texto('listaOrcamentosParceiros')).toContain('Total do orçamento: R$ 850,00');
    expect([porId('badgeMenuParceiros').textContent, porId('badgeMenuParceiros').hidden]).toEqual([
      '2',
      false,
    ]);
  });

  it('saves the management form in one update and stores the logo under the partner', async () => {
    porId('listaParceirosAdmin').querySelector<HTMLButtonElement>('[data-partner-acao="gerenciar"]')!.click();
    porId<HTMLInputElement>('gerenciarComissaoParceiro').value = '12.5';
    porId<HTMLInputElement>('gerenciarPixParceiro').value = 'pix-do-marcos';
    porId<HTMLSelectElement>('gerenciarStatusParceiro').value = 'suspenso';
    enviar('formGerenciarParceiro');
    await vi.waitFor(() => expect(status()).toBe('Dados de Marcos Lima atualizados.'));
    expect(
      await linha('select commission_percent::text, pix_key, status from public.partners where id = $1', [
        parceiroId,
      ]),
    ).toEqual({ commission_percent: '12.50', pix_key: 'pix-do-marcos', status: 'suspenso' });

    porId('listaParceirosAdmin').querySelector<HTMLButtonElement>('[data-partner-acao="gerenciar"]')!.click();
    const seletor = porId<HTMLInputElement>('gerenciarLogoParceiro');
    Object.defineProperty(seletor, 'files', {
      value: [new File([PNG], 'logo.png', { type: 'image/png' })],
      configurable: true,
    });
    seletor.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(status()).toBe('Logomarca individual do parceiro salva.'), {
      timeout: 5_000,
    });
    const { logo_url } = (await linha('select logo_url from public.partners where id = $1', [
      parceiroId,
    ])) as {
      logo_url: string;
    };
    expect(logo_url).toContain(`/instructor-logos/${admin.id}/partners/${parceiroId}/logo-`);
    expect(porId<HTMLImageElement>('previewLogoParceiro').src).toBe(logo_url);
    const imagem = await fetch(logo_url);
    expect([imagem.status, Buffer.from(await imagem.arrayBuffer()).equals(PNG)]).toEqual([200, true]);
  });
});
