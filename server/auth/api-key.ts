import { type HttpReply, type HttpRequest, header } from '../http/types.ts';
import { authJson } from './replies.ts';

export const missingApiKey = (): HttpReply =>
  authJson(401, { message: 'No API key found in request', hint: 'No `apikey` request header was found.' });

export const invalidApiKey = (): HttpReply => authJson(401, { message: 'Invalid API key' });

/** The refusal of a request that does not name the publishable key, as the hosted gateway answers it. */
export function apiKeyRefusal(req: HttpRequest, publishableKey: string): HttpReply | undefined {
  const key = header(req, 'apikey');
  if (key === undefined) return missingApiKey();
  return key === publishableKey ? undefined : invalidApiKey();
}
