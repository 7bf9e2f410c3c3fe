/**
 * An object's name inside its bucket: segments of letters, digits and `._-`, no empty or dot-only segments, so that a name can never climb out of its folder or hide control characters.
 */
export function parseObjectPath(raw: string): { bucket: string; name: string } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const parts = decoded.split('/');
  if (parts.length < 2 || decoded.length > 512) return undefined;
  if (!parts.every((p) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(p) && !/^\.+$/.test(p))) return undefined;
  const [bucket, ...rest] = parts as [string, ...string[]];
  return { bucket, name: rest.join('/') };
}
