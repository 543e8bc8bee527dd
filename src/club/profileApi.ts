import { apiFetch, CLIENT_API, GENERAL_API, readJson, replyMessage } from '../core/http';
import { isRecord, readNumber, readText, type ClientProfile } from '../core/records';

export const PHOTO_SIZE_LIMIT = 10 * 1024 * 1024;
/** Where the session store keeps the signed-in user; only the photo change merges into it here. */
export const STORED_USER_KEY = 'velun_user';

const isSuccess = (response: Response): boolean => response.status >= 200 && response.status <= 299;
const textOrNull = (value: unknown): string | null => readText(value) || null;

/** Who the profile belongs to, as every profile write names it. */
const identityOf = (profile: ClientProfile) => ({
  documento: textOrNull(profile.documento),
  userId: readNumber(profile.id) ?? null,
});

/** Stores the image and gives its address; throws with the backend's reason when it is refused. */
export async function sendPhotoFile(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const response = await apiFetch(GENERAL_API, '/upload', { method: 'POST', body: form });
  const body = await readJson(response).catch(() => null);
  const url = isRecord(body) ? readText(body.url) : '';
  if (!isSuccess(response) || url === '') throw new Error(replyMessage(body) ?? 'Error al subir la imagen');
  return url;
}

export async function savePhotoUrl(url: string, profile: ClientProfile): Promise<void> {
  const response = await apiFetch(CLIENT_API, '/photo', {
    method: 'PATCH',
    body: { photo_url: url, phone: textOrNull(profile.phone), ...identityOf(profile) },
  });
  if (!isSuccess(response)) throw new Error('No se pudo guardar la foto en tu perfil');
}

/** True when the backend took the number; a failed request throws. */
export async function sendPhone(phone: string, profile: ClientProfile): Promise<boolean> {
  const response = await apiFetch(CLIENT_API, '/profile', {
    method: 'PATCH',
    body: { phone, ...identityOf(profile) },
  });
  return isSuccess(response);
}

/** True when the backend took the address; a failed request throws. */
export async function sendAddress(address: string, profile: ClientProfile): Promise<boolean> {
  const response = await apiFetch(CLIENT_API, '/profile', {
    method: 'PATCH',
    body: { address, phone: textOrNull(profile.phone), ...identityOf(profile) },
  });
  return isSuccess(response);
}

/**
 * A remembered sign-in keeps the user record in durable storage; the next start shows the new
 * photo from there. A record of this run only is left alone, and a failure here changes nothing.
 */
export function mergeStoredUserPhoto(url: string): void {
  try {
    const text = window.localStorage.getItem(STORED_USER_KEY);
    if (!text) return;
    const user: unknown = JSON.parse(text);
    if (!isRecord(user)) return;
    window.localStorage.setItem(STORED_USER_KEY, JSON.stringify({ ...user, photo_url: url }));
  } catch {
    // Storage switched off or an unreadable record: the profile already shows the photo.
  }
}
