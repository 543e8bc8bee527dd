/*
 * Draws the fixed bar at the bottom of the portal, with one button for each entry of
 * `NAV_ENTRIES`, in that order. It keeps no state: the parent passes the active tab in, a press
 * reports the tab through `onShowTab`, and the highlight moves once the parent renders again with
 * the new value.
 */
import { CalendarPlus, Crown, Music, QrCode, type LucideIcon } from 'lucide-react';
import { NAV_ENTRIES, type PortalTab } from './tabs';

/**
 * Keyed by the full `PortalTab` union, so a tab added there without an icon fails type checking.
 */
const ICONS: Record<PortalTab, LucideIcon> = {
  service: Music,
  schedule: CalendarPlus,
  validate: QrCode,
  club: Crown,
};

export interface BottomNavigationProps {
  activeTab: PortalTab;
  onShowTab: (tab: PortalTab) => void;
}

/**
 * The grid has four fixed columns; a fifth entry would wrap onto a second row.
 */
export function BottomNavigation({ activeTab, onShowTab }: BottomNavigationProps) {
  return (
    <nav
      aria-label="Navegación principal"
      className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] shadow-[0_-4px_12px_rgba(15,23,42,0.06)] backdrop-blur"
    >
      <ul className="mx-auto grid max-w-3xl grid-cols-4">
        {NAV_ENTRIES.map(({ tab, label, tooltip }) => {
          const Icon = ICONS[tab];
          // One flag drives `aria-current`, the colour, the top stripe and the stroke width, so
          // what is seen and what is announced agree.
          const active = tab === activeTab;
          return (
            <li key={tab}>
              <button
                type="button"
                title={tooltip}
                aria-current={active ? 'page' : undefined}
                onClick={() => onShowTab(tab)}
                className={`relative flex min-h-16 w-full flex-col items-center justify-center gap-1 px-1 text-[11px] font-semibold transition-colors ${
                  active ? 'text-brand' : 'text-slate-500 hover:text-slate-800'
                }`}
              >
                {active && (
                  <span aria-hidden="true" className="absolute top-0 h-1 w-10 rounded-b-full bg-brand" />
                )}
                <Icon aria-hidden="true" className="h-6 w-6" strokeWidth={active ? 2.5 : 2} />
                <span className="leading-none">{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
