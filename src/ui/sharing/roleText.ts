/*
 * Turns role strings into display text and checks them against the known roles.
 */
import type { MemberRole } from '@/cloud/invitations';

export function roleLabel(role: string): string {
  // Unknown roles also read 'Member'.
  return role === 'admin' ? 'Admin' : 'Member';
}

export function isMemberRole(role: string): role is MemberRole {
  return role === 'admin' || role === 'member';
}
