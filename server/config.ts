import path from 'node:path';

/** Abuse limits of the auth service; 0 turns a limit off. */
export interface RateLimits {
  /** Sign-in attempts from one client address in 5 minutes. */
  signInsPerClient: number;
  /** Sign-in attempts on one e-mail address in 5 minutes, from all clients together. */
  signInsPerAddress: number;
  /** Recovery e-mails one client address may ask for in an hour. */
  emailsPerClient: number;
  /** Recovery e-mails one address may be sent in an hour (and never two within a minute). */
  emailsPerAddress: number;
}

export interface Config {
  host: string;
  port: number;
  /** Folder for the embedded database, the signing secret, the outbox and the main-site register. */
  dataDir: string;
  /** PostgreSQL connection URL; when absent the embedded database in dataDir is used. */
  databaseUrl: string | undefined;
  /** The publishable key the pages send as `apikey`; it only ever grants the anon role. */
  publishableKey: string;
  /** Public origin used in e-mailed links; defaults to the address the server listens on. */
  siteUrl: string | undefined;
  /** The backend and the public site the pages were built for (read at build, too), when not their own origin. */
  backendUrl: string | undefined;
  publicSiteUrl: string | undefined;
  timeZone: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  accessTokenSeconds: number;
  /** A spent refresh token used again within this window gets the current session instead of a refusal. */
  refreshReuseSeconds: number;
  linkTokenSeconds: number;
  publicDir: string;
  downloadsDir: string;
  /** Tables the schema cache hides, to run against an older schema (e.g. without the rental-credit ledger). */
  hiddenTables: string[];
  logRequests: boolean;
  /** Reverse proxies (addresses or ranges) whose `X-Forwarded-For` names the client; none by default. */
  trustedProxies: string[];
  rateLimits: RateLimits;
  /** Each statement's time limit (0: none), as the hosted service sets one per role. */
  statementTimeoutMs: number;
  /** How often the embedded database looks for bulk changes to analyze (0: never); PostgreSQL autovacuums. */
  statisticsSeconds: number;
}

const root = path.resolve(import.meta.dirname, '..');

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Valor inválido na configuração: ${value}`);
  return n;
}

/** A comma-separated setting, without blanks. */
const list = (value: string | undefined) =>
  (value || '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = path.resolve(env.RODAVIA_DATA_DIR || path.join(root, 'data'));
  return {
    host: env.RODAVIA_HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    publishableKey: env.RODAVIA_PUBLISHABLE_KEY || 'sb_publishable_rodavia_local',
    siteUrl: env.RODAVIA_SITE_URL || undefined,
    backendUrl: env.RODAVIA_BACKEND_URL || undefined,
    publicSiteUrl: env.RODAVIA_PUBLIC_SITE_URL || undefined,
    timeZone: env.RODAVIA_TIME_ZONE || 'America/Sao_Paulo',
    smtpUrl: env.RODAVIA_SMTP_URL || undefined,
    mailFrom: env.RODAVIA_MAIL_FROM || 'Rodavia <nao-responda@rodavia.local>',
    adminEmail: env.RODAVIA_ADMIN_EMAIL || undefined,
    adminPassword: env.RODAVIA_ADMIN_PASSWORD || undefined,
    accessTokenSeconds: int(env.RODAVIA_ACCESS_TOKEN_SECONDS, 3600),
    refreshReuseSeconds: int(env.RODAVIA_REFRESH_REUSE_SECONDS, 10),
    linkTokenSeconds: int(env.RODAVIA_LINK_TOKEN_SECONDS, 24 * 3600),
    publicDir: path.join(root, 'public'),
    downloadsDir: path.resolve(env.RODAVIA_DOWNLOADS_DIR || path.join(root, 'downloads')),
    hiddenTables: list(env.RODAVIA_HIDDEN_TABLES),
    logRequests: env.RODAVIA_LOG_REQUESTS === '1',
    trustedProxies: list(env.RODAVIA_TRUSTED_PROXIES),
    rateLimits: {
      signInsPerClient: int(env.RODAVIA_SIGN_INS_PER_CLIENT, 30),
      signInsPerAddress: int(env.RODAVIA_SIGN_INS_PER_ADDRESS, 10),
      emailsPerClient: int(env.RODAVIA_EMAILS_PER_CLIENT, 30),
      emailsPerAddress: int(env.RODAVIA_EMAILS_PER_ADDRESS, 4),
    },
    statementTimeoutMs: int(env.RODAVIA_STATEMENT_TIMEOUT_MS, 8000),
    statisticsSeconds: int(env.RODAVIA_STATISTICS_SECONDS, 60),
    ...overrides,
  };
}
