import { dataHoje } from '../lib/dates.ts';
import { moeda } from '../lib/money.ts';
import { escapar, minusculasPtBr, textoSemLinks } from '../lib/text.ts';
import type { Lesson, Product, Student, Vehicle } from './types.ts';

/** The small value helpers every screen of the panel uses. */

export const el = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  document.getElementById(id) as T | null;
export const escapeHtml = escapar;
export const semLinksIndesejados = textoSemLinks;
export const currency = moeda;

export const localToday = (): string => dataHoje();

/** DD/MM/YYYY of a date's first ten characters; any other text as those characters. */
export function formatDate(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '';
  const dez = String(valor).slice(0, 10);
  const partes = dez.split('-');
  return partes.length === 3 ? partes.reverse().join('/') : dez;
}

export const ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado';

const indices = new WeakMap<readonly { id: string }[], Map<string, unknown>>();

/**
 * The row of `lista` with the id, through an index built once per list: the state's lists are replaced
 * whole on each load, never changed in place, so a list's index stays right for as long as the list lives.
 */
export function porId<T extends { id: string }>(lista: readonly T[], id: unknown): T | undefined {
  let indice = indices.get(lista);
  if (!indice) {
    indice = new Map(lista.map((linha) => [linha.id, linha]));
    indices.set(lista, indice);
  }
  return typeof id === 'string' ? (indice.get(id) as T | undefined) : undefined;
}

export function studentName(alunos: readonly Student[], id: unknown): string {
  return porId(alunos, id)?.nome ?? ALUNO_NAO_ENCONTRADO;
}

const preenchido = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

export function vehicleLabel(v: Partial<Vehicle>): string {
  const categoria = preenchido(v.categoria);
  const placa = preenchido(v.placa);
  const partes = [
    preenchido(v.nome),
    preenchido(v.tipo),
    categoria && `Categoria ${categoria}`,
    placa && `Placa ${placa}`,
  ].filter(Boolean);
  return partes.length ? partes.join(' · ') : 'Veículo sem identificação';
}

export function vehicleName(veiculos: readonly Vehicle[], id: unknown): string {
  const v = porId(veiculos, id);
  return v ? vehicleLabel(v) : '—';
}

const comoTexto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const comparar = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A new list ordered by date and then time, compared as text. */
export function sortLessons<T extends Pick<Lesson, 'data_aula' | 'horario'>>(aulas: readonly T[]): T[] {
  return [...aulas].sort(
    (a, b) =>
      comparar(comoTexto(a.data_aula), comoTexto(b.data_aula)) ||
      comparar(comoTexto(a.horario), comoTexto(b.horario)),
  );
}

export function studentStatusLabel(status: unknown): string {
  const s = comoTexto(status);
  if (s === '' || s === 'em_aberto') return 'Em aberto';
  if (s === 'finalizado') return 'Finalizado';
  if (s === 'aprovado') return 'Aprovado';
  return s;
}

export function lessonStatusLabel(status: unknown): string {
  const s = comoTexto(status);
  if (s === '') return '—';
  const rotulo = { agendada: 'Agendada', realizada: 'Realizada', cancelada: 'Cancelada' }[s.toLowerCase()];
  return rotulo ?? s;
}

export function productKindLabel(tipo: unknown): string {
  const t = comoTexto(tipo);
  return { produto: 'Produto', servico: 'Serviço', pacote: 'Pacote' }[t] ?? t;
}

export function productLabel(p: Pick<Product, 'nome' | 'tipo' | 'preco'>): string {
  return [p.nome, productKindLabel(p.tipo), currency(p.preco)].join(' · ');
}

/** Whether the searchable text holds the typed term, trimmed and in pt-BR lower case; an empty term matches all. */
export function matchesSearch(campos: readonly unknown[], termo: string): boolean {
  const t = minusculasPtBr(termo.trim());
  if (!t) return true;
  return minusculasPtBr(campos.map(comoTexto).join(' ')).includes(t);
}
