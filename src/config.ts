// Every deployment setting of the portal. Each is read from a VITE_* variable at build time;
// the default applies when the variable is unset or empty. Kept free of browser globals so
// that the build configuration and the reference backend can read the same defaults.

export const SETTING_DEFAULTS = {
  VITE_PUSH_PUBLIC_KEY: '',
  VITE_FALLBACK_VELUN_BELL: '/audio/fallback-bell.mp3',
  VITE_FALLBACK_WHATSAPP_CHIME: '/audio/fallback-chime-2354.mp3',
  VITE_FALLBACK_WHATSAPP_CALL: '/audio/fallback-ring-1359.mp3',
  VITE_VIP_ADVISOR_NUMBER: '573185550199',
  VITE_FALLBACK_DISPLAY_PHONE: '3185550199',
  VITE_UNUSABLE_PHONE_MARKER: '99999999999999',
  VITE_WHATSAPP_CHAT_LINK: 'https://wa.me/',
  VITE_WHATSAPP_SHARE_LINK: 'https://api.whatsapp.com/send',
  VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_ANALYTICS_ID: '',
  VITE_FONT_URL:
    'https://fonts.googleapis.com/css2?family=Inter:wght@500;600&family=Montserrat:wght@900&display=swap',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

type Env = Partial<Record<string, string | undefined>>;

export function readSetting(name: SettingName, env: Env = buildEnv()): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : SETTING_DEFAULTS[name];
}

function buildEnv(): Env {
  // Outside a Vite build (the backend, the build configuration) there is no import.meta.env.
  return (import.meta as { env?: Env }).env ?? {};
}

/** Application-server key for push subscriptions: base64url of a 65-byte P-256 public key. */
export const PUSH_PUBLIC_KEY = readSetting('VITE_PUSH_PUBLIC_KEY');
export const FALLBACK_VELUN_BELL = readSetting('VITE_FALLBACK_VELUN_BELL');
export const FALLBACK_WHATSAPP_CHIME = readSetting('VITE_FALLBACK_WHATSAPP_CHIME');
export const FALLBACK_WHATSAPP_CALL = readSetting('VITE_FALLBACK_WHATSAPP_CALL');

/** WhatsApp number of the VIP advisor, international form without "+". */
export const vipAdvisorNumber = readSetting('VITE_VIP_ADVISOR_NUMBER');
/** Ten-digit number shown when the profile's phone is missing or unusable. */
export const fallbackDisplayPhone = readSetting('VITE_FALLBACK_DISPLAY_PHONE');
/** A stored phone containing this identifier counts as unusable. */
export const unusablePhoneMarker = readSetting('VITE_UNUSABLE_PHONE_MARKER');
/** Click-to-chat link; the number is appended. */
export const whatsAppChatLink = readSetting('VITE_WHATSAPP_CHAT_LINK');
/** Share link; the message goes in its `text` query value. */
export const whatsAppShareLink = readSetting('VITE_WHATSAPP_SHARE_LINK');

/** Raster tile template with {z}, {x} and {y}. */
export const MAP_TILE_URL = readSetting('VITE_MAP_TILE_URL');
/** Analytics measurement ID; empty means no analytics tag at all. */
export const ANALYTICS_ID = readSetting('VITE_ANALYTICS_ID');
/** Style sheet of the web-font service (Inter 500/600, Montserrat 900). */
export const FONT_URL = readSetting('VITE_FONT_URL');
