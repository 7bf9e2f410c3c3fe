/*
 * Pins how typed phone text becomes a WhatsApp number and how that number becomes a chat address.
 * The first table sends each typed value through both numeroDoInstrutor and numeroWhatsApp, with
 * one expected column for each, so the rows where they part stand out: '0800 123 4567' is null for
 * the first and '5508001234567' for the second. The other tests cover the configured assistant
 * number and the encoding of the message.
 */
import { describe, expect, it } from 'vitest';
import { numeroWhatsApp } from '../../src/lib/text.ts';
import { enderecoDeConversa, numeroDoAssistente, numeroDoInstrutor } from '../../src/usuario/conversa.ts';

describe('chat numbers: the student app rule for the instructor, the panel rule for everyone else', () => {
  it.each([
    [
      'an 11-digit mobile with brackets, spaces and a hyphen',
      '(11) 98765-4321',
      '5511987654321',
      '5511987654321',
    ],
    ['a 10-digit landline', '11 3456-7890', '551134567890', '551134567890'],
    ['13 digits already with 55', '+55 21 99876-5432', '5521998765432', '5521998765432'],
    ['12 digits already with 55', '55 21 3456-7890', '552134567890', '552134567890'],
    ['an 11-digit number beginning with 0 (toll-free)', '0800 123 4567', null, '5508001234567'],
    ['55 followed by a 0 area code', '55 0800 1234567', null, '5508001234567'],
    ['an empty value', '', null, null],
    ['no value at all', null, null, null],
    ['too few digits', '9876-5432', null, null],
    ['13 digits of another country', '4420 7946 09581', null, null],
  ])('%s', (_, typed, instructor, panel) => {
    expect(numeroDoInstrutor(typed)).toBe(instructor);
    expect(numeroWhatsApp(typed)).toBe(panel);
  });

  it.each([
    ['international digits', '5511912345678', '5511912345678'],
    ['digits with punctuation', '+55 (11) 91234-5678', '5511912345678'],
    ['nothing configured', '', null],
    ['a number starting with 0', '011912345678', null],
    ['too long for any country', '5511912345678901', null],
  ])('the assistant number: %s', (_, configured, number) => {
    // No 55 is put in front here: '011912345678' gives null instead of being completed.
    expect(numeroDoAssistente(configured)).toBe(number);
  });

  it('opens the chat with its message encoded in the address', () => {
    // The `&` has to become %26, or it would start a second query parameter and the message would
    // end at "Sou aluno ".
    expect(enderecoDeConversa('5511987654321', 'Olá! Sou aluno & tal?')).toBe(
      'https://wa.me/5511987654321?text=Ol%C3%A1!%20Sou%20aluno%20%26%20tal%3F',
    );
  });
});
