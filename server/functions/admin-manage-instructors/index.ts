import { actionTable } from '../actions.ts';
import { changeRole, deleteUser, resendAccess } from './accounts.ts';
import { completeStudentLink, inviteStudent } from './student-invitations.ts';
import {
  closeWhatsappConversation,
  deleteWhatsappMessage,
  listWhatsappConversations,
  listWhatsappMessages,
  updateWhatsappRequestStatus,
} from './whatsapp.ts';

/** `admin-manage-instructors`: its actions, each with the roles it serves and the schema of its input. */
export const adminManageInstructors = actionTable({
  invite_student: inviteStudent,
  complete_student_link: completeStudentLink,
  change_role: changeRole,
  resend: resendAccess,
  delete: deleteUser,
  update_whatsapp_request_status: updateWhatsappRequestStatus,
  list_whatsapp_conversations: listWhatsappConversations,
  list_whatsapp_messages: listWhatsappMessages,
  delete_whatsapp_message: deleteWhatsappMessage,
  close_whatsapp_conversation: closeWhatsappConversation,
});
