// @vitest-environment happy-dom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';
import { avisos as avisosNaTela, formulario } from './registers-client.ts';
import { contaInterceptada, fetchReal, type Interceptador } from './standin-client.ts';
import { abrirPainelDaConta, limparNavegador } from './standin-panel.ts';

// Amounts are formatted with a no-break space after "R$".
const avisos = () => avisosNaTela().map((a) => a?.replace(/\u00a0/g, ' '));
const enviar = (form: HTMLFormElement) => form.dispatchEvent(new Event('submit', { cancelable: true }));
/**
 * The cast hides the null that a missing id gives, so a wrong id shows up as a TypeError where the
 * result is first used.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let stand: StandIn;
let dono: string;
let cliente: SupabaseClient;
/**
 * The intercepted account is given a getter for this variable, not its value, so a test can change
 * how requests are answered after the client was built. Returning undefined leaves a request to
 * take its normal way.
 */
let interceptar: Interceptador = () => undefined;
let pacote: string;

beforeAll(async () => {
  stand = await startStandIn();
  ({ id: dono, cliente } = await contaInterceptada(stand, 'rui@autoescola.com', () => interceptar));
  pacote = (
    await stand.ctx.db.query<{ id: string }>(
      `insert into public.products (owner_id, nome, preco, tipo, quantidade_aulas)
       values ($1, 'Pacote Bronze', 33.35, 'servico', 1) returning id`,
      [dono],
    )
  ).rows[0]!.id;
  // The upsert works whether or not the account already has a settings row.
  await stand.ctx.db.query(
    `insert into public.app_settings (owner_id, exame_medico_preco) values ($1, 90.5)
     on conflict (owner_id) do update set exame_medico_preco = excluded.exame_medico_preco`,
    [dono],
  );
});

afterAll(async () => {
  await stand?.stop();
});

beforeEach(async () => {
  interceptar = () => undefined;
  await limparNavegador();
});

const abrirPainel = () => abrirPainelDaConta({ id: dono, cliente });

/** Writes a quote for `nome` in the editor: three lesson units and a medical exam, 10 % off the services. */
async function salvarOrcamento(nome: string) {
  const { abrirOrcamento } = await import('../../src/script/quotes/editor.ts');
  // The wait below looks for a message that an earlier save in the same test also shows. Without
  // emptying the toasts first, a second call would find the old one and go on before its own quote
  // is stored.
  $('toastContainer').replaceChildren();
  await abrirOrcamento();
  $<HTMLInputElement>('orcamentoNome').value = nome;
  for (const [valor, quantidade] of [
    [pacote, '3'],
    ['fixed:exame_medico', '1'],
  ]) {
    $<HTMLSelectElement>('orcamentoProduto').value = valor!;
    $<HTMLInputElement>('orcamentoQuantidade').value = quantidade!;
    $('orcamentoAdicionarItem').click();
  }
  $<HTMLSelectElement>('orcamentoTipoDesconto').value = 'percentual';
  $<HTMLInputElement>('orcamentoValorDesconto').value = '10';
  // Setting a value from code fires no event, so the field's listener has to be told by hand.
  $('orcamentoValorDesconto').dispatchEvent(new Event('input'));
  enviar(formulario('formOrcamento')!);
  await vi.waitFor(() =>
    expect(avisos()).toContain('Orçamento salvo. Nenhuma venda ou movimentação financeira foi criada.'),
  );
  // The money columns come back as strings, hence the quoted amounts in the test. The lookup uses
  // the trimmed name because the editor stores it without outer spaces, and it is case-sensitive,
  // which keeps the two quotes of the test apart.
  const { rows } = await stand.ctx.db.query<{
    id: string;
    subtotal: string;
    discount: string;
    total: string;
  }>(
    'select id, subtotal, discount, total from public.sales_quotes where owner_id = $1 and client_name = $2',
    [dono, nome.trim()],
  );
  return rows[0]!;
}

async function converter(id: string) {
  const { abrirConversaoOrcamento } = await import('../../src/script/quotes/conversion.ts');
  await abrirConversaoOrcamento(id);
  $<HTMLSelectElement>('quotePayment').value = 'Pix';
  enviar(formulario('formConverterOrcamento')!);
}

describe('quotes against the backend', () => {
  it('saves a quote the backend accepts to the cent, and converts it once into a sale with a new student', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const estado = await abrirPainel();
    const orcamento = await salvarOrcamento('Lívia Prado');
    // Three units at 33.35 make 100.05, and the exam adds 90.50 for 190.55. The 10 % is taken from
    // the services alone: 10.005, rounded up to 10.01, which leaves 180.54.
    expect(orcamento).toMatchObject({ subtotal: '190.55', discount: '10.01', total: '180.54' });
    expect(
      [...$('listaOrcamentos').querySelectorAll('[data-open-quote]')].map((b) => b.textContent),
    ).toContain('Lívia Prado');

    // The answer is lost on its way back: the sale it made is read back by the form's sale id.
    const corpos: { p_sale_id: string; p_student_id: unknown }[] = [];
    // The request is really carried out before the error is thrown, so the backend holds the sale
    // while the form sees a network failure. The body is noted first, which gives the test the
    // sale id the form chose.
    interceptar = async (url, init) => {
      if (!url.includes('/rpc/convert_sales_quote_to_sale')) return undefined;
      corpos.push(JSON.parse(String(init?.body)));
      await fetchReal(url, init);
      throw new TypeError('Failed to fetch');
    };
    await converter(orcamento.id);
    await vi.waitFor(() =>
      expect(avisos()).toContain('Venda confirmada e lançada no financeiro: R$ 180,54.'),
    );

    // The one-element list also proves that the form did not send the conversion a second time
    // after the failure. A null student id is what makes the backend create the student.
    expect(corpos.map((c) => c.p_student_id)).toEqual([null]);
    const { rows: vendas } = await stand.ctx.db.query<{ id: string; total: string }>(
      'select id, total from public.sales where owner_id = $1',
      [dono],
    );
    expect(vendas).toEqual([{ id: corpos[0]!.p_sale_id, total: '180.54' }]);
    const { painel } = estado;
    const aluno = painel.db.alunos.find((a) => a.nome === 'Lívia Prado');
    // Three units of a one-lesson package give three lessons, none used yet; the exam adds none.
    expect(aluno).toMatchObject({ contratadas: 3, saldo: 3 });
    expect(painel.db.vendas.map((v) => [v.id, v.alunoId, v.valorTotal])).toEqual([
      [corpos[0]!.p_sale_id, aluno!.id, 180.54],
    ]);
    expect(formulario('formConverterOrcamento')).toBeNull();

    // A second quote for the same person cannot make a second student of that name.
    const outro = await salvarOrcamento(' lívia prado');
    // From here the second conversion meets the backend's real answers, so the refusal below
    // cannot come from the simulated network failure.
    interceptar = () => undefined;
    await converter(outro.id);
    await vi.waitFor(() =>
      expect(avisos()).toContain('Já existe um aluno com este nome; selecione-o na lista.'),
    );
    // The form stays open after this refusal, so the user can pick the existing student instead.
    expect(formulario('formConverterOrcamento')).not.toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
