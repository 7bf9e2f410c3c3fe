import { RestError } from './errors.ts';

const returns = ['minimal', 'representation', 'headers-only'] as const;
const counts = ['exact', 'planned', 'estimated'] as const;
const resolutions = ['merge-duplicates', 'ignore-duplicates'] as const;
const missings = ['default', 'null'] as const;

export interface Preferences {
  return?: (typeof returns)[number];
  count?: (typeof counts)[number];
  resolution?: (typeof resolutions)[number];
  missing?: (typeof missings)[number];
  maxAffected?: number;
  /** The preferences understood, echoed in `Preference-Applied`. */
  applied: string[];
}

const oneOf = <T extends string>(list: readonly T[], value: string): value is T =>
  (list as readonly string[]).includes(value);

/**
 * The `Prefer` header (several headers arrive joined by commas). Unknown or invalid preferences are
 * ignored, unless `handling=strict` asks for a refusal.
 */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { applied: [] };
  const invalid: string[] = [];
  let strict = false;
  for (const token of (header ?? '').split(',')) {
    const pref = token.trim();
    if (pref === '') continue;
    const [key = '', value = ''] = pref.split('=', 2).map((s) => s.trim());
    if (key === 'return' && oneOf(returns, value)) prefs.return = value;
    else if (key === 'count' && oneOf(counts, value)) prefs.count = value;
    else if (key === 'resolution' && oneOf(resolutions, value)) prefs.resolution = value;
    else if (key === 'missing' && oneOf(missings, value)) prefs.missing = value;
    else if (key === 'max-affected' && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
    else if (key === 'handling' && (value === 'strict' || value === 'lenient')) strict = value === 'strict';
    else if (!(key === 'tx' && value === 'commit')) {
      invalid.push(pref);
      continue;
    }
    prefs.applied.push(`${key}=${value}`);
  }
  if (strict && invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  // max-affected binds only under strict handling.
  if (!strict) delete prefs.maxAffected;
  return prefs;
}
