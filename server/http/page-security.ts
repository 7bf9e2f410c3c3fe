import crypto from 'node:crypto';

/** The other origins a page talks to: the backend and the public site, when they are not the page's own. */
export interface PageOrigins {
  backendUrl?: string;
  publicSiteUrl?: string;
}

// A script element without a `src`: its text is what the browser hashes.
const inlineScript = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

const hashOf = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

/**
 * The headers a page adds to those of every file: scripts only from this site (and the page's own inline
 * scripts, by their hash), the backend for requests and storage images, no framing, and no referrer, since
 * the addresses of the pages opened from e-mails carry one-time codes.
 */
export function pageSecurityHeaders(html: string, origins: PageOrigins): Record<string, string> {
  const backend = originOf(origins.backendUrl);
  const connect = new Set(["'self'", ...backend, ...originOf(origins.publicSiteUrl)]);
  const inline = Array.from(html.matchAll(inlineScript), (m) => hashOf(m[1] ?? ''));
  const policy = [
    "default-src 'self'",
    ['script-src', "'self'", ...inline].join(' '),
    "style-src 'self'",
    ['img-src', "'self'", 'data:', 'blob:', ...backend].join(' '),
    ['connect-src', ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-security-policy': policy.join('; '),
    'referrer-policy': 'no-referrer',
  };
}
