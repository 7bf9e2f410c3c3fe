import { z } from 'zod';
import { type CallerProfile, callerProfile, type Role } from './caller-profile.ts';
import { fields, refuse } from './replies.ts';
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

/**
 * Runs one action: the caller's role first (a refused caller learns nothing about the input), then the
 * input, which the schema must accept before the handler runs, so that a refused input writes nothing.
 */
async function run(spec: Action, call: FunctionCall): Promise<FunctionReply> {
  let profile: CallerProfile | undefined;
  if (spec.roles !== 'todos') {
    profile = await callerProfile(call);
    if (!profile) return refuse(spec.refusals.noSession, 401);
    if (!spec.roles.includes(profile.role)) return refuse(spec.refusals.otherRole, 403);
  }
  const parsed = spec.input.safeParse(call.body ?? {}, { error: portuguese.localeError });
  if (!parsed.success) {
    const error = parsed.error.issues[0]?.message ?? 'Dados inválidos.';
    return spec.inputRefusal ? spec.inputRefusal(error) : refuse(error, 400);
  }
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
