/** Session-storage key of the account the tab last showed; a tab that meets another account starts afresh. */
export const CHAVE_CONTA_ABA = 'oravo_admin_user_id';
