/** What the module keeps between loads; emptied at each sign-in and sign-out. */
export const estado: {
  timer: ReturnType<typeof setInterval> | null;
  /** True once a load has succeeded since the last sign-in: only later loads announce new requests. */
  cargaInicialConcluida: boolean;
  /** The ids, as text, of the open requests of the last successful load. */
  pendentesConhecidos: Set<string>;
  /** Number of the newest load started; an older load's answers are dropped. */
  carga: number;
  /** The normal load, set by the start-up; actions that change what is listed run it. */
  recarregar: () => Promise<void>;
} = {
  timer: null,
  cargaInicialConcluida: false,
  pendentesConhecidos: new Set(),
  carga: 0,
  recarregar: async () => {},
};

/** Forgets everything learned since the last sign-in; a load still running is dropped. */
export function esquecer(): void {
  estado.pendentesConhecidos = new Set();
  estado.cargaInicialConcluida = false;
  estado.carga += 1;
}
