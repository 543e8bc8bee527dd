/*
 * Shows a banner until notifications are allowed and the device is enrolled. A press unlocks
 * audio, asks for permission, finds or creates the push subscription, posts it when the user has
 * an id, then plays a sound, vibrates and shows a success notice for three seconds. Rendering
 * follows from two states: `success` selects the notice, and `permission` hides the banner once it
 * is 'granted'. A refusal or failure leaves the banner in place for another press.
 */
import { BellRing, CircleCheckBig, LoaderCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../core/http';
import { logDiagnostic } from '../core/log';
import type { ClientUser } from '../core/records';
import { alertEngine } from './alertAudioEngine';
import {
  currentPermission,
  currentPushPlatform,
  currentSubscription,
  enrolmentUserId,
  postSubscription,
  subscribe,
} from './pushSubscription';

export interface PushPermissionBannerProps {
  user: ClientUser | null;
  appRole?: string;
}

const SUCCESS_MS = 3000;
/**
 * Milliseconds on, off and on again: two pulses of 200 with a pause of 100 between them.
 */
const ACTIVATED_VIBRATION = [200, 100, 200];

/**
 * Vibration is optional: some browsers lack the function, and an exception here would otherwise
 * make a finished enrolment look failed.
 */
function vibrate(pattern: number[]): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // A device that cannot vibrate is still enrolled.
  }
}

/** Asks, while notification permission is missing, to allow notifications, and enrols the device. */
export function PushPermissionBanner({ user, appRole = 'ADMIN' }: PushPermissionBannerProps) {
  // Read once, at the first render. A permission changed elsewhere later is not noticed while the
  // banner stays mounted.
  const [permission, setPermission] = useState<NotificationPermission>(() =>
    currentPermission(currentPushPlatform()),
  );
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  // Tells the async steps whether the banner is still mounted when they resume.
  const alive = useRef(true);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup once and then the
    // effect again on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      if (successTimer.current !== null) clearTimeout(successTimer.current);
    };
  }, []);

  const activate = async () => {
    setBusy(true);
    try {
      // Comes before the first await, while the code still runs inside the user's click.
      alertEngine.unlock();
      const platform = currentPushPlatform();
      // Stays 'default' when the platform has no notifications, which leads into the refusal
      // branch below.
      let answer: NotificationPermission = 'default';
      if (platform.notifications) answer = await platform.notifications.requestPermission();
      if (answer !== 'granted') {
        if (alive.current) setPermission(answer);
        window.alert(
          'Por favor autoriza las notificaciones en el navegador de tu celular para recibir alertas.',
        );
        return;
      }
      // A granted answer hides the banner only once the device is enrolled: until then it shows
      // "Activando...", and after a failure it stays for another press.
      if (!platform.workers || !platform.hasPushService) {
        if (alive.current) setPermission('granted');
      } else {
        const found = await currentSubscription(platform.workers);
        // An existing subscription is reused; a new one is requested only when none is found.
        const subscription = found.subscription ?? (await subscribe(found.registration));
        const userId = enrolmentUserId(user?.id);
        // Awaited before the sound and the notice, so a rejected post goes to the catch block and
        // nothing is celebrated.
        if (userId !== null) await postSubscription(userId, subscription);
        void alertEngine.playAppSound(appRole);
        vibrate(ACTIVATED_VIBRATION);
        // After an unmount the enrolment still counts, but no state is set and no timer is started
        // that the cleanup has already missed.
        if (!alive.current) return;
        setSuccess(true);
        // Both states change together. Clearing `success` alone would bring the asking notice
        // back, because `permission` still holds its value from before the press.
        successTimer.current = setTimeout(() => {
          setSuccess(false);
          setPermission('granted');
        }, SUCCESS_MS);
      }
    } catch (error) {
      logDiagnostic('[PUSH BANNER ERROR]', error);
      window.alert(
        `Error activando notificaciones: ${failureText(error) || 'Verifica los permisos de tu navegador'}`,
      );
    } finally {
      // Runs after the early returns as well, so every outcome makes the button usable again.
      if (alive.current) setBusy(false);
    }
  };

  // During the celebration `success` is true and the notice shows; after 3000 ms it is false with
  // permission 'granted', and the banner renders nothing.
  if (permission === 'granted' && !success) return null;

  return (
    <div className="mx-auto w-full max-w-3xl px-3 pt-4 sm:px-4">
      {success ? <ActivatedNotice /> : <AskingNotice busy={busy} onActivate={() => void activate()} />}
    </div>
  );
}

/**
 * Disabling the button while busy keeps a second press from starting a parallel enrolment.
 */
function AskingNotice({ busy, onActivate }: { busy: boolean; onActivate: () => void }) {
  return (
    <section
      aria-labelledby="push-banner-heading"
      className="rounded-2xl border border-rose-200 bg-white p-4 shadow-sm sm:flex sm:items-center sm:gap-4 sm:p-5"
    >
      <div className="flex items-start gap-3 sm:flex-1">
        <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-rose-50 text-brand">
          <BellRing aria-hidden="true" className="size-6" />
        </span>
        <div>
          <h2
            id="push-banner-heading"
            className="font-display text-base font-black leading-tight text-slate-900"
          >
            Activar Alertas y Sonidos en este Celular
          </h2>
          <p className="mt-1 text-sm text-slate-600">
            Toca el botón para autorizar notificaciones en segundo plano y llamadas.
          </p>
        </div>
      </div>
      <button
        type="button"
        onClick={onActivate}
        disabled={busy}
        className="mt-4 flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-brand px-5 text-sm font-semibold tracking-wide text-white shadow-sm transition hover:bg-brand-dark focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand disabled:cursor-wait disabled:opacity-70 sm:mt-0 sm:w-auto"
      >
        {busy && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
        {busy ? 'Activando...' : 'ACTIVAR NOTIFICACIONES'}
      </button>
    </section>
  );
}

/**
 * The `status` role lets screen readers announce the change without moving focus.
 */
function ActivatedNotice() {
  return (
    <section
      role="status"
      aria-labelledby="push-banner-done"
      className="flex items-start gap-3 rounded-2xl border border-emerald-200 bg-emerald-50 p-4 shadow-sm sm:p-5"
    >
      <CircleCheckBig aria-hidden="true" className="mt-0.5 size-6 shrink-0 text-emerald-600" />
      <div>
        <h2
          id="push-banner-done"
          className="font-display text-base font-black leading-tight text-emerald-900"
        >
          ¡Notificaciones y Sonidos Activados!
        </h2>
        <p className="mt-1 text-sm text-emerald-800">
          Tu dispositivo ahora sonará y recibirá alertas aun con la app cerrada.
        </p>
      </div>
    </section>
  );
}
