/*
 * Exercises the session store against the real localStorage and sessionStorage objects, checking
 * three things together: the returned state, the stored keys and the token held by the HTTP
 * helper. Tests plant keys by hand to imitate an earlier session, then call restore, login or
 * logout. Failures are provoked through broken stored text or by making Storage methods throw,
 * with the log captured to see what was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSessionToken } from '../core/http';
import { setLogSink } from '../core/log';
import { aUser } from '../test/builders';
import { SessionStore, TOKEN_KEY, USER_KEY } from './SessionStore';

/**
 * Each pair is user text, then token, with null for an absent key, so one comparison covers both
 * storages.
 */
const stored = () => ({
  durable: [localStorage.getItem(USER_KEY), localStorage.getItem(TOKEN_KEY)],
  perRun: [sessionStorage.getItem(USER_KEY), sessionStorage.getItem(TOKEN_KEY)],
});

/**
 * setLogSink returns the sink it replaces; restore puts that one back, so a test must call it
 * before it ends.
 */
function captureLog() {
  const lines: unknown[][] = [];
  const previous = setLogSink((line, detail) => lines.push([line, detail]));
  return { lines, restore: () => setLogSink(previous) };
}

describe('SessionStore.restore', () => {
  // logout clears both storages and the held token, so each test here starts without a session.
  afterEach(() => SessionStore.logout());

  it.each([
    ['durable storage', localStorage, localStorage],
    ['per-run storage', sessionStorage, sessionStorage],
    ['user remembered, token for this run only', localStorage, sessionStorage],
  ])('restores from %s', (_name, userStorage, tokenStorage) => {
    userStorage.setItem(USER_KEY, JSON.stringify(aUser({ id: 7 })));
    tokenStorage.setItem(TOKEN_KEY, 'tok-7');
    expect(SessionStore.restore()).toEqual({ user: aUser({ id: 7 }), token: 'tok-7', loading: false });
    expect(getSessionToken()).toBe('tok-7');
  });

  // The two keys are chosen independently: the user falls back to the per-run copy while the
  // token, present in both storages, comes from the durable one.
  it('prefers durable storage and falls back when the durable copy is empty', () => {
    localStorage.setItem(USER_KEY, '');
    sessionStorage.setItem(USER_KEY, JSON.stringify(aUser({ id: 2 })));
    localStorage.setItem(TOKEN_KEY, 'durable');
    sessionStorage.setItem(TOKEN_KEY, 'per-run');
    expect(SessionStore.restore()).toMatchObject({ user: { id: 2 }, token: 'durable' });
  });

  it('holds a stored user without a token', () => {
    localStorage.setItem(USER_KEY, JSON.stringify(aUser()));
    expect(SessionStore.restore()).toEqual({ user: aUser(), token: null, loading: false });
    expect(getSessionToken()).toBeNull();
  });

  it('gives no session when nothing is stored', () => {
    expect(SessionStore.restore()).toEqual({ user: null, token: null, loading: false });
  });

  // The first text fails in JSON.parse; the other two parse but are not records. Both routes end
  // in the same log line and an empty session, even with a token stored.
  it.each([['{not json'], ['"just a text"'], ['null']])(
    'logs an unreadable stored user %j and leaves the keys alone',
    (text) => {
      const log = captureLog();
      localStorage.setItem(USER_KEY, text);
      localStorage.setItem(TOKEN_KEY, 'tok');
      expect(SessionStore.restore()).toEqual({ user: null, token: null, loading: false });
      expect(log.lines[0]?.[0]).toBe('Failed to parse saved user:');
      expect(JSON.stringify(log.lines)).not.toContain('tok');
      expect(localStorage.getItem(USER_KEY)).toBe(text);
      log.restore();
    },
  );

  it('logs when storage itself cannot be read', () => {
    const log = captureLog();
    // Both storages inherit getItem from Storage.prototype, so one spy blocks them together.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(SessionStore.restore()).toEqual({ user: null, token: null, loading: false });
    expect(log.lines[0]?.[0]).toBe('Failed to parse saved user:');
    vi.restoreAllMocks();
    log.restore();
  });
});

describe('SessionStore.login and logout', () => {
  // The earlier session is planted in both storages because login must clear both before it writes
  // to one.
  it('remembered: both keys in durable storage only, replacing an earlier session in either storage', () => {
    sessionStorage.setItem(USER_KEY, JSON.stringify(aUser({ id: 1 })));
    sessionStorage.setItem(TOKEN_KEY, 'old');
    localStorage.setItem(USER_KEY, JSON.stringify(aUser({ id: 1 })));
    const state = SessionStore.login(aUser({ id: 2 }), true, 'new');
    expect(state).toEqual({ user: aUser({ id: 2 }), token: 'new', loading: false });
    expect(stored()).toEqual({ durable: [JSON.stringify(aUser({ id: 2 })), 'new'], perRun: [null, null] });
    expect(getSessionToken()).toBe('new');
  });

  it('not remembered: both keys in per-run storage only', () => {
    localStorage.setItem(USER_KEY, JSON.stringify(aUser({ id: 1 })));
    SessionStore.login(aUser({ id: 2 }), false, 'run');
    expect(stored()).toEqual({ durable: [null, null], perRun: [JSON.stringify(aUser({ id: 2 })), 'run'] });
  });

  it('a login without a token stores the user alone and holds no token', () => {
    // A token left from another session must go, or the next restore would pair it with the new
    // user.
    localStorage.setItem(TOKEN_KEY, 'stale');
    const state = SessionStore.login(aUser(), true, null);
    expect(state.token).toBeNull();
    expect(stored()).toEqual({ durable: [JSON.stringify(aUser()), null], perRun: [null, null] });
    expect(getSessionToken()).toBeNull();
  });

  it('keeps the session for this page when storage refuses to write', () => {
    const log = captureLog();
    // Only writing fails; removing keys still works, which is why a single log line is expected
    // below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(SessionStore.login(aUser(), true, 'tok')).toMatchObject({ token: 'tok' });
    expect(log.lines.map((line) => line[0])).toEqual(['Failed to save session:']);
    vi.restoreAllMocks();
    log.restore();
  });

  it('logout clears both storages and the held token', () => {
    SessionStore.login(aUser(), true, 'tok');
    // The remembered login wrote to localStorage alone, so this key gives logout something to
    // clear in the other storage.
    sessionStorage.setItem(USER_KEY, 'x');
    expect(SessionStore.logout()).toEqual({ user: null, token: null, loading: false });
    expect(stored()).toEqual({ durable: [null, null], perRun: [null, null] });
    expect(getSessionToken()).toBeNull();
  });
});
