import { el } from '../helpers.ts';
import { state, substituir } from '../state.ts';
import { type AppSettings, COLUNAS_CONFIGURACOES } from '../types.ts';

const primeiro = (...valores: unknown[]): string =>
  valores.map((v) => (typeof v === 'string' ? v.trim() : '')).find(Boolean) ?? '';

/** The account's name as the top bar shows it: the contractor's, the account's, the profile's, the e-mail. */
export function nomeExibido(config: AppSettings | null): string {
  return (
    primeiro(config?.contratante_nome, config?.nome_empresa, state.profile?.nome, state.user?.email) ||
    'Instrutor'
  );
}

/** What the name field starts from: the account's name, else the profile's; a save writes it only when changed. */
export const nomeDoCampo = (config: AppSettings | null): string =>
  primeiro(config?.nome_empresa, state.profile?.nome);

/** The name the account holds as far as this page knows: the one the field started from, or the last saved. */
let nomeGuardado = '';
export const nomeDaConta = (): string => nomeGuardado;
export function guardarNomeDaConta(nome: string): void {
  nomeGuardado = nome;
}

/** Shows or hides the logo preview and its remove button, and keeps the address for the documents. */
export function renderInstructorLogo(endereco: string | null | undefined): void {
  const logo = endereco ?? '';
  const previa = el<HTMLImageElement>('logoInstrutorPreview');
  if (previa) {
    if (logo) previa.src = logo;
    else previa.removeAttribute('src');
    previa.hidden = !logo;
  }
  const remover = el('btnRemoverLogoInstrutor');
  if (remover) remover.hidden = !logo;
  substituir({ logoUrl: logo });
}

/** Reads the account settings once, at start-up: name, logo and the contractor snapshot. */
export async function loadInstructorSettings(): Promise<void> {
  const { supabase, user } = state;
  if (!supabase || !user) throw new Error('Sessão indisponível.');
  const { data, error } = await supabase
    .from('app_settings')
    .select(COLUNAS_CONFIGURACOES)
    .eq('owner_id', user.id)
    .maybeSingle();
  if (error) throw error;
  state.contractorProfile = data ?? {};
  const campo = el<HTMLInputElement>('nomePerfilInstrutor');
  guardarNomeDaConta(nomeDoCampo(state.contractorProfile));
  if (campo) campo.value = nomeDaConta();
  const topo = el('nomeInstrutor');
  if (topo) topo.textContent = nomeExibido(state.contractorProfile);
  renderInstructorLogo(data?.logo_url);
}
