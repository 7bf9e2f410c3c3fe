/** The nearest element, from the event's target up, that carries the attribute. */
export function portador(evento: Event, atributo: string): HTMLElement | null {
  const alvo = evento.target;
  return alvo instanceof Element ? (alvo.closest(`[${atributo}]`) as HTMLElement | null) : null;
}
