/** Text helpers shared by the page scripts: escaping for markup, typed numbers, links in messages, chat numbers. */

const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#039;',
};

/** Text safe inside markup and inside attribute values in double or single quotes. */
export function escapar(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}

/**
 * A number typed with a decimal comma. With a comma present the points are thousands separators
 * ("1.234,56" is 1234.56); without one a point is the decimal mark ("12.5"). Anything else is 0.
 */
export function numero(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  let texto = valor === null || valor === undefined || valor === '' ? '0' : String(valor).trim();
  if (texto === '') return 0;
  if (texto.includes(',')) texto = texto.replace(/\./g, '').replace(',', '.');
  const n = Number(texto);
  return Number.isFinite(n) ? n : 0;
}

export const LINK_OCULTADO = '[link ocultado]';

// A web address begins a word: at the start or after anything that is not a letter, digit or underscore.
const LINK = /(^|[^\p{L}\p{N}_])(?:https?:\/\/|www\.)[^\s<]*/giu;

/** The text with every web link replaced, for messages shown to the user. */
export function textoSemLinks(mensagem: unknown): string {
  if (mensagem === null || mensagem === undefined) return '';
  return String(mensagem).replace(LINK, `$1${LINK_OCULTADO}`);
}

export const WHATSAPP_BASE = 'https://wa.me';

/**
 * The international chat number of a phone as typed, or null when it cannot be a Brazilian mobile or
 * landline: 10 or 11 digits get the country code 55; 12 or 13 digits must already start with it.
 */
export function numeroWhatsApp(telefone: unknown): string | null {
  const digitos = String(telefone ?? '').replace(/\D/g, '');
  if (digitos.length === 10 || digitos.length === 11) return `55${digitos}`;
  if ((digitos.length === 12 || digitos.length === 13) && digitos.startsWith('55')) return digitos;
  return null;
}

/** The click-to-chat address of a phone, or null when it has no usable number. */
export function linkWhatsApp(telefone: unknown): string | null {
  const n = numeroWhatsApp(telefone);
  return n ? `${WHATSAPP_BASE}/${n}` : null;
}

/** Lower case by Portuguese rules, accents kept: how searches compare what is typed with what is listed. */
export const minusculasPtBr = (texto: unknown): string => String(texto ?? '').toLocaleLowerCase('pt-BR');

/** A text folded for accent- and case-insensitive search (the typed term is trimmed by the caller). */
export const normalizarBusca = (texto: unknown): string =>
  String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('pt-BR');

/** Whether `texto` holds the typed term, without regard to accents or case; an empty term matches all. */
export const contemBusca = (texto: unknown, termo: string): boolean =>
  normalizarBusca(texto).includes(normalizarBusca(termo.trim()));
