import { actionTable } from '../actions.ts';
import { changeRole, deleteUser, resendAccess } from './accounts.ts';
import { completeStudentLink, inviteStudent } from './student-invitations.ts';

/** `admin-manage-instructors`: its actions, each with the roles it serves and the schema of its input. */
export const adminManageInstructors = actionTable({
  invite_student: inviteStudent,
  complete_student_link: completeStudentLink,
  change_role: changeRole,
  resend: resendAccess,
  delete: deleteUser,
});
