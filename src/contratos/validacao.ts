import { VALOR_INVALIDO, valorMonetarioPorExtensoC } from '../lib/amounts-in-words.ts';

/** The account holder's identification, from "Meu cadastro". */
export interface Contratante {
  nome: string;
  documento: string;
  nacionalidade: string;
  civil: string;
  profissao: string;
  endereco: string;
}

/** The student contract's form, every field trimmed. */
export interface DadosCliente {
  nome: string;
  cpf: string;
  categoria: string;
  aulas: string;
  valor: string;
  pagamento: string;
  cartao: boolean;
  aluguel: boolean;
}

/** The partner contract's form, every field trimmed. */
export interface DadosParceiro {
  nome: string;
  nacionalidade: string;
  civil: string;
  profissao: string;
  documento: string;
  endereco: string;
  comissao: string;
}

export type PedidoContrato =
  | { tipo: 'cliente'; contratante: Contratante; cliente: DadosCliente }
  | { tipo: 'parceiro'; contratante: Contratante; parceiro: DadosParceiro };

export const FALTA_CADASTRO = 'Preencha nome e CPF/CNPJ no menu Meu cadastro antes de gerar o contrato.';
export const FALTA_CONTRATANTE = 'Preencha todos os dados de identificação do instrutor/contratante.';
export const FALTA_CLIENTE = 'Preencha os campos obrigatórios do cliente.';
export const FALTA_PARCEIRO = 'Preencha os dados do parceiro e comissão entre 0 e 100%.';

const algumVazio = (...valores: string[]) => valores.some((v) => v === '');

/** Lessons are counted whole: "0", "-3" or "2.5" lessons make no contract. */
const aulasValidas = (aulas: string) => /^\d+$/.test(aulas) && Number(aulas) >= 1;

function comissaoValida(comissao: string): boolean {
  if (comissao === '') return false;
  const n = Number(comissao.replace(',', '.'));
  return Number.isFinite(n) && n >= 0 && n <= 100;
}

function valorValido(valor: string): boolean {
  try {
    valorMonetarioPorExtensoC(valor);
    return true;
  } catch (erro) {
    if (erro instanceof Error && erro.message === VALOR_INVALIDO) return false;
    throw erro;
  }
}

/** The notice that stops the contract, checked in the order the user fixes them, or null when it can be built. */
export function recusaDoContrato(pedido: PedidoContrato): string | null {
  const c = pedido.contratante;
  if (algumVazio(c.nome, c.documento)) return FALTA_CADASTRO;
  if (pedido.tipo === 'parceiro') {
    if (algumVazio(c.nacionalidade, c.civil, c.profissao, c.endereco)) return FALTA_CONTRATANTE;
    const p = pedido.parceiro;
    if (algumVazio(p.nome, p.nacionalidade, p.civil, p.profissao, p.documento, p.endereco))
      return FALTA_PARCEIRO;
    return comissaoValida(p.comissao) ? null : FALTA_PARCEIRO;
  }
  const a = pedido.cliente;
  if (algumVazio(a.nome, a.cpf, a.categoria, a.aulas, a.valor, a.pagamento) || !aulasValidas(a.aulas))
    return FALTA_CLIENTE;
  return valorValido(a.valor) ? null : VALOR_INVALIDO;
}

/** The commission typed in the form, as the number the contract prints. */
export const comissaoDoFormulario = (comissao: string): number => Number(comissao.replace(',', '.'));
