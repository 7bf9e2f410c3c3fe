import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { hasBrowser, suiteBrowser } from './browser.ts';

interface Janela {
  abrirVenda(): Promise<void>;
  imprimirReciboVendaAdmin(id: string): Promise<void>;
  db: { alunos: { nome: string; saldo: number; alugueisDisponiveis: number }[]; vendas: { id: string }[] };
}

describe.skipIf(!hasBrowser)('an instructor sells in the browser', () => {
  let stand: StandIn;
  let cliente: SupabaseClient;
  let dono: string;
  const browser = suiteBrowser();

  beforeAll(async () => {
    stand = await startStandIn();
    ({ client: cliente, id: dono } = await stand.signedIn({
      email: 'rita@autoescola.com',
      password: 'senha-forte-1',
      role: 'instrutor',
      nome: 'Rita',
    }));
    // The account's student and a package, as another app of the account writes them.
    for (const [tabela, linha] of [
      ['students', { owner_id: dono, nome: 'Caio Nunes' }],
      [
        'products',
        {
          owner_id: dono,
          nome: 'Pacote Prata',
          preco: 55,
          tipo: 'servico',
          app_product_id: 'prata',
          quantidade_aulas_min: 5,
          quantidade_aulas_max: 20,
        },
      ],
    ] as const) {
      const { error } = await cliente.from(tabela).insert(linha);
      expect(error).toBeNull();
    }
  });

  afterAll(async () => {
    await stand?.stop();
  });

  const aviso = (page: Page, texto: string) => page.waitForSelector(`.toast:text-is("${texto}")`);
  const escolher = async (page: Page, rotulo: string, quantidade: string) => {
    await page.selectOption('#produtoVenda', { label: rotulo });
    await page.fill('#quantidadeVenda', quantidade);
    await page.click('#adicionarItemVenda');
  };

  it('creates a service, prices the rental, sells all three and prints the receipt', async () => {
    const page = await (
      await browser.newContext({
        locale: 'pt-BR',
        serviceWorkers: 'block',
        viewport: { width: 420, height: 900 },
      })
    ).newPage();
    await page.goto(`${stand.url}/instrutor`);
    await page.fill('#loginEmail', 'rita@autoescola.com');
    await page.fill('#loginSenha', 'senha-forte-1');
    await page.click('#btnEntrar');
    await page.waitForSelector('body.autenticado #page-inicio.active');

    await page.click('.bottom-menu [data-page="financeiro"]');
    await page.click('#btnProdutos');
    await page.waitForSelector('#page-produtos.active');
    await page.click('#btnNovoProduto');
    await page.fill('#formProduto [name="nome"]', 'Aula avulsa');
    await page.fill('#formProduto [name="preco"]', '80');
    await page.click('#formProduto button[type="submit"]');
    await aviso(page, 'Produto salvo no Supabase com sucesso!');
    const nomes = () => page.$$eval('#listaProdutos .record-title', (e) => e.map((x) => x.textContent));
    expect(await nomes()).toEqual(['Pacote Prata', 'Aula avulsa']);
    // A delete the backend carried out, read back as such.
    await page.click('#btnNovoProduto');
    await page.fill('#formProduto [name="nome"]', 'Simulado');
    await page.fill('#formProduto [name="preco"]', '20');
    await page.click('#formProduto button[type="submit"]');
    await aviso(page, 'Produto salvo no Supabase com sucesso!');
    await page.click('#listaProdutos .record:has-text("Simulado") [data-delete-produto]');
    await page.click('dialog button:text-is("Confirmar")');
    await aviso(page, 'Produto excluído do Supabase.');
    expect(await nomes()).toEqual(['Pacote Prata', 'Aula avulsa']);

    await page.click('[data-edit-preco-fixo="aluguel_veiculo"]');
    await page.fill('#valorPrecoFixo', '150');
    await page.click('#btnSalvarPrecoFixo');
    await aviso(page, 'Preço salvo com sucesso.');

    // The finance screen's button is another screen's; the form opens through its published name.
    await page.evaluate(() => (window as unknown as Janela).abrirVenda());
    await page.waitForSelector('#formVenda');
    await escolher(page, 'Pacote Prata — R$ 55,00', '10');
    await escolher(page, 'Aula avulsa — R$ 80,00', '1');
    await escolher(page, 'Aluguel de Veículo — R$ 150,00', '1');
    await page.fill('#buscaClienteVenda', 'CAIO');
    await page.selectOption('#alunoVendaSelect', { label: 'Caio Nunes' });
    await page.fill('#valorDescontoVenda', '30');
    await page.selectOption('#formaPagamento', 'Pix');
    expect((await page.textContent('#totalVenda'))?.replace(/\u00a0/g, ' ')).toBe('R$ 750,00');
    await page.click('#formVenda button[type="submit"]');
    await aviso(page, 'Venda registrada! 11 aulas adicionadas ao aluno. Total recebido: R$ 750,00.');

    const db = await page.evaluate(() => (window as unknown as Janela).db);
    expect(db.alunos.map((a) => [a.nome, a.saldo, a.alugueisDisponiveis])).toEqual([['Caio Nunes', 11, 1]]);

    // The print dialog is the browser's: it is taken as closed at once, with the receipt as it was printed.
    const recibo = await page.evaluate(async (id) => {
      let impresso: string[] = [];
      window.print = () => {
        const raiz = document.getElementById('reciboAdminPrintArea');
        const texto = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
        impresso = [...(raiz?.querySelectorAll('h1, h2, p, tr') ?? [])].map((e) =>
          e.matches('tr') ? [...e.children].map(texto).join(' | ') : texto(e),
        );
        window.dispatchEvent(new Event('afterprint'));
      };
      await (window as unknown as Janela).imprimirReciboVendaAdmin(id);
      return { impresso, resta: document.getElementById('reciboAdminPrintArea') !== null };
    }, db.vendas[0]!.id);
    expect(recibo.resta).toBe(false);
    expect(recibo.impresso).toEqual([
      // No "Meu cadastro" on this page yet and no account name saved: the panel's own name issues it.
      'Rodavia',
      'RECIBO DE PAGAMENTO',
      'Recebemos de: Caio Nunes',
      expect.stringMatching(/^Data da venda: \d\d\/\d\d\/\d{4}$/),
      'Forma de pagamento: Pix',
      'Situação: CONFIRMADA',
      'Descrição | Qtd. | Valor unit. | Total',
      'Pacote Prata | 10 | R$ 55,00 | R$ 550,00',
      'Aula avulsa | 1 | R$ 80,00 | R$ 80,00',
      'Aluguel de Veículo | 1 | R$ 150,00 | R$ 150,00',
      'Total: R$ 750,00',
      'Desconto aplicado: R$ 30,00',
      'Este recibo comprova o registro da venda acima. Guarde-o para seu controle.',
    ]);
  });
});
