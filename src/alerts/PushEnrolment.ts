/*
 * Keeps a signed-in user's push subscription registered and turns service worker messages into
 * sounds. On mount, and again when the user or channel changes, the hook unlocks audio, starts
 * listening and syncs the subscription in the background. The sync reuses an existing subscription
 * or creates one, then posts it. The returned `subscribeUser` repeats that sync on demand.
 */
import { useCallback, useEffect } from 'react';
import { logDiagnostic } from '../core/log';
import { alertEngine } from './alertAudioEngine';
import { genericReaction } from './pushSounds';
import {
  currentPermission,
  currentPushPlatform,
  currentSubscription,
  enrolmentUserId,
  postSubscription,
  subscribe,
} from './pushSubscription';

export interface PushEnrolmentUser {
  id?: number | null;
  role?: string | null;
}

export interface PushEnrolmentHandle {
  subscribeUser: () => Promise<void>;
}

/** Syncs the device's subscription for a user on demand; never fails at its caller. */
async function syncUserSubscription(userId: number | null): Promise<void> {
  const platform = currentPushPlatform();
  // Without a user, service workers or a push service there is nothing to register, so the sync
  // ends before any prompt appears.
  if (userId === null || !platform.workers || !platform.hasPushService) return;
  try {
    const found = await currentSubscription(platform.workers);
    let subscription = found.subscription;
    if (!subscription) {
      // The prompt appears only when a new subscription is needed and permission is not yet
      // granted; a device that is already subscribed is never asked.
      if (platform.notifications && currentPermission(platform) !== 'granted') {
        const answer = await platform.notifications.requestPermission();
        if (answer !== 'granted') {
          logDiagnostic('[PUSH] Permiso no concedido por el usuario');
          return;
        }
      }
      subscription = await subscribe(found.registration);
    }
    // The reply is not examined: the client enrolment and the banner send the same record.
    await postSubscription(userId, subscription);
    logDiagnostic(`[PUSH] Suscripción sincronizada exitosamente para usuario ID: ${userId}`);
  } catch (error) {
    logDiagnostic('[PUSH] Error sincronizando suscripción push:', error);
  }
}

function answerWorkerMessage(message: unknown, channel: string): void {
  switch (genericReaction(message)) {
    case 'stopAll':
      alertEngine.stopAll();
      break;
    case 'callRing':
      alertEngine.playWhatsAppCallRing();
      break;
    case 'chatTone':
      void alertEngine.playWhatsAppTone();
      break;
    case 'channelSound':
      void alertEngine.playAppSound(channel);
      break;
    case null:
      break;
  }
}

/** The generic push enrolment the notification center runs while it is shown. */
export function usePushEnrolment(user: PushEnrolmentUser | null, channel?: string): PushEnrolmentHandle {
  const userId = enrolmentUserId(user?.id);
  // Empty strings fall through as well: channel '' with role 'CLIENT' gives 'CLIENT', and with
  // neither the result is 'ADMIN'.
  const enrolmentChannel = channel || user?.role || 'ADMIN';
  const subscribeUser = useCallback(() => syncUserSubscription(userId), [userId]);

  useEffect(() => {
    if (userId === null) return;
    alertEngine.unlock();
    const workers = currentPushPlatform().workers;
    const onMessage = (event: MessageEvent) => answerWorkerMessage(event.data, enrolmentChannel);
    workers?.addEventListener('message', onMessage);
    void syncUserSubscription(userId);
    // Removal needs the same function that was added, or a changed channel would leave the old
    // listener answering too.
    return () => workers?.removeEventListener('message', onMessage);
  }, [userId, enrolmentChannel]);

  return { subscribeUser };
}
