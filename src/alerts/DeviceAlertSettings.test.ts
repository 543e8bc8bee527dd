/*
 * Checks what `DeviceAlertSettings` keeps in local storage and how its configuration poll behaves
 * over time. Fake timers stand in for the 30 s period, and the log sink is swapped for an array so
 * that failures can be counted. The previous sink is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogSink } from '../core/log';
import { json, route, stubFetch } from '../test/fetchStub';
import {
  DEFAULT_PREFERENCES,
  DEFAULT_REMOTE_CONFIG,
  DeviceAlertSettings,
  PREFERENCES_KEY,
} from './DeviceAlertSettings';

let logged: string[];
let previous: LogSink;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logged = [];
  previous = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(previous));

describe('preferences', () => {
  // `null` leaves the key unset. `42` parses without error, so it is the record check that refuses
  // it, not the catch.
  it.each([
    ['absent', null],
    ['not JSON', '{soundEnabled: tru'],
    ['JSON but not a record', '42'],
  ])('a stored record that is %s is replaced by the defaults', (_case, stored) => {
    if (stored !== null) localStorage.setItem(PREFERENCES_KEY, stored);
    stubFetch(route('GET', '/api/config', json({})));
    const stop = new DeviceAlertSettings('CLIENT').start();
    expect(JSON.parse(localStorage.getItem(PREFERENCES_KEY)!)).toEqual(DEFAULT_PREFERENCES);
    stop();
  });

  it('a stored record is kept as it is', () => {
    localStorage.setItem(PREFERENCES_KEY, '{"soundEnabled":false,"theme":"noche"}');
    stubFetch(route('GET', '/api/config', json({})));
    const settings = new DeviceAlertSettings('CLIENT');
    // Starts and stops at once: the save happens synchronously inside `start`, and the second call
    // clears the poll.
    settings.start()();
    expect(settings.preferences).toEqual({ soundEnabled: false, theme: 'noche' });
  });
});

describe('remote configuration', () => {
  it('polls every 30 s until stopped; a falsy or unreadable reply keeps the last one', async () => {
    // Taken in order at 0, 30, 60, 90 and 120 s. `null` and `0` are readable but falsy, so they
    // are skipped without a log line; only the HTML page logs one.
    const replies: Array<() => Response> = [
      () => json({ vibration_pattern: '300' }),
      () => json(null),
      () => new Response('<html>', { status: 502 }),
      () => json(0),
      () => json({ alert_sound_url: '/audio/velun-client.mp3' }),
    ];
    const { calls } = stubFetch(route('GET', '/api/config', () => replies.shift()!()));
    const settings = new DeviceAlertSettings('CLIENT');
    expect(settings.remoteConfig).toEqual(DEFAULT_REMOTE_CONFIG);
    const stop = settings.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.remoteConfig).toEqual({ vibration_pattern: '300' });
    await vi.advanceTimersByTimeAsync(3 * 30_000);
    expect(settings.remoteConfig).toEqual({ vibration_pattern: '300' });
    expect(logged).toEqual(['Failed to fetch remote device config:']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(settings.remoteConfig).toEqual({ alert_sound_url: '/audio/velun-client.mp3' });
    stop();
    // Four more periods would have made four more requests, had the stop not cleared the interval.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(5);
  });
});
