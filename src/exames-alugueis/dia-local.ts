/** An exam's moment, its local calendar day, and the bounds of that day, all as instants. */
export interface Agendamento {
  instante: Date;
  /** The day as YYYY-MM-DD of the device's calendar: the day the one-exam-per-day rule judges. */
  data: string;
  inicioDoDia: Date;
  fimDoDia: Date;
}

/** Why the typed date and time make no exam: the date itself, or the time on a good date. */
export type AgendamentoInvalido = 'data' | 'horario';

const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The date and time typed in the form, read in the device's time zone. The day runs from its local
 * midnight to the next day's (a day with a clock change too), so that two exams of one local day fall
 * inside it whatever their UTC dates. A date the calendar does not have (30 February) is refused rather
 * than moved to another day.
 */
export function lerAgendamento(data: string, hora: string): Agendamento | AgendamentoInvalido {
  const d = DATA.exec(data);
  if (!d) return 'data';
  const [ano, mes, dia] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  const inicioDoDia = new Date(ano, mes, dia);
  if (inicioDoDia.getFullYear() !== ano || inicioDoDia.getMonth() !== mes || inicioDoDia.getDate() !== dia)
    return 'data';
  const h = HORA.exec(hora);
  if (!h) return 'horario';
  const [horas, minutos, segundos] = [Number(h[1]), Number(h[2]), Number(h[3] ?? 0)];
  if (horas > 23 || minutos > 59 || segundos > 59) return 'horario';
  return {
    instante: new Date(ano, mes, dia, horas, minutos, segundos),
    data,
    inicioDoDia,
    fimDoDia: new Date(ano, mes, dia + 1),
  };
}
