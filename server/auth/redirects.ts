/** The pages an e-mailed link may return to. Each is also reachable with its `.html` name where it has one. */
const allowedPaths = new Set([
  '/',
  '/index',
  '/index.html',
  '/instrutor',
  '/instrutor.html',
  '/claim-access',
  '/claim-access.html',
  '/claim-student',
  '/claim-student.html',
  '/usuario',
  '/parceiro',
]);

/**
 * Where a link may send its holder back to: a page of this site from the allow-list, with any query string
 * (the fragment is the auth service's to write). Anything else, including a missing or malformed address,
 * becomes the site root, so a link can never be made to hand its tokens to another origin. A relative
 * address is read against the site root.
 */
export function allowedRedirect(requested: string | null | undefined, siteUrl: string): string {
  const root = `${siteUrl.replace(/\/+$/, '')}/`;
  if (!requested) return root;
  let url: URL;
  let site: URL;
  try {
    site = new URL(root);
    url = new URL(requested, root);
  } catch {
    return root;
  }
  if (url.origin !== site.origin || url.username || url.password || !allowedPaths.has(url.pathname))
    return root;
  return `${url.origin}${url.pathname}${url.search}`;
}
