const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date as YYYY-MM-DD (never the UTC date). */
export function dataHoje(agora: Date = new Date()): string {
  return `${agora.getFullYear()}-${doisDigitos(agora.getMonth() + 1)}-${doisDigitos(agora.getDate())}`;
}

/** YYYY-MM-DD as DD/MM/YYYY; empty text for an empty value. */
export function formatarData(data: unknown): string {
  if (data === null || data === undefined || data === '') return '';
  const [ano = '', mes = '', dia = ''] = String(data).split('-');
  return `${dia}/${mes}/${ano}`;
}

/** A stored or typed date as YYYY-MM-DD: an ISO prefix is kept, DD/MM/YYYY is rewritten, others stay as they are. */
export function normalizarData(data: unknown): string {
  const texto = String(data ?? '').trim();
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(texto);
  if (iso) return iso[1]!;
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  if (br) return `${br[3]}-${br[2]}-${br[1]}`;
  return texto;
}

/** An instant in the device's local time as "DD/MM/YYYY HH:MM", or null when it is not a valid instant. */
export function dataHoraLocal(instante: unknown): string | null {
  if (instante === null || instante === undefined || instante === '') return null;
  const d = new Date(String(instante));
  if (Number.isNaN(d.getTime())) return null;
  // Formatters are made at each call: they fix the device's time zone when they are created.
  const data = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short' }).format(d);
  const hora = new Intl.DateTimeFormat('pt-BR', { timeStyle: 'short' }).format(d);
  return `${data} ${hora}`;
}
