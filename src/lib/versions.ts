/**
 * Every version string of a release, in one place: the version query `v` of each file the pages load, the
 * panel script lists of the sign-in gate and the service worker's cache and precache list. The pages get
 * their addresses from here at build time, so the worker precaches exactly what they request.
 * Addresses are relative to the site root. Pure data: the build reads it too.
 */

export const CACHE_PREFIX = 'rodavia-instrutor-';
export const CACHE_NAME = `${CACHE_PREFIX}apk-auto-update-20261129`;

const versions: Record<string, string> = {
  'mobile-auth-bootstrap.js': 'auth-storage-1',
  'mobile-printer.js': 'native-print-1',
  'mobile-updater.js': 'auto-update-1',
  'vendor/supabase.js': '2.120.1',
  'entrada-painel.js': 'login-gate-1',
  'instalar.js': 'install-1',
  'service-worker.js': 'rodavia-apk-modals-logo-20261129-2',
  'style.css': 'apk-modal-viewport-20261129-2',
  'app-icon.png': '5',
  'script.js': 'apk-modal-contract-fix-20261129-4',
  'contratante-perfil.js': '2-cellphone',
  'contratos.js': 'confirm-native-toplayer-1',
  'exames-alugueis.js': 'exam-search-phone-sync-1',
  'admin-users.js': 'apk-list-users-20261128-2',
  'instrutor-users.js': 'linked-students-only-1',
  'parceiros-admin.js': 'partner-admin-13',
  'whatsapp-panel.js': 'whatsapp-attendance-1',
  'parceiro.js': 'partner-print-groups-18',
  'instrutor.js': 'unified-fixed-items-9',
  'usuario.js': 'student-lessons-1',
};

/** The address of a file with its version query, or the bare name for unversioned files. */
export function asset(file: string): string {
  const v = versions[file];
  return v === undefined ? file : `${file}?v=${v}`;
}

/** The versioned files that pages name in their markup, by file name (`<!--#asset name-->` in templates). */
export function pageAssets(): Record<string, string> {
  return Object.fromEntries(Object.keys(versions).map((file) => [file, asset(file)]));
}

export type PanelPage = 'index' | 'instrutor';

/** The panel scripts of each page, loaded one after another after a sign-in. */
export const panelScripts: Record<PanelPage, readonly string[]> = {
  index: [
    'script',
    'contratante-perfil',
    'contratos',
    'exames-alugueis',
    'admin-users',
    'parceiros-admin',
    'whatsapp-panel',
  ].map((name) => asset(`${name}.js`)),
  instrutor: ['script', 'contratante-perfil', 'contratos', 'exames-alugueis', 'instrutor-users'].map((name) =>
    asset(`${name}.js`),
  ),
};

/** Scripts the worker never answers from its cache nor stores, matched on the last segment of the path. */
export const networkOnlyScripts: readonly string[] = [
  'script.js',
  'contratos.js',
  'contratante-perfil.js',
  'whatsapp-panel.js',
  'admin-users.js',
  'parceiros-admin.js',
  'exames-alugueis.js',
];

export interface PrecacheEntry {
  url: string;
  /**
   * A core entry is needed to start the sign-in pages offline: an install that cannot fetch one fails, so the
   * browser keeps the older worker and its complete cache and tries again later. Other entries are skipped
   * when they fail.
   */
  core: boolean;
}

const core = (url: string): PrecacheEntry => ({ url, core: true });
const optional = (url: string): PrecacheEntry => ({ url, core: false });

export const precacheList: readonly PrecacheEntry[] = [
  core('./'),
  core('index'),
  core(asset('mobile-printer.js')),
  core(asset('mobile-updater.js')),
  core('app-version.json'),
  core('logo-rodavia.webp'),
  core(asset('app-icon.png')),
  core('instrutor'),
  optional('parceiro'),
  optional(asset('parceiro.js')),
  optional('logo-rodavia.svg'),
  core(asset('style.css')),
  optional(asset('exames-alugueis.js')),
  optional('painel-instrutor'),
  optional(asset('instrutor.js')),
  optional(asset('script.js')),
  core('manifest.json'),
  optional('usuario'),
  optional(asset('usuario.js')),
  core(asset('mobile-auth-bootstrap.js')),
  core(asset('vendor/supabase.js')),
  core(asset('entrada-painel.js')),
];
