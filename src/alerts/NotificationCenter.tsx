export interface NotificationCenterProps {
  userId: number;
  apiUrl: string;
  appId: string;
  groupId?: number | string;
  onNotificationClick?: (notification: unknown) => void;
}

export function NotificationCenter(_props: NotificationCenterProps) {
  return null;
}
