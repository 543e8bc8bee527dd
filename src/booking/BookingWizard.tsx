import type { ClientUser } from '../core/records';

export interface BookingWizardProps {
  user: ClientUser | null;
  onBack: () => void;
  onComplete: () => void;
}

export function BookingWizard(_props: BookingWizardProps) {
  return null;
}
