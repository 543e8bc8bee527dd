/**
 * Ties each portal tab id to the label and tooltip of its navigation entry; the readonly list
 * holds one entry per id.
 */
export type PortalTab = 'service' | 'schedule' | 'validate' | 'club';

export interface NavEntry {
  tab: PortalTab;
  label: string;
  tooltip: string;
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { tab: 'service', label: 'Mi Servicio', tooltip: 'Ver mi servicio' },
  { tab: 'schedule', label: 'Agendar', tooltip: 'Agendar nuevo servicio' },
  { tab: 'validate', label: 'Validar QR', tooltip: 'Validar mi Servicio' },
  { tab: 'club', label: 'Club Velun', tooltip: 'Club Velun y mi perfil' },
];
