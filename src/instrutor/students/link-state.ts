import type { Student } from '../types.ts';

/** Where a student stands with the student app, worked out from the link columns and the clock. */

export type EstadoVinculo =
  'indisponivel' | 'vinculadoPendente' | 'vinculado' | 'enviado' | 'expirado' | 'semConvite';

/** How long an invitation counts as waiting for the holder of the e-mail. */
export const JANELA_CONVITE_MS = 15 * 60 * 1000;

/** Whether an invitation sent at `enviadoEm` still waits: a valid time, not in the future, under 15 minutes ago. */
export function convitePendente(enviadoEm: string | null | undefined, agora: number): boolean {
  if (!enviadoEm) return false;
  const instante = Date.parse(enviadoEm);
  if (Number.isNaN(instante) || instante > agora) return false;
  return agora - instante < JANELA_CONVITE_MS;
}

export function estadoDoVinculo(
  aluno: Pick<Student, 'user_id' | 'invited_at'>,
  colunasDisponiveis: boolean,
  agora: number,
): EstadoVinculo {
  if (!colunasDisponiveis) return 'indisponivel';
  if (aluno.user_id) return aluno.invited_at ? 'vinculadoPendente' : 'vinculado';
  if (!aluno.invited_at) return 'semConvite';
  return convitePendente(aluno.invited_at, agora) ? 'enviado' : 'expirado';
}

export interface BotaoConvite {
  rotulo: string;
  /** The look: the outline for a linked student's new access link, the primary one otherwise. */
  classe: 'btn btn-outline' | 'btn btn-primary';
  /** A disabled button only shows that the link went out. */
  desativado: boolean;
}

export interface AparenciaVinculo {
  rotulo: string;
  classe: string;
  /** The situation "Ver vínculo" tells. */
  situacao: string;
  /** The invitation button of a student with an e-mail; none where the state offers none. */
  convite: BotaoConvite | null;
}

const REENVIAR_ACESSO: BotaoConvite = {
  rotulo: 'Reenviar acesso',
  classe: 'btn btn-outline',
  desativado: false,
};

const APARENCIA_VINCULO: Readonly<Record<Exclude<EstadoVinculo, 'vinculadoPendente'>, AparenciaVinculo>> = {
  indisponivel: {
    rotulo: 'Vínculo indisponível durante a atualização',
    classe: '',
    situacao: '',
    convite: null,
  },
  vinculado: {
    rotulo: 'Conta vinculada',
    classe: 'student-status-approved',
    situacao: 'Conta vinculada com sucesso ao cadastro deste aluno.',
    convite: REENVIAR_ACESSO,
  },
  enviado: {
    rotulo: 'Link enviado · aguardando confirmação do aluno',
    classe: 'student-status-open',
    situacao: 'Link enviado. Aguarde o titular do e-mail confirmar o acesso.',
    convite: { rotulo: 'Link enviado', classe: 'btn btn-primary', desativado: true },
  },
  expirado: {
    rotulo: 'Solicitação expirada · pode reenviar',
    classe: '',
    situacao: 'A solicitação anterior expirou. É possível reenviar a confirmação.',
    convite: { rotulo: 'Reenviar confirmação', classe: 'btn btn-primary', desativado: false },
  },
  semConvite: {
    rotulo: 'Sem convite',
    classe: '',
    situacao:
      'Nenhum convite enviado. O vínculo só será concluído depois que o titular do e-mail confirmar o acesso pelo link enviado.',
    convite: { rotulo: 'Convidar para área do aluno', classe: 'btn btn-primary', desativado: false },
  },
};

/** The label, class, situation and invitation button of a student's link state. */
export function aparenciaDoVinculo(
  aluno: Pick<Student, 'user_id' | 'invited_at' | 'email'>,
  colunasDisponiveis: boolean,
  agora: number,
): AparenciaVinculo {
  const estado = estadoDoVinculo(aluno, colunasDisponiveis, agora);
  const aparencia =
    estado === 'vinculadoPendente'
      ? {
          rotulo: 'Conta vinculada · aguardando primeiro acesso',
          classe: convitePendente(aluno.invited_at, agora)
            ? 'student-status-open'
            : 'student-status-approved',
          situacao: 'Conta vinculada ao cadastro correto. Falta o aluno concluir o primeiro acesso.',
          convite: REENVIAR_ACESSO,
        }
      : APARENCIA_VINCULO[estado];
  // Without an e-mail there is nothing to send to, and no button at all.
  return String(aluno.email ?? '').trim() ? aparencia : { ...aparencia, convite: null };
}
