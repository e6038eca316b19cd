// Invitations to a shared sale, as the backend keeps them: by email address,
// seen only by the sale's admins and by the person invited. Every call throws
// the backend's own error object, whose message says what went wrong.
import type { CloudClient } from './client';
import { getCloudClient } from './connection';

export type MemberRole = 'admin' | 'member';

export type InvitationRow = {
  id: string;
  sale_id: string;
  email: string;
  role: MemberRole;
  invited_by: string | null;
  created_at: string;
  sale_name: string;
};

const COLUMNS = 'id, sale_id, email, role, invited_by, created_at, sale_name';

export function requireCloud(): CloudClient {
  const client = getCloudClient();
  if (!client) throw new Error('Cloud accounts are not set up in this build.');
  return client;
}

/** Invitations waiting for the signed-in user, oldest first. */
export async function listMyInvitations(email: string): Promise<InvitationRow[]> {
  const { data, error } = await requireCloud()
    .from('sale_invitations')
    .select(COLUMNS)
    .eq('email', email.trim().toLowerCase())
    .order('created_at');
  if (error) throw error;
  return (data ?? []) as InvitationRow[];
}

/** A sale's open invitations; only its admins get any. */
export async function listSaleInvitations(saleId: string): Promise<InvitationRow[]> {
  const { data, error } = await requireCloud()
    .from('sale_invitations')
    .select(COLUMNS)
    .eq('sale_id', saleId)
    .order('created_at');
  if (error) throw error;
  return (data ?? []) as InvitationRow[];
}

/** Answers alike whether or not the address has an account. */
export async function inviteMember(saleId: string, email: string, role: MemberRole): Promise<void> {
  const { error } = await requireCloud().rpc('invite_member', { p_sale_id: saleId, p_email: email, p_role: role });
  if (error) throw error;
}

/** Joins the sale; answers its id. */
export async function acceptInvitation(invitationId: string): Promise<string> {
  const { data, error } = await requireCloud().rpc('accept_invitation', { p_invitation_id: invitationId });
  if (error) throw error;
  return data as string;
}

/** The invitee declines, or an admin withdraws it. */
export async function declineInvitation(invitationId: string): Promise<void> {
  const { error } = await requireCloud().rpc('decline_invitation', { p_invitation_id: invitationId });
  if (error) throw error;
}
