import { ocuparBotao } from '../lib/busy-button.ts';
import { el, porId } from '../lib/dom.ts';
import { enderecoDeImagem } from '../lib/image-address.ts';
import { concluir, dizer } from './avisos.ts';
import { estado } from './estado.ts';
import { abrirModal, fecharModal } from './modais.ts';
import type { Parceiro } from './registros.ts';
import { invocar, mensagemDaResposta } from './servico.ts';

const campo = (id: string) => porId<HTMLInputElement>(id);
const valor = (id: string) => (campo(id)?.value ?? '').trim();

/** The registration form's values as `create` takes them; the e-mail becomes the partner's login. */
export function dadosDoCadastro(): Record<string, unknown> {
  return {
    nome: valor('novoParceiroNome'),
    email: valor('novoParceiroEmail').toLowerCase(),
    telefone: valor('novoParceiroTelefone'),
    cpf_cnpj: valor('novoParceiroDocumento'),
    nacionalidade: valor('novoParceiroNacionalidade'),
    estado_civil: valor('novoParceiroEstadoCivil'),
    profissao: valor('novoParceiroProfissao'),
    endereco: valor('novoParceiroEndereco'),
    commission_percent: Number(valor('novaComissaoParceiro')),
  };
}

export async function salvarParceiro(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = evento.currentTarget as HTMLFormElement;
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando…');
  try {
    const r = await invocar('create', dadosDoCadastro());
    if (!r.ok) {
      dizer(r.texto, true, form);
      return;
    }
    form.reset();
    const comissao = campo('novaComissaoParceiro');
    if (comissao) comissao.value = '5';
    fecharModal('modalCadastroParceiro');
    const mensagem = mensagemDaResposta(r.resposta, 'Parceiro cadastrado com sucesso.');
    if (typeof window.mostrarAviso === 'function') window.mostrarAviso(mensagem);
    await concluir(mensagem);
  } finally {
    liberar();
  }
}

export async function convidar(p: Parceiro, botao: HTMLButtonElement): Promise<void> {
  const liberar = ocuparBotao(botao, 'Enviando convite…');
  const r = await invocar('invite_existing', { partner_id: p.id });
  if (!r.ok) {
    liberar();
    dizer(r.texto, true, botao);
    return;
  }
  await concluir(mensagemDaResposta(r.resposta, 'Convite enviado.'), botao);
}

const STATUS_CONHECIDOS = ['pendente', 'aprovado', 'suspenso', 'reprovado'];

/**
 * Puts the partner's status into the choice. A status outside the four is offered as it comes, so that the
 * choice shows it and a save does not turn it silently into the first option.
 */
function escolherStatus(status: string): void {
  const select = porId<HTMLSelectElement>('gerenciarStatusParceiro');
  if (!select) return;
  for (const o of [...select.options]) if (!STATUS_CONHECIDOS.includes(o.value)) o.remove();
  if (status && !STATUS_CONHECIDOS.includes(status))
    select.append(el('option', { value: status, text: status }));
  select.value = status;
}

export function abrirGerenciar(p: Parceiro): void {
  const id = campo('gerenciarParceiroId');
  if (id) id.value = p.id;
  const comissao = campo('gerenciarComissaoParceiro');
  if (comissao) comissao.value = String(p.commission_percent);
  const pix = campo('gerenciarPixParceiro');
  if (pix) pix.value = p.pix_key;
  escolherStatus(p.status);
  const logo = campo('gerenciarLogoParceiro');
  if (logo) logo.value = '';
  const previa = porId<HTMLImageElement>('previewLogoParceiro');
  if (previa) {
    const endereco = enderecoDeImagem(p.logo_url);
    if (endereco) previa.src = endereco;
    else previa.removeAttribute('src');
    previa.hidden = !endereco;
  }
  const titulo = porId('tituloGerenciarParceiro');
  if (titulo) titulo.textContent = `Gerenciar: ${p.nome}`;
  abrirModal('modalGerenciarParceiro');
}

/**
 * What one save sends, all of it in one atomic update: commission, PIX key and status. A status outside the
 * four that was left as it came is not sent, so the partner keeps it.
 */
export function atualizacao(p: Parceiro): Record<string, unknown> {
  const status = porId<HTMLSelectElement>('gerenciarStatusParceiro')?.value ?? '';
  return {
    partner_id: p.id,
    commission_percent: Number(valor('gerenciarComissaoParceiro')),
    pix_key: campo('gerenciarPixParceiro')?.value.trim() ?? '',
    ...(STATUS_CONHECIDOS.includes(status) || status !== p.status ? { status } : {}),
  };
}

export async function salvarGerenciamento(evento: Event): Promise<void> {
  evento.preventDefault();
  const form = evento.currentTarget as HTMLFormElement;
  const p = estado.parceiros.find((x) => x.id === valor('gerenciarParceiroId'));
  if (!p) return;
  const liberar = ocuparBotao(form.querySelector('button[type="submit"]'), 'Salvando…');
  try {
    const r = await invocar('update_partner', atualizacao(p));
    if (!r.ok) {
      // The cards are read again, so that they show what the server holds after the refusal.
      await estado.recarregar();
      dizer(r.texto, true, form);
      return;
    }
    fecharModal('modalGerenciarParceiro');
    await concluir(`Dados de ${p.nome} atualizados.`);
  } finally {
    liberar();
  }
}
