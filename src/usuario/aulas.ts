/** The lesson list of the student app, as markup built from the rows of `get_my_scheduled_lessons`. */
import { type Html, html } from '../lib/html.ts';

export interface Aula {
  lesson_date?: string | null;
  lesson_time?: string | null;
  lesson_status?: string | null;
  student_name?: string | null;
  vehicle_name?: string | null;
  vehicle_plate?: string | null;
}

const situacoes: Record<string, string> = {
  agendada: 'Agendada',
  realizada: 'Realizada',
  cancelada: 'Cancelada',
  confirmada: 'Confirmada',
  pendente: 'Pendente',
};

/** The status pill's label and style name; an unknown status shows itself, capitalised, in the neutral style. */
export function situacao(status: unknown): { rotulo: string; estilo: string } {
  const valor =
    String(status ?? '')
      .trim()
      .toLowerCase() || 'agendada';
  const conhecido = situacoes[valor];
  if (conhecido) return { rotulo: conhecido, estilo: valor };
  return { rotulo: valor.charAt(0).toUpperCase() + valor.slice(1), estilo: 'outro' };
}

/**
 * Day, short month and short weekday of a "YYYY-MM-DD…" date. The date is taken at noon local time, so that
 * no time zone of the device moves it to another day.
 */
export function blocoDeData(data: unknown): { dia: string; mes: string; semana: string } {
  const partes = String(data ?? '')
    .slice(0, 10)
    .split('-');
  if (partes.length !== 3) return { dia: '—', mes: '', semana: '' };
  const [ano, mes, dia] = partes.map(Number) as [number, number, number];
  const meioDia = new Date(ano, mes - 1, dia, 12);
  if (Number.isNaN(meioDia.getTime())) return { dia: partes[2]!, mes: '', semana: '' };
  const nome = (opcao: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('pt-BR', opcao).format(meioDia).replace('.', '');
  return { dia: partes[2]!, mes: nome({ month: 'short' }), semana: nome({ weekday: 'short' }) };
}

function veiculo(aula: Aula): string {
  const partes = [aula.vehicle_name, aula.vehicle_plate].map((p) => String(p ?? '').trim()).filter(Boolean);
  return partes.length ? partes.join(' · ') : 'Veículo não informado';
}

function cartao(aula: Aula): Html {
  const data = blocoDeData(aula.lesson_date);
  const hora = String(aula.lesson_time ?? '').slice(0, 5) || '—';
  const { rotulo, estilo } = situacao(aula.lesson_status);
  return html`<li class="aula-cartao">
  <div class="aula-data"><span class="aula-dia">${data.dia}</span><span class="aula-mes">${data.mes}</span><span class="aula-semana">${data.semana}</span></div>
  <div class="aula-corpo">
    <div class="aula-topo"><span class="aula-hora">◷ ${hora}</span><span class="aula-situacao aula-situacao-${estilo}">${rotulo}</span></div>
    <h3 class="aula-aluno">${aula.student_name || 'Aula de direção'}</h3>
    <p class="aula-veiculo"><span aria-hidden="true">🚗</span> ${veiculo(aula)}</p>
  </div>
</li>`;
}

/** A card that stands in for the list: a mark, a title and a text. */
export function aviso(marca: string, titulo: string, texto: string): Html {
  return html`<div class="aulas-aviso"><span class="aulas-aviso-marca" aria-hidden="true">${marca}</span><h3>${titulo}</h3><p>${texto}</p></div>`;
}

export function listaDeAulas(aulas: readonly Aula[]): Html {
  if (!aulas.length)
    return aviso('✓', 'Nenhuma aula agendada', 'Quando uma nova aula for marcada, ela aparecerá aqui.');
  return html`<ul class="aulas-lista">${aulas.map(cartao)}</ul>`;
}

export const avisoSemVinculo = (): Html =>
  aviso(
    '!',
    'Acesso ainda não vinculado',
    'Sua conta foi autenticada, mas ainda não está associada a um cadastro de aluno. Entre em contato com seu instrutor para conferir o e-mail cadastrado e regularizar seu acesso. Se você já tinha uma conta antiga, informe isso ao instrutor. Por segurança, não crie outra conta nem tente fazer o vínculo por conta própria.',
  );
