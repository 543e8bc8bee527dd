import type { ClientUser } from '../core/records';

export interface PushPermissionBannerProps {
  user: ClientUser | null;
  appRole: string;
}

export function PushPermissionBanner(_props: PushPermissionBannerProps) {
  return null;
}
