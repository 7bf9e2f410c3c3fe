/*
 * Builds a lookup table of partner administration actions by name in which each entry admits just
 * the admin role, takes an object as input and answers with the same refusal that the action is
 * not available yet, without reading or writing data.
 */
import { z } from 'zod';
import { type Action, action } from '../actions.ts';
import { refuse } from '../replies.ts';

const refusals = {
  noSession: 'Entre como administrador para gerenciar parceiros.',
  otherRole: 'Apenas administradores podem gerenciar parceiros.',
};

const pending = (): Action =>
  action({
    roles: ['admin'],
    refusals,
    input: z.object({}),
    handler: async () => refuse('Esta ação ainda não está disponível.'),
  });

export const partnerActions: Record<string, Action> = Object.fromEntries(
  [
    'list',
    'create',
    'invite_existing',
    'update_partner',
    'update_commission',
    'update_pix_key',
    'update_status',
    'update_logo_url',
    'review_student',
    'review_quote',
    'record_payout',
    'payout_report',
    'send_message',
    'message_history',
  ].map((name) => [name, pending()]),
);
