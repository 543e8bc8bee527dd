import { Info, MessageCircle, Music, PhoneCall, TriangleAlert, Wallet, type LucideIcon } from 'lucide-react';

interface TypeLook {
  Icon: LucideIcon;
  tone: string;
}

// The colour tells the kind at a glance: green for calls, chats and services, orange for payouts,
// red for alerts, blue for anything else.
const TYPE_LOOKS: Record<string, TypeLook> = {
  call: { Icon: PhoneCall, tone: 'bg-green-100 text-green-600 animate-pulse' },
  chat: { Icon: MessageCircle, tone: 'bg-green-100 text-green-600' },
  payout: { Icon: Wallet, tone: 'bg-orange-100 text-orange-600' },
  service: { Icon: Music, tone: 'bg-green-100 text-green-600' },
  alert: { Icon: TriangleAlert, tone: 'bg-red-100 text-red-600' },
};
const OTHER_LOOK: TypeLook = { Icon: Info, tone: 'bg-blue-100 text-blue-600' };

export function NotificationTypeIcon({ type }: { type: unknown }) {
  const { Icon, tone } =
    (typeof type === 'string' && Object.hasOwn(TYPE_LOOKS, type) && TYPE_LOOKS[type]) || OTHER_LOOK;
  return (
    <span
      data-type={typeof type === 'string' ? type : 'otro'}
      className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${tone}`}
      aria-hidden="true"
    >
      <Icon className="h-5 w-5" />
    </span>
  );
}
