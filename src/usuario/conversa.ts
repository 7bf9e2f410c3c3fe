/**
 * The floating chat buttons' numbers. The instructor's cellphone follows its own rule, stricter than the
 * panel's `numeroWhatsApp`: a Brazilian number whose area code cannot begin with 0.
 */
import { WHATSAPP_BASE } from '../lib/text.ts';

/** The international number of the instructor's cellphone, or null when the button must stay hidden. */
export function numeroDoInstrutor(celular: unknown): string | null {
  const digitos = String(celular ?? '').replace(/\D/g, '');
  const numero = digitos.length === 10 || digitos.length === 11 ? `55${digitos}` : digitos;
  return /^55[1-9]\d{9,10}$/.test(numero) ? numero : null;
}

/** The assistant's number as configured, in international digits, or null when none is usable. */
export function numeroDoAssistente(configurado: unknown): string | null {
  const digitos = String(configurado ?? '').replace(/\D/g, '');
  return /^[1-9]\d{7,14}$/.test(digitos) ? digitos : null;
}

/** The click-to-chat address of a number with a prefilled message. */
export function enderecoDeConversa(numero: string, texto: string): string {
  return `${WHATSAPP_BASE}/${numero}?text=${encodeURIComponent(texto)}`;
}
