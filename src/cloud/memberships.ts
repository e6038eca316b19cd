// Changing who belongs to a shared sale. The backend refuses anyone but an
// admin, and refuses to leave a sale without an admin; its error's message
// says so and is shown as it comes.
import { requireCloud, type MemberRole } from './invitations';

export async function setMemberRole(saleId: string, userId: string, role: MemberRole): Promise<void> {
  const { error } = await requireCloud().rpc('set_member_role', { p_sale_id: saleId, p_user_id: userId, p_role: role });
  if (error) throw error;
}

export async function removeMember(saleId: string, userId: string): Promise<void> {
  const { error } = await requireCloud().rpc('remove_member', { p_sale_id: saleId, p_user_id: userId });
  if (error) throw error;
}

export async function leaveSale(saleId: string): Promise<void> {
  const { error } = await requireCloud().rpc('leave_sale', { p_sale_id: saleId });
  if (error) throw error;
}
