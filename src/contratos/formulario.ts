/*
 * Moves contract data between the page's fields and plain objects. Reads look each field up by id
 * at the moment of the call, and an absent one gives an empty string or false instead of an error.
 * The readers hand on text as typed, so required fields and numbers are judged later, by the
 * validation. Writes go the other way, when a chosen student or partner fills the form.
 */
import { el, porId } from '../lib/dom.ts';
import type { Contratante, DadosCliente, DadosParceiro } from './validacao.ts';

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A field's value, trimmed; a field that is not on the page reads as empty. */
export const lerCampo = (id: string): string => porId<Campo>(id)?.value.trim() ?? '';

/**
 * Null and undefined clear the field, so nothing of a previously chosen record stays behind; a 0
 * is written as "0".
 */
export function escreverCampo(id: string, valor: unknown): void {
  const campo = porId<Campo>(id);
  if (campo) campo.value = valor === null || valor === undefined ? '' : String(valor);
}

const marcado = (id: string): boolean => porId<HTMLInputElement>(id)?.checked ?? false;

export const lerContratante = (): Contratante => ({
  nome: lerCampo('contratanteNome'),
  documento: lerCampo('contratanteDocumento'),
  nacionalidade: lerCampo('contratanteNacionalidade'),
  civil: lerCampo('contratanteCivil'),
  profissao: lerCampo('contratanteProfissao'),
  endereco: lerCampo('contratanteEndereco'),
});

export const lerCliente = (): DadosCliente => ({
  nome: lerCampo('clienteNome'),
  cpf: lerCampo('clienteCpf'),
  categoria: lerCampo('clienteCategoria'),
  aulas: lerCampo('clienteAulas'),
  valor: lerCampo('clienteValor'),
  pagamento: lerCampo('clientePagamento'),
  cartao: marcado('clienteCartao'),
  aluguel: marcado('clienteAluguel'),
});

export const lerParceiro = (): DadosParceiro => ({
  nome: lerCampo('parceiroNome'),
  nacionalidade: lerCampo('parceiroNacionalidade'),
  civil: lerCampo('parceiroCivil'),
  profissao: lerCampo('parceiroProfissao'),
  documento: lerCampo('parceiroDocumento'),
  endereco: lerCampo('parceiroEndereco'),
  comissao: lerCampo('parceiroComissao'),
});

/** Rebuilds a picker: "Preencher manualmente" and one option per row, the names set as text. */
export function preencherSeletor(
  seletor: HTMLSelectElement,
  linhas: readonly { id: string; nome: string }[],
  escolhido = '',
): void {
  seletor.replaceChildren(
    el('option', { value: '', text: 'Preencher manualmente' }),
    ...linhas.map((l) => el('option', { value: String(l.id), text: l.nome })),
  );
  // Set after the options exist, because a select only takes a value it has an option for. With
  // rows "a" and "b", "b" stays chosen and "c" falls back to manual entry.
  seletor.value = linhas.some((l) => String(l.id) === escolhido) ? escolhido : '';
}
