import { apiFetch, CLIENT_API, readJson, replyMessage } from '../core/http';
import { isRecord, readText, type ClientUser } from '../core/records';

/** A refusal or failure of a sign-in call; its message is what the screen shows (may be empty). */
export class SignInFailure extends Error {}

export interface VerifiedSession {
  user: ClientUser;
  /** null when the reply carried none. */
  token: string | null;
}

async function bodyOrNothing(response: Response): Promise<unknown> {
  try {
    return await readJson(response);
  } catch {
    return undefined;
  }
}

export const clientAuthApi = {
  /** Resolves when the backend accepts the identity and has sent the code. */
  async verifyIdentity(documento: string, phone: string): Promise<void> {
    const response = await apiFetch(CLIENT_API, '/verify-identity', {
      method: 'POST',
      body: { documento, phone },
    });
    if (!response.ok) {
      throw new SignInFailure(replyMessage(await bodyOrNothing(response)) ?? 'Acceso Denegado');
    }
    // Acceptance still needs a JSON body; a page of HTML from a proxy is a failure.
    await readJson(response);
  },

  async verifyOtp(phone: string, otp: string): Promise<VerifiedSession> {
    const response = await apiFetch(CLIENT_API, '/verify-otp', { method: 'POST', body: { phone, otp } });
    const body = await readJson(response);
    if (!response.ok) throw new SignInFailure(replyMessage(body) ?? 'OTP Inválido');
    const user = isRecord(body) ? body.user : undefined;
    // An accepted code without a user record cannot start a session: shown as an empty failure.
    if (!isRecord(user)) throw new SignInFailure('');
    const token = readText(isRecord(body) ? body.token : undefined);
    return { user: user as ClientUser, token: token === '' ? null : token };
  },
};
