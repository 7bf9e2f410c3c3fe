import { type HttpReply, type HttpRequest, header, json } from '../http/types.ts';
import { authJson } from './replies.ts';

const refusals = {
  no_apikey: {
    message: 'No API key found in request',
    hint: 'No `apikey` request header or url param was found.',
  },
  bad_apikey: {
    message: 'Invalid API key',
    hint: 'Double check your Supabase `anon` or `service_role` API key.',
  },
};

export type ApiKeyFailure = keyof typeof refusals;

export const isApiKeyFailure = (reason: string): reason is ApiKeyFailure => Object.hasOwn(refusals, reason);

/** The answer of the hosted gateway to a request without the publishable key, before any service sees it. */
export const gatewayRefusal = (reason: ApiKeyFailure): HttpReply => json(401, refusals[reason]);

/** The same refusal with the auth service's headers, whose error format auth-js reads. */
export const authApiKeyRefusal = (reason: ApiKeyFailure): HttpReply => authJson(401, refusals[reason]);

/** The refusal of an auth request that does not name the publishable key. */
export function apiKeyRefusal(req: HttpRequest, publishableKey: string): HttpReply | undefined {
  const key = header(req, 'apikey');
  if (key === undefined) return authApiKeyRefusal('no_apikey');
  return key === publishableKey ? undefined : authApiKeyRefusal('bad_apikey');
}
