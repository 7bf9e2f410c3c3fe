// Saves run one after another, in the order they were asked for.
let cauda: Promise<unknown> = Promise.resolve();
let pendentes = 0;
let pedidas = 0;

/** Appends a save to the queue; resolves with its outcome once it ran. A failed save never stops the next. */
export function enfileirar(gravacao: () => Promise<boolean>): Promise<boolean> {
  pendentes += 1;
  pedidas += 1;
  const esta = cauda.then(gravacao).finally(() => {
    pendentes -= 1;
  });
  cauda = esta.catch(() => undefined);
  return esta;
}

/** A mark that changes whenever a save is asked for, and whether any is still waiting or running. */
export const situacaoDaFila = () => ({ pedidas, ocupada: pendentes > 0 });
