import { setSessionToken } from '../core/http';
import { logDiagnostic } from '../core/log';
import { isRecord, type ClientUser } from '../core/records';

// The one owner of the stored session. A browser page has no protected credential store, so the
// token sits in localStorage (remembered) or sessionStorage (this run only); it is handed to the
// HTTP helper and never logged or shown.

export const USER_KEY = 'velun_user';
export const TOKEN_KEY = 'velun_token';

export interface SessionState {
  user: ClientUser | null;
  token: string | null;
  loading: boolean;
}

export const INITIAL_SESSION: SessionState = { user: null, token: null, loading: true };

type StorageName = 'localStorage' | 'sessionStorage';

// Reaching a storage can itself throw (a browser with storage switched off), so each access is guarded.
function storage(name: StorageName): Storage {
  return window[name];
}

function readKey(key: string): string | null {
  const durable = storage('localStorage').getItem(key);
  if (durable) return durable;
  const perRun = storage('sessionStorage').getItem(key);
  return perRun || null;
}

function removeEverywhere(): void {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    try {
      storage(name).removeItem(USER_KEY);
      storage(name).removeItem(TOKEN_KEY);
    } catch (failure) {
      logDiagnostic('Failed to clear saved session:', failure);
    }
  }
}

function hold(user: ClientUser | null, token: string | null): SessionState {
  setSessionToken(token);
  return { user, token, loading: false };
}

export const SessionStore = {
  /** Reads the stored session; the stored keys are never changed here. */
  restore(): SessionState {
    try {
      const userText = readKey(USER_KEY);
      if (!userText) return hold(null, null);
      const user: unknown = JSON.parse(userText);
      if (!isRecord(user)) throw new TypeError('the saved user is not a record');
      return hold(user as ClientUser, readKey(TOKEN_KEY));
    } catch (failure) {
      logDiagnostic('Failed to parse saved user:', failure);
      return hold(null, null);
    }
  },

  login(user: ClientUser, remember: boolean, token: string | null | undefined): SessionState {
    const held = token ? token : null;
    // No earlier session may survive beside the new one, in either storage.
    removeEverywhere();
    try {
      const target = storage(remember ? 'localStorage' : 'sessionStorage');
      target.setItem(USER_KEY, JSON.stringify(user));
      if (held) target.setItem(TOKEN_KEY, held);
    } catch (failure) {
      // The session still holds for this page; only the next start will not find it.
      logDiagnostic('Failed to save session:', failure);
    }
    return hold(user, held);
  },

  logout(): SessionState {
    removeEverywhere();
    return hold(null, null);
  },
};
