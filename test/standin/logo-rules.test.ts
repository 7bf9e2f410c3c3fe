import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

/**
 * The rules of the account logos' bucket as the settings screen meets them: the bucket is public and every
 * logo address shows the account's folder, so the backend alone can keep an account to its own folder and
 * keep anything but an image from being served from it.
 */

const LIMITE = 2 * 1024 * 1024;
const imagem = (tamanho: number, tipo = 'image/png') =>
  new Blob([new Uint8Array(tamanho).fill(7)], { type: tipo });
const PAGINA = '<!doctype html><script>document.title = "tomado"</script>';

describe('the account logos’ bucket', () => {
  let stand: StandIn;
  let ana: { client: SupabaseClient; id: string };
  let bruno: { client: SupabaseClient; id: string };

  beforeAll(async () => {
    stand = await startStandIn();
    ana = await stand.signedIn({ email: 'ana@exemplo.com', password: 'senha-ana-123', role: 'instrutor' });
    bruno = await stand.signedIn({ email: 'bruno@exemplo.com', password: 'senha-bruno-1', role: 'admin' });
  });
  afterAll(() => stand.stop());

  const logos = (c: SupabaseClient) => c.storage.from('instructor-logos');
  // As the settings screen sends it: the file's own type, in place of the object there.
  const enviar = (c: SupabaseClient, caminho: string, corpo: Blob) =>
    logos(c).upload(caminho, corpo, { upsert: true, contentType: corpo.type, cacheControl: '0' });
  const servido = async (caminho: string) => {
    const res = await fetch(logos(ana.client).getPublicUrl(caminho).data.publicUrl);
    return {
      status: res.status,
      tipo: res.headers.get('content-type'),
      bytes: (await res.arrayBuffer()).byteLength,
    };
  };

  it('keeps another account’s logo from being replaced or deleted', async () => {
    expect((await enviar(bruno.client, `${bruno.id}/logo`, imagem(40))).error).toBeNull();
    const troca = await enviar(ana.client, `${bruno.id}/logo`, imagem(90));
    expect(troca.error).toMatchObject({ status: 403 });
    expect((await logos(ana.client).remove([`${bruno.id}/logo`])).data).toEqual([]);
    expect(await servido(`${bruno.id}/logo`)).toEqual({ status: 200, tipo: 'image/png', bytes: 40 });
  });

  it.each([
    ['a page', new Blob([PAGINA], { type: 'text/html' }), 415],
    ['a page whose type is written in capitals', new Blob([PAGINA], { type: 'TEXT/HTML' }), 415],
    [
      'a vector image, which can carry script',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      415,
    ],
    ['a script', new Blob(['alert(1)'], { type: 'application/javascript' }), 415],
    ['an image one byte over 2 MiB', imagem(LIMITE + 1), 413],
  ])('refuses %s and keeps the logo there was', async (_caso, corpo, status) => {
    expect((await enviar(ana.client, `${ana.id}/logo`, imagem(64))).error).toBeNull();
    expect((await enviar(ana.client, `${ana.id}/logo`, corpo)).error).toMatchObject({ status });
    expect(await servido(`${ana.id}/logo`)).toEqual({ status: 200, tipo: 'image/png', bytes: 64 });
  });

  it.each([
    ['image/png', LIMITE],
    ['image/jpeg', 10],
    ['image/webp', 10],
  ])('takes %s of %i bytes', async (tipo, tamanho) => {
    expect((await enviar(ana.client, `${ana.id}/logo`, imagem(tamanho, tipo))).error).toBeNull();
    expect(await servido(`${ana.id}/logo`)).toEqual({ status: 200, tipo, bytes: tamanho });
  });

  it('never serves a page as a page, whatever image type it was sent under', async () => {
    expect(
      (await enviar(ana.client, `${ana.id}/logo`, new Blob([PAGINA], { type: 'image/png' }))).error,
    ).toBeNull();
    const res = await fetch(logos(ana.client).getPublicUrl(`${ana.id}/logo`).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(await res.text()).toBe(PAGINA);
  });
});
