/** The app's package identifier, as `app-version.json` and the site's manifest name it. */
export const APP_ID = 'br.com.rodavia.instrutor';
export const PACKAGE_PATH = '/downloads/rodavia.apk';

/** What the site announces that this app can be updated to. */
export interface UpdateOffer {
  versionCode: number;
  versionName: string;
  changelog: string;
}

/**
 * A version code as a whole number: a JSON integer, or a text of digits only. Anything else (an empty text,
 * null, true, "0x89", 136.5) is no version code at all.
 */
export function versionCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** A package address is valid only on the site's own origin, at the package's path. */
export function isPackageAddress(apkUrl: unknown, manifestUrl: string, siteOrigin: string): boolean {
  if (typeof apkUrl !== 'string' || apkUrl.trim() === '') return false;
  try {
    const url = new URL(apkUrl, manifestUrl);
    return url.origin === siteOrigin && url.pathname === PACKAGE_PATH;
  } catch {
    return false;
  }
}

/** The update to offer, when the site's manifest announces a newer version of this very app. */
export function updateOffer(
  local: unknown,
  remote: unknown,
  site: { origin: string; manifestUrl: string },
): UpdateOffer | null {
  if (field(local, 'appId') !== APP_ID || field(remote, 'appId') !== APP_ID) return null;
  const installed = versionCode(field(local, 'versionCode'));
  const announced = versionCode(field(remote, 'versionCode'));
  if (installed === null || announced === null || announced <= installed) return null;
  if (!isPackageAddress(field(remote, 'apkUrl'), site.manifestUrl, site.origin)) return null;
  const versionName = field(remote, 'versionName');
  if (typeof versionName !== 'string' || versionName.trim() === '') return null;
  const changelog = field(remote, 'changelog');
  return {
    versionCode: announced,
    versionName: versionName.trim(),
    changelog: typeof changelog === 'string' ? changelog.trim() : '',
  };
}
