import { adminManageInstructors } from './admin-manage-instructors/index.ts';
import { adminManagePartners } from './admin-manage-partners/index.ts';
import { apkAdminListUsers } from './apk-admin-list-users.ts';
import { partnerPortal } from './partner-portal/index.ts';
import { provisionRodaviaInstructor } from './provision-rodavia-instructor.ts';
import type { ServerFunction } from './types.ts';

/** The server functions the stand-in offers, by the name the pages call. */
export const functionRegistry: Record<string, ServerFunction> = {
  'admin-manage-instructors': adminManageInstructors,
  'admin-manage-partners': adminManagePartners,
  'apk-admin-list-users': apkAdminListUsers,
  'partner-portal': partnerPortal,
  'provision-rodavia-instructor': provisionRodaviaInstructor,
};
