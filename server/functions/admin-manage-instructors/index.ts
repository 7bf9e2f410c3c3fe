import { fields, refuse } from '../replies.ts';
import type { FunctionCall, FunctionReply, ServerFunction } from '../types.ts';
import { completeStudentLink, inviteStudent } from './student-invitations.ts';

/** The actions of `admin-manage-instructors`; each checks its caller's role and ownership itself. */
const actions: Record<string, (call: FunctionCall) => Promise<FunctionReply>> = {
  invite_student: inviteStudent,
  complete_student_link: completeStudentLink,
};

export const adminManageInstructors: ServerFunction = async (call) => {
  const action = fields(call.body).action;
  const run = typeof action === 'string' && Object.hasOwn(actions, action) ? actions[action] : undefined;
  return run ? run(call) : refuse('Ação inválida.');
};
