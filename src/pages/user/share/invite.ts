// Invitations: the share link that carries the user's invitation code to the registration page.
import { settings } from '@/settings'

export const SHARE_TITLE = 'Lumaso'

/** The consumer's share link: the registration landing page with the invitation code. */
export function userShareLink(invitationCode: string): string {
  return `${settings().shareHost}/user_share_login/?invitationCode=${encodeURIComponent(invitationCode)}`
}
