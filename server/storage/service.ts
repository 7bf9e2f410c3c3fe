import { gatewayRefusal, isApiKeyFailure } from '../auth/api-key.ts';
import type { IdentifiedHandler } from '../auth/caller.ts';
import type { ServerContext } from '../context.ts';
import { asRole } from '../db/as-role.ts';
import { isDbError } from '../db/database.ts';
import { HttpError, type HttpReply, type HttpRequest, header, json } from '../http/types.ts';
import { parseObjectPath } from './object-path.ts';
import { storageRoute } from './routes.ts';

interface Bucket {
  id: string;
  public: boolean;
  allowed_mime_types: string[] | null;
}

function storageError(status: number, error: string, message: string): HttpReply {
  return json(status, { statusCode: String(status), error, message });
}

const tooLarge = storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

async function readUpload(req: HttpRequest): Promise<Upload | HttpReply> {
  const type = header(req, 'content-type')?.trim() || 'application/octet-stream';
  let raw: Buffer;
  try {
    raw = await req.body();
  } catch (e) {
    if (e instanceof HttpError && e.reply.status === 413) return tooLarge;
    throw e;
  }
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    return {
      bytes: raw,
      contentType: type,
      cacheControl: header(req, 'cache-control') ?? 'no-cache',
    };
  }
  let form: FormData;
  try {
    form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    }).formData();
  } catch {
    return storageError(400, 'InvalidRequest', 'Formulário de envio inválido.');
  }
  const file = [...form.values()].find((v): v is File => typeof v !== 'string');
  if (!file) return storageError(400, 'InvalidRequest', 'Nenhum arquivo enviado.');
  const seconds = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: typeof seconds === 'string' && /^\d+$/.test(seconds) ? `max-age=${seconds}` : 'no-cache',
  };
}

/**
 * The storage service: upload, public and signed-in download, removal. Who may write what is decided by the
 * row rules on storage.objects, under the caller's role; the bucket's own limits are checked here first.
 */
export function createStorageService(ctx: ServerContext): IdentifiedHandler {
  const buckets = new Map<string, Bucket>();
  async function bucket(id: string): Promise<Bucket | undefined> {
    if (!buckets.has(id)) {
      const r = await ctx.db.query<Bucket>(
        'select id, public, allowed_mime_types from storage.buckets where id = $1',
        [id],
      );
      if (!r.rows[0]) return undefined;
      buckets.set(id, r.rows[0]);
    }
    return buckets.get(id);
  }

  async function serveObject(
    bucketId: string,
    name: string,
    claims: Parameters<typeof asRole>[1],
  ): Promise<HttpReply> {
    const r = await asRole(
      ctx.db,
      claims,
      { method: 'GET', path: `/object/${bucketId}/${name}`, readOnly: true },
      (tx) =>
        tx.query<{ data: Uint8Array; content_type: string; cache_control: string; updated_at: string }>(
          'select data, content_type, cache_control, updated_at::text from storage.objects where bucket_id = $1 and name = $2',
          [bucketId, name],
        ),
    );
    const o = r.rows[0];
    if (!o) return storageError(404, 'not_found', 'Object not found');
    return {
      status: 200,
      headers: {
        'content-type': o.content_type,
        'cache-control': o.cache_control,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'last-modified': new Date(o.updated_at).toUTCString(),
      },
      body: Buffer.from(o.data),
    };
  }

  return async (req, who) => {
    const route = storageRoute(req.method, req.path);
    if (!route) return storageError(404, 'Not Found', `Route ${req.method}:${req.path} not found`);
    if (route.kind === 'public-read') {
      const target = parseObjectPath(route.rest);
      const b = target && (await bucket(target.bucket));
      if (!target || !b?.public) return storageError(404, 'not_found', 'Object not found');
      return serveObject(target.bucket, target.name, { role: 'anon' });
    }

    if (!who.ok) {
      if (isApiKeyFailure(who.reason)) return gatewayRefusal(who.reason);
      return storageError(401, 'Unauthorized', who.reason === 'expired' ? 'jwt expired' : 'Invalid JWT');
    }
    const claims = who.caller.claims;

    if (route.kind === 'remove') {
      let prefixes: unknown;
      try {
        prefixes = (JSON.parse((await req.body()).toString('utf8')) as { prefixes?: unknown }).prefixes;
      } catch {
        return storageError(400, 'InvalidRequest', 'Corpo da requisição inválido.');
      }
      if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
        return storageError(400, 'InvalidRequest', 'Informe os arquivos a remover.');
      }
      const names = prefixes
        .map((p) => parseObjectPath(`${route.bucket}/${p}`)?.name)
        .filter((n) => n !== undefined);
      try {
        const r = await asRole(ctx.db, claims, { method: 'DELETE', path: req.path, readOnly: false }, (tx) =>
          tx.query<Record<string, unknown>>(
            `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
             returning id, name, bucket_id, owner, created_at, updated_at,
                       jsonb_build_object('size', size, 'mimetype', content_type, 'cacheControl', cache_control) as metadata`,
            [route.bucket, names],
          ),
        );
        return json(200, r.rows);
      } catch (e) {
        // A caller the row rules give no delete at all removes nothing, as on the hosted service.
        if (isDbError(e) && e.code === '42501') return json(200, []);
        throw e;
      }
    }

    const target = parseObjectPath(route.rest);
    if (!target) return storageError(400, 'InvalidKey', 'Nome de arquivo inválido.');
    const b = await bucket(target.bucket);
    if (!b) return storageError(404, 'Bucket not found', 'Bucket not found');

    if (route.kind === 'read') return serveObject(target.bucket, target.name, claims);

    const upload = await readUpload(req);
    if ('status' in upload) return upload;
    // The bucket's limit, or a folder's own where the bucket gives one.
    const limit = (
      await ctx.db.query<{ size: number | null }>('select private.object_size_limit($1, $2)::int as size', [
        target.bucket,
        target.name,
      ])
    ).rows[0]?.size;
    if (limit != null && upload.bytes.length > limit) return tooLarge;
    if (upload.bytes.length === 0) return storageError(400, 'InvalidRequest', 'O arquivo está vazio.');
    // The bucket lists media types; the parameters sent with one (a charset) are kept with the object.
    const mediaType = upload.contentType.split(';')[0]!.trim().toLowerCase();
    if (b.allowed_mime_types && !b.allowed_mime_types.includes(mediaType)) {
      return storageError(415, 'invalid_mime_type', `mime type ${upload.contentType} is not supported`);
    }
    const overwrite = req.method === 'PUT' || header(req, 'x-upsert') === 'true';
    try {
      const r = await asRole(ctx.db, claims, { method: req.method, path: req.path, readOnly: false }, (tx) =>
        tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, content_type, cache_control, size, data)
           values ($1, $2, auth.uid(), $3, $4, $5, $6)
           on conflict (bucket_id, name) do ${
             overwrite
               ? `update set content_type = excluded.content_type, cache_control = excluded.cache_control,
                      size = excluded.size, data = excluded.data, owner = excluded.owner, updated_at = now()`
               : 'nothing'
           }
           returning id`,
          [
            target.bucket,
            target.name,
            upload.contentType,
            upload.cacheControl,
            upload.bytes.length,
            upload.bytes,
          ],
        ),
      );
      const row = r.rows[0];
      if (!row) return storageError(409, 'Duplicate', 'The resource already exists');
      return json(200, { Id: row.id, Key: `${target.bucket}/${target.name}` });
    } catch (e) {
      if (isDbError(e) && e.code === '42501') {
        return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      throw e;
    }
  };
}
