/*
 * Exercises sign-in and session tokens over HTTP against one test server shared by the whole file.
 * Codes are read from the server's record of what was sent to a phone, and expiry is tested by
 * moving the server's clock, not by waiting. Clock, codes and sessions carry over from test to
 * test, so a test asks for its own fresh code or token before relying on one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_CLIENTS, signIn, startTestServer, type TestServer } from './testServer';

const { first, second } = DEMO_CLIENTS;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const askCode = (documento: string, phone: string) =>
  call(server, 'POST', '/api/v1/clients/verify-identity', { body: { documento, phone } });
const sendCode = (phone: string, otp: string | undefined) =>
  call(server, 'POST', '/api/v1/clients/verify-otp', { body: { phone, otp } });
/**
 * The newest code sent to the phone, or an empty string if none was sent, which the six-digit
 * check in a test would then reject.
 */
const lastCode = (phone: string) => server.codes.get(phone)?.at(-1) ?? '';
/**
 * Adds one modulo a million, so the result has six digits and always differs: 004219 becomes
 * 004220, and 999999 wraps to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verify-identity', () => {
  it.each([
    ['a document and a phone of two different clients', first.documento, second.phone],
    ['an unknown document', '999999', first.phone],
    ['a phone that is not a number', first.documento, 'tres cero cero'],
  ])('refuses %s and sends no code', async (_case, documento, phone) => {
    // Earlier tests may have left codes for this phone, so the count is compared with its value
    // before the request, not with zero.
    const before = server.codes.get(first.phone)?.length ?? 0;
    const reply = await askCode(documento, phone);
    expect(reply.status).toBe(401);
    expect((reply.body as { error: string }).error).toMatch(/\S/);
    expect(server.codes.get(first.phone)?.length ?? 0).toBe(before);
  });

  // Spaces, dashes, the 57 country prefix with or without a plus, and surrounding blanks must all
  // lead to the same client. The code is looked up under the plain number but redeemed with the
  // typed form, so both routes have to normalise alike.
  it.each(['+57 300 123 4567', '300-123-4567', '573001234567', ' 3001234567 '])(
    'accepts the WhatsApp number typed as %j',
    async (typed) => {
      const reply = await askCode(first.documento, typed);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ success: true });
      expect(lastCode(first.phone)).toMatch(/^\d{6}$/);
      const verified = await sendCode(typed, lastCode(first.phone));
      expect(verified.status).toBe(200);
    },
  );
});

describe('verify-otp', () => {
  it('gives a token and the client record; the token opens the profile', async () => {
    const { token, user } = await signIn(server, second);
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(user).toMatchObject({ id: second.id, documento: second.documento, phone: second.phone });
    expect(user.nombre).toMatch(/\S/);
    const profile = await call(server, 'GET', `/api/v1/clients/profile?documento=${second.documento}`, {
      token,
    });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ id: second.id, documento: second.documento });
  });

  it('refuses a wrong code, then still accepts the right one', async () => {
    await askCode(first.documento, first.phone);
    const code = lastCode(first.phone);
    // One wrong try must not use up the code, so the same code is sent again below.
    const wrong = await sendCode(first.phone, wrongCode(code));
    expect(wrong.status).toBe(401);
    expect((wrong.body as { error: string }).error).toMatch(/\S/);
    expect((await sendCode(first.phone, code)).status).toBe(200);
  });

  it('refuses a code used once already', async () => {
    await askCode(first.documento, first.phone);
    const code = lastCode(first.phone);
    expect((await sendCode(first.phone, code)).status).toBe(200);
    expect((await sendCode(first.phone, code)).status).toBe(401);
  });

  it('refuses a code after its five minutes, and accepts it just before', async () => {
    await askCode(first.documento, first.phone);
    const early = lastCode(first.phone);
    // One second short of five minutes. The second half asks for a new code and goes one second
    // past the limit, measured from that code's own issue.
    server.advance(4 * 60_000 + 59_000);
    expect((await sendCode(first.phone, early)).status).toBe(200);
    await askCode(first.documento, first.phone);
    const late = lastCode(first.phone);
    server.advance(5 * 60_000 + 1000);
    expect((await sendCode(first.phone, late)).status).toBe(401);
  });

  it('locks the codes after five wrong tries, even for the right code, until a new one is asked', async () => {
    await askCode(second.documento, second.phone);
    const code = lastCode(second.phone);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await sendCode(second.phone, wrongCode(code))).status);
    // The fifth wrong try already answers 429, not the sixth. The right code then gets 429 too,
    // which shows the lock covers the phone's codes and not just bad guesses.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const locked = await sendCode(second.phone, code);
    expect(locked.status).toBe(429);
    expect((locked.body as { error: string }).error).toMatch(/intentos/);
    // Asking for a new code lifts the lock without moving the clock.
    await askCode(second.documento, second.phone);
    expect((await sendCode(second.phone, lastCode(second.phone))).status).toBe(200);
  });

  it('keeps an earlier unexpired code valid when a new one is sent (parallel sign-ins)', async () => {
    await askCode(first.documento, first.phone);
    const earlier = lastCode(first.phone);
    await askCode(first.documento, first.phone);
    const later = lastCode(first.phone);
    // Redeeming the earlier code must leave the later one usable, so the order of these two calls
    // matters.
    expect((await sendCode(first.phone, earlier)).status).toBe(200);
    expect((await sendCode(first.phone, later)).status).toBe(200);
  });

  it('refuses codes that are not six digits without counting them', async () => {
    await askCode(first.documento, first.phone);
    for (const otp of ['12345', '1234567', 'abcdef', '']) {
      // The empty string fails the schema's minimum length, while the others reach the handler's
      // six-digit check, so the assertion accepts any error status.
      expect((await sendCode(first.phone, otp)).status).toBeGreaterThanOrEqual(400);
    }
    expect((await sendCode(first.phone, lastCode(first.phone))).status).toBe(200);
  });
});

describe('session tokens', () => {
  it('are refused when unknown, malformed or expired', async () => {
    const { token } = await signIn(server, first);
    const read = (t: string) => call(server, 'GET', '/api/v1/clients/upcoming-reservations', { token: t });
    expect((await read(token)).status).toBe(200);
    // Replaces the last two characters and keeps the length, so the token looks well formed but is
    // unknown.
    expect((await read(`${token.slice(0, -2)}xx`)).status).toBe(401);
    expect((await read('not a token')).status).toBe(401);
    expect((await call(server, 'GET', '/api/v1/clients/upcoming-reservations')).status).toBe(401);
    // Jumps 31 days ahead. The token worked at the start of this test, so the final 401 comes from
    // its age.
    server.advance(31 * 86_400_000);
    expect((await read(token)).status).toBe(401);
  });

  it('are stored hashed: the database holds no token in the clear', async () => {
    const { token } = await signIn(server, first);
    // Reads the tables directly, since no reply would show how a token is stored.
    const rows = server.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as Array<{
      token_hash: string;
    }>;
    // Without this, the check below would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    const codes = server.app.ctx.db.prepare('SELECT code_hash FROM otp_codes').all() as Array<{
      code_hash: string;
    }>;
    // A stored value of exactly six digits would mean the code itself had been saved.
    expect(codes.every((row) => !/^\d{6}$/.test(row.code_hash))).toBe(true);
  });
});
