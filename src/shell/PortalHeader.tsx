/*
 * Draws the bar that sticks to the top of the portal: brand, tier badge, profile button,
 * notifications, refresh and sign-out. It holds no state and acts through its callbacks, the brand
 * leading to the service tab and the profile button to the club tab. Parts that depend on the
 * profile or the user's id are left out when those are absent, while refresh and sign-out are
 * drawn regardless.
 */
import { LogOut, RefreshCw } from 'lucide-react';
import { NotificationCenter } from '../alerts/NotificationCenter';
import { readText, type ClientProfile } from '../core/records';
import { BrandMark } from './BrandMark';
import { ProfileButton } from './ProfileButton';
import type { PortalTab } from './tabs';

export interface PortalHeaderProps {
  profile: ClientProfile | null;
  /** The signed-in user's id; the notification center shows only with one. */
  userId: number | undefined;
  /**
   * While true the refresh icon spins and its button is disabled, so a second reload cannot be
   * started from here.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onLogout: () => void;
  onShowTab: (tab: PortalTab) => void;
}

const iconButton =
  'flex h-11 w-11 items-center justify-center rounded-full text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:cursor-not-allowed disabled:opacity-50';

export function PortalHeader({
  profile,
  userId,
  refreshing,
  onRefresh,
  onLogout,
  onShowTab,
}: PortalHeaderProps) {
  // Trimmed so that a blank tier counts as none: '  ' becomes '' and hides the badge, while ' gold
  // ' shows as GOLD through the uppercase class, on wider screens only.
  const tier = readText(profile?.tier).trim();
  // userId is compared with undefined instead of being tested for truth, so an id of 0 still gets
  // the notification center.
  return (
    <header className="sticky top-0 z-30 border-b border-slate-200 bg-white/95 pt-[env(safe-area-inset-top)] shadow-sm backdrop-blur">
      <div className="mx-auto flex h-16 max-w-3xl items-center justify-between gap-2 px-3 sm:px-4">
        <div className="flex min-w-0 items-center gap-3">
          <button
            type="button"
            onClick={() => onShowTab('service')}
            className="flex min-h-11 min-w-0 items-center rounded-xl text-left"
          >
            <BrandMark caption="Portal Clientes" iconAlt="Mariachi Velun" />
          </button>
          {tier !== '' && (
            <span className="hidden truncate rounded-full border border-amber-300 bg-amber-50 px-2.5 py-1 text-xs font-black tracking-wide text-amber-700 uppercase sm:inline-block">
              {tier}
            </span>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-0.5">
          {profile && <ProfileButton profile={profile} onOpen={() => onShowTab('club')} />}
          {userId !== undefined && <NotificationCenter userId={userId} apiUrl="/api" appId="CLIENT" />}
          <button
            type="button"
            onClick={onRefresh}
            disabled={refreshing}
            title="Actualizar datos"
            aria-label="Actualizar datos"
            className={iconButton}
          >
            <RefreshCw aria-hidden="true" className={`h-5 w-5 ${refreshing ? 'animate-spin' : ''}`} />
          </button>
          <button
            type="button"
            onClick={onLogout}
            title="Cerrar Sesión"
            aria-label="Cerrar Sesión"
            className={iconButton}
          >
            <LogOut aria-hidden="true" className="h-5 w-5" />
          </button>
        </div>
      </div>
    </header>
  );
}
