export interface PushEnrolmentUser {
  id?: number | null;
  role?: string | null;
}

export interface PushEnrolmentHandle {
  subscribeUser: () => Promise<void>;
}

/** The generic push enrolment the notification center runs while it is shown. */
export function usePushEnrolment(_user: PushEnrolmentUser | null, _channel?: string): PushEnrolmentHandle {
  return { subscribeUser: async () => undefined };
}
