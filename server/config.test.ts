/*
 * Checks the defaults, the choice of code transport and the port rules by passing loadConfig small
 * environment objects, so the real process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('gives the documented defaults, the data folder following the database file', () => {
    const config = loadConfig({ DATABASE_PATH: '/srv/velun/db/portal.sqlite' });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/velun/db',
      demo: false,
      otpTransport: 'whatsapp',
      otpTtlSeconds: 300,
      logLevel: 'warn',
    });
    // Only the ending is checked, because the default is resolved against the working directory.
    expect(config.staticDir).toMatch(/\/dist$/);
  });

  it('uses the console transport in demo mode unless WhatsApp is chosen, and refuses an unknown one', () => {
    expect(loadConfig({ PORTAL_DEMO: '1' }).otpTransport).toBe('console');
    expect(loadConfig({ PORTAL_DEMO: '1', OTP_TRANSPORT: 'whatsapp' }).otpTransport).toBe('whatsapp');
    expect(() => loadConfig({ OTP_TRANSPORT: 'sms' })).toThrow(/OTP_TRANSPORT/);
  });

  // Zero is kept as a real port, while an empty text, a word and a number above 65535 fall back to
  // 8080.
  it.each([
    ['0', 0],
    ['9090', 9090],
    ['', 8080],
    ['puerto', 8080],
    ['70000', 8080],
  ])('reads PORT %j as %i', (value, port) => {
    expect(loadConfig({ PORT: value }).port).toBe(port);
  });
});
