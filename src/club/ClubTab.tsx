import type { ClientProfile } from '../core/records';

export interface ClubTabProps {
  profile: ClientProfile | null;
  onProfileUpdate: (fields: Partial<ClientProfile>) => void;
}

export function ClubTab(_props: ClubTabProps) {
  return null;
}
