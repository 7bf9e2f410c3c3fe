// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatarCentavos, somar } from '../../src/lib/money.ts';
import {
  INVALID_ITEM,
  INVALID_PRICE,
  itemChoiceValue,
  itemsToSend,
  lineCents,
  type QuoteLine,
  quoteLine,
  studentChoices,
} from '../../src/parceiro/quote-builder.ts';
import { referralFrom } from '../../src/parceiro/referral-form.ts';

const product = { id: 'product:abc', nome: 'Aula avulsa', preco: 0.1, fixed_item_key: null };
const fixed = { id: 'fixed:exame_medico', nome: 'Exame médico', preco: 120, fixed_item_key: 'exame_medico' };

describe('the quote builder', () => {
  it.each([
    ['0', INVALID_ITEM],
    ['101', INVALID_ITEM],
    ['2.5', INVALID_ITEM],
    ['', INVALID_ITEM],
    ['abc', INVALID_ITEM],
  ])('refuses the quantity "%s"', (quantity, error) => {
    expect(quoteLine(product, quantity)).toEqual({ error });
  });

  it('refuses a missing item and an item without a price above 0', () => {
    expect(quoteLine(undefined, '1')).toEqual({ error: INVALID_ITEM });
    expect(quoteLine({ ...product, preco: 0 }, '1')).toEqual({ error: INVALID_PRICE });
    expect(quoteLine({ ...product, preco: null }, '1')).toEqual({ error: INVALID_PRICE });
  });

  it('sends a product without its prefix, a fixed item by its key, and never names or prices', () => {
    const lines = [quoteLine(product, '100'), quoteLine(fixed, '1')] as QuoteLine[];
    expect(itemsToSend(lines)).toEqual([
      { product_id: 'abc', fixed_item_key: '', quantidade: 100 },
      { product_id: '', fixed_item_key: 'exame_medico', quantidade: 1 },
    ]);
    expect([itemChoiceValue(product), itemChoiceValue(fixed)]).toEqual(['product:abc', 'fixed:exame_medico']);
  });

  it('adds the estimate in cents, so ten cents three times is thirty cents', () => {
    const line = quoteLine(product, '3') as QuoteLine;
    const twice = [line, line];
    expect(formatarCentavos(somar(twice.map(lineCents))).replace(/\u00a0/g, ' ')).toBe('R$ 0,60');
  });

  it('offers pending and approved referrals only, marking the pending ones', () => {
    const referrals = [
      { id: '1', nome: 'Ana', status: 'pendente_aprovacao' },
      { id: '2', nome: 'Bia', status: 'aprovado' },
      { id: '3', nome: 'Caio', status: 'reprovado' },
      { id: '4', nome: 'Davi', status: 'cancelado' },
    ];
    expect(studentChoices(referrals)).toEqual([
      { value: '1', label: 'Ana (aguardando aprovação)' },
      { value: '2', label: 'Bia' },
    ]);
  });
});

describe('the referral form', () => {
  const typed = {
    nome: 'Lia Souza',
    email: 'lia@exemplo.com',
    telefone: '',
    cpf: '',
    endereco: '',
    categoria: '',
  };

  it('trims every value and sends the e-mail in lower case', () => {
    expect(
      referralFrom({ ...typed, nome: '  Lia Souza ', email: ' Lia@Exemplo.COM ', categoria: 'AB' }),
    ).toEqual({
      referral: { ...typed, email: 'lia@exemplo.com', categoria: 'AB' },
    });
  });

  it.each([
    [{ nome: ' A ' }, 'Informe o nome completo do aluno.', 'nome'],
    [{ email: 'lia@exemplo' }, 'Informe um e-mail válido para o convite do aluno.', 'email'],
    [{ email: 'li a@exemplo.com' }, 'Informe um e-mail válido para o convite do aluno.', 'email'],
    [{ telefone: '1'.repeat(41) }, 'Confira telefone, CPF, endereço e categoria antes de enviar.', undefined],
    [{ cpf: '1'.repeat(21) }, 'Confira telefone, CPF, endereço e categoria antes de enviar.', undefined],
    [
      { endereco: 'r'.repeat(301) },
      'Confira telefone, CPF, endereço e categoria antes de enviar.',
      undefined,
    ],
    [{ categoria: 'F' }, 'Confira telefone, CPF, endereço e categoria antes de enviar.', undefined],
  ])('refuses %o', (change, error, field) => {
    expect(referralFrom({ ...typed, ...change })).toEqual(field ? { error, field } : { error });
  });
});
