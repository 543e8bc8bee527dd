/*
 * Ties a signed-in client to push alerts for as long as the component is mounted. One effect,
 * keyed on the user id, listens for worker messages and turns them into engine calls, and
 * separately starts the subscription sync. The listener does not wait for the sync, so sounds work
 * even where the push service is absent or the sync fails.
 */
import { useEffect } from 'react';
import { logDiagnostic } from '../core/log';
import type { ClientUser } from '../core/records';
import { clientAlertEngine } from './alertAudioEngine';
import { clientReaction } from './pushSounds';
import {
  currentPermission,
  currentPushPlatform,
  currentSubscription,
  enrolmentUserId,
  postSubscription,
  subscribe,
  type PushPlatform,
  type WorkerContainer,
} from './pushSubscription';

export interface ClientPushEnrolmentProps {
  user: ClientUser | null;
}

/**
 * Reuses the subscription the browser already holds, or makes one if permission is granted, and
 * posts it in both cases. Failures end in the log, so the caller need not await it.
 */
async function syncClientSubscription(
  userId: number,
  platform: PushPlatform,
  workers: WorkerContainer,
): Promise<void> {
  try {
    if (platform.notifications?.permission === 'default') await platform.notifications.requestPermission();
    const found = await currentSubscription(workers);
    let subscription = found.subscription;
    if (!subscription) {
      // Not allowed (yet): the banner asks; nothing to log.
      if (currentPermission(platform) !== 'granted') return;
      subscription = await subscribe(found.registration);
    }
    const reply = await postSubscription(userId, subscription);
    // A fetch resolves on error statuses too; throwing sends them to the same log line as network
    // failures.
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    logDiagnostic('Push subscription successful for Client');
  } catch (error) {
    logDiagnostic('Push subscription failed:', error);
  }
}

/** Keeps the signed-in client's push subscription with the backend and plays the client's sound for pushes; draws nothing. */
export function ClientPushEnrolment({ user }: ClientPushEnrolmentProps) {
  const userId = enrolmentUserId(user?.id);

  useEffect(() => {
    if (userId === null) return;
    const platform = currentPushPlatform();
    const workers = platform.workers;
    if (!workers) return;
    const onMessage = (event: MessageEvent) => {
      const reaction = clientReaction(event.data);
      if (reaction === 'stopAll') clientAlertEngine.stopAll();
      if (reaction === 'clientSound') void clientAlertEngine.playClientSound();
    };
    workers.addEventListener('message', onMessage);
    if (platform.hasPushService) void syncClientSubscription(userId, platform, workers);
    // Needs the same function object that was added. A sync already running is not cancelled.
    return () => workers.removeEventListener('message', onMessage);
  }, [userId]);

  return null;
}
