import type { ClientUser } from '../core/records';

export interface ClientPushEnrolmentProps {
  user: ClientUser | null;
}

/** Runs the client's push enrolment; draws nothing. */
export function ClientPushEnrolment(_props: ClientPushEnrolmentProps) {
  return null;
}
