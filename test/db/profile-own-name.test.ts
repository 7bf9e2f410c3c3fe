import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

describe('an account renaming its own profile', () => {
  let stand: StandIn;
  let bia: Awaited<ReturnType<StandIn['signedIn']>>;
  let caio: Awaited<ReturnType<StandIn['signedIn']>>;

  beforeAll(async () => {
    stand = await startStandIn();
    bia = await stand.signedIn({ email: 'bia@autoescola.com', password: 'senha-bia-1', role: 'instrutor' });
    caio = await stand.signedIn({ email: 'caio@autoescola.com', password: 'senha-caio-1', role: 'usuario' });
  });
  afterAll(async () => {
    await stand?.stop();
  });

  const perfil = async (id: string) =>
    (await stand.ctx.db.query('select nome, role from public.profiles where id = $1', [id])).rows[0];

  it('changes the name, trimmed, and nothing else', async () => {
    const r = await bia.client
      .from('profiles')
      .update({ nome: '  Autoescola Bia ' })
      .eq('id', bia.id)
      .select('nome');
    expect(r.error).toBeNull();
    expect(await perfil(bia.id)).toEqual({ nome: 'Autoescola Bia', role: 'instrutor' });
  });

  it.each([
    ['its own role', (c: typeof caio) => c.client.from('profiles').update({ role: 'admin' }).eq('id', c.id)],
    ['an empty name', (c: typeof caio) => c.client.from('profiles').update({ nome: '   ' }).eq('id', c.id)],
    [
      'a name of 161 characters',
      (c: typeof caio) =>
        c.client
          .from('profiles')
          .update({ nome: 'x'.repeat(161) })
          .eq('id', c.id),
    ],
  ])('refuses %s', async (_caso, escrever) => {
    const antes = await perfil(caio.id);
    expect((await escrever(caio)).error).not.toBeNull();
    expect(await perfil(caio.id)).toEqual(antes);
  });

  it('reaches no other account’s row', async () => {
    const r = await caio.client.from('profiles').update({ nome: 'Invasor' }).eq('id', bia.id).select('id');
    expect(r.data).toEqual([]);
    expect((await perfil(bia.id))?.nome).toBe('Autoescola Bia');
  });
});
