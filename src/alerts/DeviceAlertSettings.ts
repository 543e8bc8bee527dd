// The device's alert settings: the backend's device configuration, polled, and the alert
// preferences kept on the device. The center runs them while it shows.
import { useEffect } from 'react';
import { GENERAL_API, apiFetch, readJson } from '../core/http';
import { logDiagnostic } from '../core/log';
import { isRecord } from '../core/records';

export const PREFERENCES_KEY = 'velun_preferences';
const CONFIG_POLL_MS = 30_000;

export const DEFAULT_REMOTE_CONFIG = {
  vibration_pattern: '200,100,200',
  alert_sound_url: '/audio/velun-bell.mp3',
} as const;

export const DEFAULT_PREFERENCES = {
  soundEnabled: true,
  vibrationEnabled: true,
  notificationsEnabled: true,
  theme: 'velun',
} as const;

export type AlertPreferences = Record<string, unknown>;

function durableStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The stored preferences; a record that is missing, not JSON or not an object gives the defaults. */
export function readPreferences(storage: Storage | null = durableStorage()): AlertPreferences {
  try {
    const text = storage?.getItem(PREFERENCES_KEY);
    if (text) {
      const value: unknown = JSON.parse(text);
      if (isRecord(value)) return value;
    }
  } catch {
    // Unreadable: start again from the defaults.
  }
  return { ...DEFAULT_PREFERENCES };
}

export class DeviceAlertSettings {
  remoteConfig: unknown = { ...DEFAULT_REMOTE_CONFIG };
  preferences: AlertPreferences;

  constructor(
    readonly channel: string,
    private readonly storage: Storage | null = durableStorage(),
  ) {
    this.preferences = readPreferences(storage);
  }

  async fetchRemoteConfig(signal?: AbortSignal): Promise<void> {
    try {
      const reply = await apiFetch(GENERAL_API, '/config', {
        query: { t: Date.now() },
        cache: 'no-store',
        signal,
      });
      const value = await readJson(reply);
      if (signal?.aborted) return;
      if (value) this.remoteConfig = value;
    } catch (error) {
      if (!signal?.aborted) logDiagnostic('Failed to fetch remote device config:', error);
    }
  }

  /** Starts the configuration poll and saves the preferences; gives the stop. */
  start(): () => void {
    const controller = new AbortController();
    void this.fetchRemoteConfig(controller.signal);
    const poll = setInterval(() => void this.fetchRemoteConfig(controller.signal), CONFIG_POLL_MS);
    try {
      this.storage?.setItem(PREFERENCES_KEY, JSON.stringify(this.preferences));
    } catch {
      // Storage full or refused: the preferences still hold for this page.
    }
    return () => {
      clearInterval(poll);
      controller.abort();
    };
  }
}

/** Runs the device alert settings for the channel while the calling view shows. */
export function useDeviceAlertSettings(channel: string): void {
  useEffect(() => new DeviceAlertSettings(channel).start(), [channel]);
}
