import type { PanelPage } from '../lib/versions.ts';

/** Where a signed-in account belongs, seen from one of the two panel pages. */
export type Destino =
  | { tipo: 'painel' }
  | { tipo: 'ir'; pagina: 'usuario' | 'instrutor' | 'index' | 'parceiro' }
  | { tipo: 'recusar'; texto: string };

const rotas: Record<PanelPage, { proprio: string; outros: Record<string, Destino>; recusa: string }> = {
  index: {
    proprio: 'admin',
    outros: {
      usuario: { tipo: 'ir', pagina: 'usuario' },
      instrutor: { tipo: 'ir', pagina: 'instrutor' },
      parceiro: { tipo: 'ir', pagina: 'parceiro' },
    },
    recusa: 'Esta conta não possui um perfil autorizado para acessar o aplicativo.',
  },
  instrutor: {
    proprio: 'instrutor',
    outros: {
      usuario: { tipo: 'ir', pagina: 'usuario' },
      admin: { tipo: 'ir', pagina: 'index' },
      parceiro: { tipo: 'ir', pagina: 'parceiro' },
    },
    recusa: 'Esta área é exclusiva para instrutores autorizados.',
  },
};

export function destinoDoPapel(pagina: PanelPage, papel: unknown): Destino {
  const rota = rotas[pagina];
  if (typeof papel === 'string' && Object.hasOwn(rota.outros, papel)) return rota.outros[papel]!;
  if (papel === rota.proprio) return { tipo: 'painel' };
  return { tipo: 'recusar', texto: rota.recusa };
}
