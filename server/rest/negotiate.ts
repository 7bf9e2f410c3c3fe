import { type HttpRequest, header } from '../http/types.ts';
import { RestError } from './errors.ts';

export interface ResultShape {
  /** `application/vnd.pgrst.object+json`: one bare object, exactly one row or a 406. */
  singular: boolean;
  /** `;nulls=stripped`: keys whose value is null are left out. */
  stripNulls: boolean;
}

const arrayTypes = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json']);
const objectType = 'application/vnd.pgrst.object+json';

export const singularContentType = `${objectType}; charset=utf-8`;

/** What the `Accept` header allows: a JSON array (the default) or a single object. */
export function resultShape(req: HttpRequest): ResultShape {
  const accept = header(req, 'accept');
  if (!accept) return { singular: false, stripNulls: false };
  for (const range of accept.split(',')) {
    const [type = '', ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === objectType) return { singular: true, stripNulls };
    if (arrayTypes.has(type)) return { singular: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Request bodies are JSON; a body sent without a type is read as JSON too. */
export function checkContentType(req: HttpRequest): void {
  const type = header(req, 'content-type')?.split(';')[0]?.trim().toLowerCase();
  if (type && type !== 'application/json') {
    throw new RestError(415, 'PGRST107', `None of these media types are available: ${type}`);
  }
}

/** Only schema `public` is exposed; the client names it in Accept-Profile (reads) or Content-Profile (writes). */
export function checkProfile(req: HttpRequest): void {
  const profile = header(req, 'accept-profile') ?? header(req, 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}
