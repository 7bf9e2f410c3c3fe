/** An exam's moment and the bounds of its local calendar day, all as instants. */
export interface Agendamento {
  instante: Date;
  inicioDoDia: Date;
  fimDoDia: Date;
}

const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The date and time typed in the form, read in the device's time zone. The day runs from its local
 * midnight to the next day's (a day with a clock change too), so that two exams of one local day fall
 * inside it whatever their UTC dates. A date the calendar does not have (30 February) is refused rather
 * than moved to another day.
 */
export function lerAgendamento(data: string, hora: string): Agendamento | null {
  const d = DATA.exec(data);
  const h = HORA.exec(hora);
  if (!d || !h) return null;
  const [ano, mes, dia] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  const [horas, minutos, segundos] = [Number(h[1]), Number(h[2]), Number(h[3] ?? 0)];
  if (horas > 23 || minutos > 59 || segundos > 59) return null;
  const inicioDoDia = new Date(ano, mes, dia);
  if (inicioDoDia.getFullYear() !== ano || inicioDoDia.getMonth() !== mes || inicioDoDia.getDate() !== dia)
    return null;
  return {
    instante: new Date(ano, mes, dia, horas, minutos, segundos),
    inicioDoDia,
    fimDoDia: new Date(ano, mes, dia + 1),
  };
}
