import { pageClient } from '../lib/backend-client.ts';
import { confirmar } from '../lib/confirm.ts';
import { dataHoraLocal } from '../lib/dates.ts';
import { el, porId } from '../lib/dom.ts';
import { textoDaFalha } from '../lib/failure-text.ts';
import { alugueisDoCredito } from '../lib/rental-credits.ts';
import { linkWhatsApp } from '../lib/text.ts';
import { atualizarPainel } from './dashboard.ts';
import { mesmoId, semAtualizarLista } from './forms.ts';
import { num } from './mapping.ts';
import { mostrarAviso } from './notices.ts';
import { acaoEmCurso, chamarProcedimento, umaPorVez } from './records.ts';
import { alterarStore, painel } from './state.ts';
import type { Linha } from './types.ts';

export const LIMITE_EXAMES = 12;
const FALHA_LEITURA = 'Não foi possível carregar os exames agendados.';

// One exam action at a time, whichever exam: every result and cancel button waits for it.
const ACAO_EXAME = 'exame';
let leitura = 0;
/** The student of each exam of the latest list read. */
let alunoDoExame = new Map<string, string>();
let hostLigado: HTMLElement | null = null;

function estadoTexto(host: HTMLElement, texto: string): void {
  host.classList.add('empty-state');
  host.replaceChildren(el('p', { text: texto }));
}

function linhaContato(telefone: unknown): HTMLElement {
  const digitos = String(telefone ?? '')
    .trim()
    .replace(/\D/g, '');
  if (!digitos) return el('p', { class: 'hint', text: 'Telefone não informado' });
  const chat = linkWhatsApp(telefone);
  return el(
    'p',
    { class: 'exame-contato' },
    el('a', {
      class: 'exame-telefone',
      href: `tel:${digitos}`,
      text: `Telefone: ${String(telefone)} · Ligar`,
    }),
    chat
      ? el('a', {
          class: 'exame-whatsapp',
          href: chat,
          target: '_blank',
          rel: 'noopener noreferrer',
          referrerpolicy: 'no-referrer',
          text: 'WhatsApp',
        })
      : null,
  );
}

function cartaoExame(exame: Linha): HTMLElement {
  const embutido = exame.students;
  const aluno = (Array.isArray(embutido) ? embutido[0] : embutido) as Linha | null | undefined;
  const id = String(exame.id);
  const botao = (texto: string, classe: string, atributos: Record<string, string>) =>
    el('button', {
      type: 'button',
      class: `btn ${classe}`,
      disabled: acaoEmCurso(ACAO_EXAME),
      text: texto,
      ...atributos,
    });
  return el(
    'article',
    { class: 'record exame-painel-item' },
    el('strong', { class: 'record-title', text: aluno?.nome ? String(aluno.nome) : 'Aluno' }),
    el('span', { class: 'record-meta', text: dataHoraLocal(exame.scheduled_at) ?? 'Data não disponível' }),
    linhaContato(aluno?.telefone),
    el('p', { class: 'hint', text: 'Exame prático agendado' }),
    el(
      'div',
      { class: 'record-actions' },
      botao('Aprovado', 'btn-primary', { 'data-exame-resultado': 'aprovado', 'data-exame-id': id }),
      botao('Reprovado', 'btn-secondary', { 'data-exame-resultado': 'reprovado', 'data-exame-id': id }),
      botao('Cancelar', 'btn-secondary', { 'data-exame-cancelar': id }),
    ),
  );
}

/** Reads the account's scheduled exams, soonest first, and draws them. */
export async function atualizarProximosExamesPainel(): Promise<void> {
  const host = porId('proximosExames');
  if (!host) return;
  ligarHost(host);
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) {
    estadoTexto(host, FALHA_LEITURA);
    return;
  }
  const minha = ++leitura;
  estadoTexto(host, 'Carregando exames...');
  try {
    const { data, error } = await client
      .from('student_practical_exams')
      .select('id,student_id,scheduled_at,students(nome,telefone)')
      .eq('owner_id', userId)
      .eq('status', 'agendado')
      .order('scheduled_at', { ascending: true })
      .limit(LIMITE_EXAMES);
    if (error) throw error;
    if (minha !== leitura) return;
    const exames = (data ?? []) as Linha[];
    alunoDoExame = new Map(
      exames.filter((e) => e.student_id).map((e) => [String(e.id), String(e.student_id)]),
    );
    if (exames.length === 0) {
      estadoTexto(host, 'Nenhum exame aguardando resultado.');
      return;
    }
    host.classList.remove('empty-state');
    host.replaceChildren(...exames.map(cartaoExame));
  } catch (erro) {
    console.error('Erro ao carregar próximos exames:', erro);
    if (minha === leitura) estadoTexto(host, FALHA_LEITURA);
  }
}

function definirBotoes(host: HTMLElement, desativados: boolean): void {
  for (const b of host.querySelectorAll<HTMLButtonElement>(
    'button[data-exame-resultado], button[data-exame-cancelar]',
  )) {
    b.disabled = desativados;
  }
}

/**
 * Reads back a student's rentals after an exam consumed one: the counters of the student and what each of
 * the student's rental sale items still holds, put into the store together.
 */
async function atualizarAlugueisDoAluno(alunoId: string): Promise<boolean> {
  const client = pageClient();
  const userId = painel.adminSupabaseUserId;
  if (!client || !userId) throw new Error('Cliente Supabase não disponível.');
  const [aluno, creditos] = await Promise.all([
    client
      .from('students')
      .select('alugueis_comprados,alugueis_disponiveis')
      .eq('owner_id', userId)
      .eq('id', alunoId)
      .single(),
    client
      .from('student_rental_credits')
      .select('sale_item_id,quantity_purchased,quantity_refunded,quantity_consumed')
      .eq('student_id', alunoId),
  ]);
  if (aluno.error) throw aluno.error;
  if (creditos.error) throw creditos.error;
  const porItem = new Map((creditos.data ?? []).map((c) => [String(c.sale_item_id), alugueisDoCredito(c)]));
  return alterarStore(['alunos', 'vendas'], ({ alunos, vendas }) => {
    const registro = alunos.find((a) => mesmoId(a.id, alunoId));
    if (registro)
      Object.assign(registro, {
        alugueisComprados: num(aluno.data.alugueis_comprados),
        alugueisDisponiveis: num(aluno.data.alugueis_disponiveis),
      });
    for (const venda of vendas) {
      if (!mesmoId(venda.alunoId, alunoId)) continue;
      for (const item of venda.itens) {
        const disponiveis = porItem.get(String(item.saleItemId));
        if (disponiveis !== undefined) item.alugueisDisponiveisNaCompra = disponiveis;
      }
    }
  });
}

interface AcaoExame {
  pergunta: string;
  procedimento: string;
  argumentos: Record<string, unknown>;
  /** What was done, and what the notice adds when the store holds it too. */
  feito: string;
  detalhe: string;
  contexto: string;
  falhaPadrao: string;
  /** Puts what the backend changed into the store; false when a screen failed to redraw. */
  depois?: () => Promise<boolean>;
}

/**
 * One exam action at a time: every result and cancel button stays disabled while one runs. Once the
 * backend confirmed it, a failure to bring its changes into the store is told, never offered for a retry.
 */
async function executarAcao(acao: AcaoExame): Promise<void> {
  const host = porId('proximosExames');
  if (!host || acaoEmCurso(ACAO_EXAME)) return;
  let ok = false;
  await umaPorVez(ACAO_EXAME, async () => {
    if (!(await confirmar(acao.pergunta))) return;
    definirBotoes(host, true);
    try {
      const client = pageClient();
      if (!client) throw new Error('Cliente Supabase não disponível.');
      await chamarProcedimento(client, acao.procedimento, acao.argumentos);
      ok = true;
    } catch (erro) {
      console.error(acao.contexto, erro);
      mostrarAviso(textoDaFalha(erro, acao.falhaPadrao));
    } finally {
      definirBotoes(host, false);
    }
  });
  if (!ok) return;
  let atualizado: boolean;
  try {
    atualizado = acao.depois ? await acao.depois() : true;
  } catch (erro) {
    console.error(acao.contexto, erro);
    atualizado = false;
  }
  mostrarAviso(atualizado ? `${acao.feito}. ${acao.detalhe}` : semAtualizarLista(acao.feito));
  await atualizarProximosExamesPainel();
  atualizarPainel();
}

function registrarResultado(exameId: string, resultado: 'aprovado' | 'reprovado'): Promise<void> {
  const alunoId = alunoDoExame.get(exameId);
  return executarAcao({
    pergunta: `Confirmar resultado ${resultado.toUpperCase()}? Esta ação consumirá 1 Aluguel de Veículo e não poderá ser desfeita.`,
    procedimento: 'record_student_practical_exam_result',
    argumentos: { p_exam_id: exameId, p_resultado: resultado },
    feito: `Resultado ${resultado} registrado`,
    detalhe: 'Um aluguel foi consumido.',
    contexto: 'Falha ao registrar resultado do exame:',
    falhaPadrao: 'Não foi possível registrar o resultado do exame.',
    depois: alunoId ? () => atualizarAlugueisDoAluno(alunoId) : undefined,
  });
}

function cancelarExame(exameId: string): Promise<void> {
  return executarAcao({
    pergunta:
      'Cancelar este exame por não comparecimento do aluno? O exame ficará registrado como cancelado e nenhum aluguel será consumido.',
    procedimento: 'cancel_student_practical_exam',
    argumentos: { p_exam_id: exameId },
    feito: 'Exame cancelado',
    detalhe: 'Nenhum aluguel foi consumido.',
    contexto: 'Falha ao cancelar exame:',
    falhaPadrao: 'Não foi possível cancelar o exame.',
  });
}

function aoClicar(evento: MouseEvent): void {
  const alvo = evento.target instanceof Element ? evento.target : null;
  const resultado = alvo?.closest<HTMLButtonElement>('button[data-exame-resultado]');
  if (resultado && !resultado.disabled) {
    const valor = resultado.dataset.exameResultado;
    if (valor === 'aprovado' || valor === 'reprovado')
      void registrarResultado(resultado.dataset.exameId ?? '', valor);
    return;
  }
  const cancelar = alvo?.closest<HTMLButtonElement>('button[data-exame-cancelar]');
  if (cancelar && !cancelar.disabled) void cancelarExame(cancelar.dataset.exameCancelar ?? '');
}

function ligarHost(host: HTMLElement): void {
  if (hostLigado === host) return;
  host.addEventListener('click', aoClicar);
  hostLigado = host;
}
