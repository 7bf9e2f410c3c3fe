import { describe, expect, it } from 'vitest';
import {
  type Contratante,
  type DadosCliente,
  type DadosParceiro,
  FALTA_CADASTRO,
  FALTA_CLIENTE,
  FALTA_CONTRATANTE,
  FALTA_PARCEIRO,
  recusaDoContrato,
} from '../../src/contratos/validacao.ts';
import { VALOR_INVALIDO } from '../../src/lib/amounts-in-words.ts';

const contratante: Contratante = {
  nome: 'Bia Souza',
  documento: '12.345.678/0001-90',
  nacionalidade: 'brasileira',
  civil: 'casada',
  profissao: 'instrutora de trânsito',
  endereco: 'Rua A, 10',
};
const cliente: DadosCliente = {
  nome: 'Ana Lima',
  cpf: '111.222.333-44',
  categoria: 'B',
  aulas: '20',
  valor: '1500',
  pagamento: 'Pix',
  cartao: true,
  aluguel: true,
};
const parceiro: DadosParceiro = {
  nome: 'Auto Peças Central',
  nacionalidade: 'brasileiro(a)',
  civil: 'solteiro',
  profissao: 'comerciante',
  documento: '98.765.432/0001-10',
  endereco: 'Av. B, 200',
  comissao: '5',
};

const doCliente = (c: Partial<Contratante>, a: Partial<DadosCliente> = {}) =>
  recusaDoContrato({ tipo: 'cliente', contratante: { ...contratante, ...c }, cliente: { ...cliente, ...a } });
const doParceiro = (c: Partial<Contratante>, p: Partial<DadosParceiro> = {}) =>
  recusaDoContrato({
    tipo: 'parceiro',
    contratante: { ...contratante, ...c },
    parceiro: { ...parceiro, ...p },
  });

describe('the student contract is built only from a complete form', () => {
  it.each<[string, Partial<Contratante>, Partial<DadosCliente>, string | null]>([
    ['a complete form', {}, {}, null],
    ['the contractor needs only name and document', { profissao: '', endereco: '', civil: '' }, {}, null],
    ['no contractor name, before any other gap', { nome: '' }, { nome: '', valor: '-1' }, FALTA_CADASTRO],
    ['no contractor document', { documento: '' }, {}, FALTA_CADASTRO],
    ['no student name', {}, { nome: '' }, FALTA_CLIENTE],
    ['no category', {}, { categoria: '' }, FALTA_CLIENTE],
    ['no payment method', {}, { pagamento: '' }, FALTA_CLIENTE],
    ['no value', {}, { valor: '' }, FALTA_CLIENTE],
    ['zero lessons', {}, { aulas: '0' }, FALTA_CLIENTE],
    ['a negative number of lessons', {}, { aulas: '-3' }, FALTA_CLIENTE],
    ['half a lesson', {}, { aulas: '2.5' }, FALTA_CLIENTE],
    ['an empty field before a bad value', {}, { cpf: '', valor: '-5' }, FALTA_CLIENTE],
    ['a negative value', {}, { valor: '-0.01' }, VALOR_INVALIDO],
    ['a value that is no number', {}, { valor: 'abc' }, VALOR_INVALIDO],
    ['a billion reais', {}, { valor: '1000000000' }, VALOR_INVALIDO],
    ['a value of zero', {}, { valor: '0' }, null],
  ])('%s', (_caso, c, a, esperado) => {
    expect(doCliente(c, a)).toBe(esperado);
  });
});

describe('the partner contract needs the whole identification of both parties', () => {
  it.each<[string, Partial<Contratante>, Partial<DadosParceiro>, string | null]>([
    ['a complete form', {}, {}, null],
    ['a commission of 0', {}, { comissao: '0' }, null],
    ['a commission of 100', {}, { comissao: '100' }, null],
    ['a commission with a decimal comma', {}, { comissao: '7,5' }, null],
    ['no contractor document', { documento: '' }, {}, FALTA_CADASTRO],
    ['no contractor profession', { profissao: '' }, {}, FALTA_CONTRATANTE],
    ['no contractor address, before a partner gap', { endereco: '' }, { nome: '' }, FALTA_CONTRATANTE],
    ['no partner address', {}, { endereco: '' }, FALTA_PARCEIRO],
    ['no partner marital status', {}, { civil: '' }, FALTA_PARCEIRO],
    ['no commission', {}, { comissao: '' }, FALTA_PARCEIRO],
    ['a commission above 100', {}, { comissao: '100.5' }, FALTA_PARCEIRO],
    ['a negative commission', {}, { comissao: '-1' }, FALTA_PARCEIRO],
    ['a commission that is no number', {}, { comissao: 'cinco' }, FALTA_PARCEIRO],
  ])('%s', (_caso, c, p, esperado) => {
    expect(doParceiro(c, p)).toBe(esperado);
  });
});
