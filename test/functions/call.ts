import type { SupabaseClient } from '@supabase/supabase-js';

/** The status and JSON body of a server-function call, refusals with a status outside 2xx included. */
export async function callFunction(c: SupabaseClient, name: string, body: object) {
  const { data, error } = await c.functions.invoke(name, { body });
  if (!error) return { status: 200, data: data as unknown };
  const response = (error as { context?: unknown }).context;
  if (!(response instanceof Response)) throw error;
  return { status: response.status, data: (await response.json()) as unknown };
}
