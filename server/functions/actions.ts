import { z } from 'zod';
import { type CallerProfile, callerProfile, type Role } from './caller-profile.ts';
import { fields, INVALID_TEXT, refuse } from './replies.ts';
import type { FunctionCall, FunctionReply, ServerFunction } from './types.ts';

const portuguese = z.locales.ptBR();

/** What an action's handler is given: the call, and its input as the schema accepted it. */
export interface ActionCall<In> extends FunctionCall {
  input: In;
}

/** An action any caller may send, with a session or without one. */
export interface OpenAction<S extends z.ZodType> {
  roles: 'todos';
  input: S;
  /** The answer to an input the schema refuses; 400 with the schema's text unless stated. */
  inputRefusal?: (error: string) => FunctionReply;
  handler(call: ActionCall<z.output<S>>): Promise<FunctionReply>;
}

/** An action for signed-in callers whose profile role is listed (null: an account without a profile yet). */
export interface SignedInAction<S extends z.ZodType> {
  roles: readonly (Role | null)[];
  /** The texts of the refusals: to a caller without a session (401), to one of another role (403). */
  refusals: { noSession: string; otherRole: string };
  input: S;
  inputRefusal?: (error: string) => FunctionReply;
  handler(call: ActionCall<z.output<S>> & { profile: CallerProfile }): Promise<FunctionReply>;
}

/** A declared action, its input type erased so that actions of different inputs share one table. */
export type Action = OpenAction<z.ZodType> | SignedInAction<z.ZodType>;

/** Declares an action for signed-in callers: its roles, the schema of its input and its handler. */
export const action = <S extends z.ZodType>(spec: SignedInAction<S>): Action => spec as unknown as Action;

/** Declares an action open to every caller. */
export const openAction = <S extends z.ZodType>(spec: OpenAction<S>): Action => spec as unknown as Action;

// A NUL, or half of a UTF-16 surrogate pair: text that PostgreSQL refuses, or that UTF-8 cannot carry and
// that would be stored as another character.
const unstorable = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text of a JSON value, field names included, cannot be stored as it is. */
function holdsUnstorableText(body: unknown): boolean {
  // A loop rather than recursion: a body may nest deeper than the call stack.
  const pending = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (unstorable.test(value)) return true;
    } else if (value && typeof value === 'object') {
      for (const [name, inner] of Object.entries(value)) {
        if (unstorable.test(name)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/**
 * Runs one action: the caller's role first (a refused caller learns nothing about the input), then the
 * input, whose every text must be storable and which the schema must accept before the handler runs, so
 * that a refused input writes nothing.
 */
async function run(spec: Action, call: FunctionCall): Promise<FunctionReply> {
  let profile: CallerProfile | undefined;
  if (spec.roles !== 'todos') {
    profile = await callerProfile(call);
    if (!profile) return refuse(spec.refusals.noSession, 401);
    if (!spec.roles.includes(profile.role)) return refuse(spec.refusals.otherRole, 403);
  }
  const refuseInput = (error: string) => (spec.inputRefusal ? spec.inputRefusal(error) : refuse(error, 400));
  if (holdsUnstorableText(call.body)) return refuseInput(INVALID_TEXT);
  const parsed = spec.input.safeParse(call.body ?? {}, { error: portuguese.localeError });
  if (!parsed.success) return refuseInput(parsed.error.issues[0]?.message ?? 'Dados inválidos.');
  const actionCall = { ...call, input: parsed.data };
  return profile
    ? (spec as SignedInAction<z.ZodType>).handler({ ...actionCall, profile })
    : (spec as OpenAction<z.ZodType>).handler(actionCall);
}

/** A server function of one action: the whole body is its input. */
export const singleAction =
  (spec: Action): ServerFunction =>
  (call) =>
    run(spec, call);

/** A server function of several actions, chosen by the body's `action` field. */
export function actionTable(actions: Record<string, Action>): ServerFunction {
  return (call) => {
    const name = fields(call.body).action;
    const spec = typeof name === 'string' && Object.hasOwn(actions, name) ? actions[name] : undefined;
    return spec ? run(spec, call) : Promise.resolve(refuse('Ação inválida.', 400));
  };
}
