/** The storage routes the stand-in serves; `rest` is the `<bucket>/<name>` part, still encoded. */
export type Route =
  | { kind: 'public-read'; rest: string }
  | { kind: 'read' | 'upload'; rest: string }
  | { kind: 'remove'; bucket: string };

// First segments below /object that name routes of the hosted service, never a bucket.
const reserved = new Set(['public', 'authenticated', 'info', 'sign', 'upload', 'list', 'move', 'copy']);

/** The route a request takes, or undefined for one the service does not have. */
export function storageRoute(method: string, path: string): Route | undefined {
  const m = /^\/object\/([^/]+)(?:\/(.*))?$/.exec(path);
  if (!m) return undefined;
  const first = m[1]!;
  const below = m[2] || undefined;
  const read = method === 'GET' || method === 'HEAD';
  if (first === 'public') return read && below ? { kind: 'public-read', rest: below } : undefined;
  if (reserved.has(first)) return undefined;
  if (below === undefined) return method === 'DELETE' ? { kind: 'remove', bucket: first } : undefined;
  if (read) return { kind: 'read', rest: `${first}/${below}` };
  if (method === 'POST' || method === 'PUT') return { kind: 'upload', rest: `${first}/${below}` };
  return undefined;
}
