import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../helpers/standin.ts';

const png = (size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Blob([bytes], { type: 'image/png' });
};

describe('logo bucket', () => {
  let stand: StandIn;
  let a: { client: SupabaseClient; id: string };
  let b: { client: SupabaseClient; id: string };

  beforeAll(async () => {
    stand = await startStandIn();
    a = await stand.signedIn({ email: 'a@exemplo.com', password: 'senha-a-123', role: 'instrutor' });
    b = await stand.signedIn({ email: 'b@exemplo.com', password: 'senha-b-123', role: 'instrutor' });
  });
  afterAll(() => stand.stop());

  const logos = (c: SupabaseClient) => c.storage.from('instructor-logos');

  it('stores an upload under the own folder and serves it publicly with its type', async () => {
    const up = await logos(a.client).upload(`${a.id}/logo`, png(), {
      upsert: true,
      contentType: 'image/png',
      cacheControl: '0',
    });
    expect(up.error).toBeNull();
    expect(up.data?.fullPath).toBe(`instructor-logos/${a.id}/logo`);
    const url = logos(a.client).getPublicUrl(`${a.id}/logo`).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await res.arrayBuffer()).byteLength).toBe(64);
  });

  it('overwrites only with the overwrite flag', async () => {
    const again = await logos(a.client).upload(`${a.id}/logo`, png(10), { upsert: false });
    expect(again.error).not.toBeNull();
    expect((await logos(a.client).upload(`${a.id}/logo`, png(10), { upsert: true })).error).toBeNull();
    const res = await fetch(logos(a.client).getPublicUrl(`${a.id}/logo`).data.publicUrl);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  it.each([
    ['another account’s folder', () => `${b.id}/logo`, png(), 403],
    ['an oversized file', () => `${a.id}/grande`, png(2 * 1024 * 1024 + 1), 413],
    ['a file over the size of any request', () => `${a.id}/enorme`, png(9 * 1024 * 1024), 413],
    [
      'a type outside the images',
      () => `${a.id}/pagina`,
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
      415,
    ],
    ['an empty file', () => `${a.id}/vazio`, new Blob([], { type: 'image/png' }), 400],
  ])('refuses %s', async (_name, path, body, status) => {
    const up = await logos(a.client).upload(path(), body, { upsert: true });
    expect(up.error).toMatchObject({ status });
    const res = await fetch(logos(a.client).getPublicUrl(path()).data.publicUrl);
    expect(res.status).toBe(path().startsWith(b.id) ? 404 : 404);
  });

  it.each([['../../etc/passwd'], ['%2e%2e/x'], ['a//b'], ['.hidden/x']])(
    'refuses the object name %s',
    async (name) => {
      const res = await fetch(`${stand.url}/storage/v1/object/instructor-logos/${name}`, {
        method: 'POST',
        headers: { apikey: stand.key, 'content-type': 'image/png', 'x-upsert': 'true' },
        body: new Uint8Array([1, 2, 3]),
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    },
  );

  it('removes only objects under the own folder', async () => {
    await logos(b.client).upload(`${b.id}/logo`, png(), { upsert: true });
    const foreign = await logos(a.client).remove([`${b.id}/logo`]);
    expect(foreign.data).toEqual([]);
    expect((await fetch(logos(b.client).getPublicUrl(`${b.id}/logo`).data.publicUrl)).status).toBe(200);
    const own = await logos(a.client).remove([`${a.id}/logo`]);
    expect(own.error).toBeNull();
    expect(own.data).toHaveLength(1);
    expect((await fetch(logos(a.client).getPublicUrl(`${a.id}/logo`).data.publicUrl)).status).toBe(404);
  });

  it.each([
    ['a partner', 'parceiro'],
    ['a student', 'usuario'],
  ] as const)(
    'takes no upload of %s and lets it remove nothing, even in its own folder',
    async (_who, role) => {
      const account = await stand.signedIn({ email: `${role}@exemplo.com`, password: 'senha-c-123', role });
      for (const path of [`${account.id}/evil.png`, `${account.id}/partners/${account.id}/logo-1.png`]) {
        const up = await logos(account.client).upload(path, png(), {
          upsert: true,
          contentType: 'image/png',
        });
        expect(up.error).toMatchObject({ status: 403 });
        expect((await fetch(logos(a.client).getPublicUrl(path).data.publicUrl)).status).toBe(404);
      }
      // An object left there from before (the account's role changed since) stays.
      await stand.ctx.db.query(
        `insert into storage.objects (bucket_id, name, content_type, size, data)
       values ('instructor-logos', $1, 'image/png', 3, '\\x010203')`,
        [`${account.id}/logo`],
      );
      expect((await logos(account.client).remove([`${account.id}/logo`])).data).toEqual([]);
      expect((await fetch(logos(a.client).getPublicUrl(`${account.id}/logo`).data.publicUrl)).status).toBe(
        200,
      );
    },
  );

  it('removes nothing for a caller who is not signed in, and says so as the hosted service does', async () => {
    await logos(a.client).upload(`${a.id}/fica`, png(), { upsert: true });
    const { data, error } = await logos(stand.client()).remove([`${a.id}/fica`]);
    expect({ data, error }).toEqual({ data: [], error: null });
    expect((await fetch(logos(a.client).getPublicUrl(`${a.id}/fica`).data.publicUrl)).status).toBe(200);
  });

  it.each([
    ['POST', '/object/list/instructor-logos'],
    ['GET', '/object/info/instructor-logos/logo'],
    ['POST', '/object/upload/sign/instructor-logos/x/logo'],
    ['POST', '/object/move'],
    ['PATCH', '/object/instructor-logos/x/logo'],
    ['POST', '/object/instructor-logos'],
    ['GET', '/bucket'],
  ])('answers %s %s as a route it does not have', async (method, path) => {
    const res = await fetch(`${stand.url}/storage/v1${path}`, {
      method,
      headers: { apikey: stand.key, 'content-type': 'image/png' },
      ...(method === 'GET' ? {} : { body: png() }),
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      statusCode: '404',
      error: 'Not Found',
      message: `Route ${method}:${path} not found`,
    });
  });

  it('keeps the parameters of a content type the bucket allows', async () => {
    await stand.ctx.db.exec(`
      insert into storage.buckets (id, name, public, allowed_mime_types)
      values ('t-textos', 't-textos', true, array['text/plain']);
      create policy t_textos_insert on storage.objects for insert to authenticated with check (bucket_id = 't-textos');
      create policy t_textos_read on storage.objects for select to anon, authenticated using (bucket_id = 't-textos');`);
    const textos = a.client.storage.from('t-textos');
    // A text body goes out with the client's own default type, text/plain;charset=UTF-8.
    expect((await textos.upload(`${a.id}/nota.txt`, 'Olá, instrutor')).error).toBeNull();
    const res = await fetch(textos.getPublicUrl(`${a.id}/nota.txt`).data.publicUrl);
    expect(res.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
    expect(await res.text()).toBe('Olá, instrutor');
    const html = await textos.upload(`${a.id}/pagina`, '<p>x</p>', {
      contentType: 'text/html;charset=UTF-8',
    });
    expect(html.error).toMatchObject({ status: 415 });
  });

  it('refuses uploads from a caller who is not signed in', async () => {
    const up = await logos(stand.client()).upload(`${a.id}/logo`, png(), { upsert: true });
    expect(up.error).not.toBeNull();
  });
});
