/*
 * Mounts the two push enrolments, the client component and the generic hook, on a fake push
 * platform with a stubbed fetch, and checks what they ask, send, log and play. The platform and
 * the fetch stub must be in place before rendering, since mounting already starts the enrolment;
 * settling then lets the promise chain finish before the recorded calls are read. Log lines go
 * into an array that is renewed for every test, while the two sound engines are shared module
 * objects and have to be reset between tests. The last group puts both enrolments in one window
 * and posts worker messages to them, to show which engine reacts.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PUBLIC_KEY } from '../config';
import { setLogSink, type LogSink } from '../core/log';
import { aUser } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { FAKE_SUBSCRIPTION_JSON, installFakePushPlatform } from '../test/pushPlatform';
import { alertEngine, clientAlertEngine } from './alertAudioEngine';
import { base64UrlToBytes } from './base64url';
import { ClientPushEnrolment } from './ClientPushEnrolment';
import { usePushEnrolment, type PushEnrolmentHandle, type PushEnrolmentUser } from './PushEnrolment';

/**
 * Pairs of line and detail in the order logged, so comparing it with an empty array proves
 * silence.
 */
let logged: Array<[string, unknown]>;
let previousSink: LogSink;
beforeEach(() => {
  logged = [];
  // Installing a sink gives back the one it replaces, which is kept so that it can be put back
  // after the test.
  previousSink = setLogSink((line, detail) => logged.push([line, detail]));
});
afterEach(() => {
  setLogSink(previousSink);
  // Spies go before the engines are stopped, so the two calls below reach the real methods. One
  // test starts a real call ring, which would otherwise still count as ringing in the next test.
  vi.restoreAllMocks();
  alertEngine.stopAll();
  clientAlertEngine.stopAll();
});

/**
 * The body says ok whatever the status, so a test that passes 500 differs from a success by the
 * status alone.
 */
const subscribeRoute = (status = 200) =>
  route('POST', '/api/push/subscribe', () => json({ ok: true }, status));
const lines = () => logged.map(([line]) => line);
/** Lets pending promise chains (worker ready, subscription, request) run to their end. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Grows with each commit of the probe component and is not emptied between tests; readers take the
 * last entry, so older handles do no harm.
 */
const handles: PushEnrolmentHandle[] = [];
/**
 * Valid only once a probe has rendered, because the assertion hides an undefined from an empty
 * array.
 */
const latestHandle = () => handles[handles.length - 1]!;
/**
 * A hook needs a component to run in; this one renders nothing and passes the hook's handle out to
 * the test.
 */
function GenericEnrolment({ user, channel }: { user: PushEnrolmentUser | null; channel?: string }) {
  const handle = usePushEnrolment(user, channel);
  // There is no dependency list, so the handle is recorded again after every render. `void` drops
  // the number that push returns, since an effect may return nothing but a cleanup function.
  useEffect(() => void handles.push(handle));
  return null;
}

/**
 * Replaces the play methods of both engines with stubs that make no sound, while the two stop
 * spies still call through. Call it before posting a message, or the real engine plays.
 */
function silenceEngines() {
  return {
    ring: vi.spyOn(alertEngine, 'playWhatsAppCallRing').mockImplementation(() => undefined),
    tone: vi.spyOn(alertEngine, 'playWhatsAppTone').mockResolvedValue(undefined),
    app: vi.spyOn(alertEngine, 'playAppSound').mockResolvedValue(undefined),
    stop: vi.spyOn(alertEngine, 'stopAll'),
    client: vi.spyOn(clientAlertEngine, 'playClientSound').mockResolvedValue(undefined),
    clientStop: vi.spyOn(clientAlertEngine, 'stopAll'),
  };
}

describe('ClientPushEnrolment', () => {
  it('asks while unanswered, subscribes with the portal key and posts the record', async () => {
    // Permission starts unanswered and the prompt will be granted, which is the path where asking
    // has to come before subscribing.
    const platform = installFakePushPlatform({ permission: 'default', answer: 'granted' });
    const { calls } = stubFetch(subscribeRoute());
    render(<ClientPushEnrolment user={aUser({ id: 7 })} />);
    await settle();

    expect(platform.requestPermission).toHaveBeenCalledOnce();
    expect(platform.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(PUSH_PUBLIC_KEY),
    });
    // Matching against an array also fixes its length: exactly one request, though a recorded call
    // may carry more fields than listed.
    expect(calls).toMatchObject([
      {
        method: 'POST',
        url: '/api/push/subscribe',
        headers: { 'content-type': 'application/json' },
        body: { userId: 7, subscription: FAKE_SUBSCRIPTION_JSON },
      },
    ]);
    expect(lines()).toEqual(['Push subscription successful for Client']);
  });

  it('posts a subscription the device already holds without asking again', async () => {
    // With a subscription already held, both asking and subscribing are skipped, but the record is
    // still posted, so the backend hears of it on mount.
    const platform = installFakePushPlatform({ permission: 'granted', existing: true });
    const { calls } = stubFetch(subscribeRoute());
    render(<ClientPushEnrolment user={aUser({ id: 7 })} />);
    await settle();
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(platform.subscribe).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
  });

  it('stops without a line when there is no subscription and permission was refused', async () => {
    // An earlier refusal cannot be asked about again, so the component ends quietly; the hook, by
    // contrast, logs a line when its prompt is refused.
    const platform = installFakePushPlatform({ permission: 'denied' });
    const { calls } = stubFetch();
    render(<ClientPushEnrolment user={aUser({ id: 7 })} />);
    await settle();
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(platform.subscribe).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(logged).toEqual([]);
  });

  // The two rows fail at different stages: the first after the request was answered, the second
  // before a request could be made. Both must end in the same log line, with the cause in the
  // detail.
  it.each<[string, { status?: number; subscribeFails?: Error }, string]>([
    ['a reply outside 2xx', { status: 500 }, 'HTTP 500'],
    [
      'a refused subscription',
      { subscribeFails: new DOMException('push service down', 'AbortError') },
      'push',
    ],
  ])('logs %s as a failure', async (_case, failure, text) => {
    installFakePushPlatform({ permission: 'granted', subscribeFails: failure.subscribeFails });
    // The row without a status gets a 200 route, so the refused subscription is its sole cause of
    // failure.
    stubFetch(subscribeRoute(failure.status ?? 200));
    render(<ClientPushEnrolment user={aUser({ id: 7 })} />);
    await settle();
    expect(lines()).toEqual(['Push subscription failed:']);
    // The detail is turned to text because one check has to suit both an HTTP failure and a
    // DOMException.
    expect(String(logged[0]?.[1])).toContain(text);
  });

  it('syncs again for another user, and not for a new copy of the same user', async () => {
    installFakePushPlatform({ permission: 'granted', existing: true });
    const { calls } = stubFetch(subscribeRoute());
    const view = render(<ClientPushEnrolment user={aUser({ id: 7 })} />);
    await settle();
    // A new object with another photo but the same id: a sync tied to object identity would post 7
    // twice here.
    view.rerender(<ClientPushEnrolment user={aUser({ id: 7, photo_url: '/uploads/new.jpg' })} />);
    await settle();
    view.rerender(<ClientPushEnrolment user={aUser({ id: 8 })} />);
    await settle();
    expect(calls.map((call) => (call.body as { userId: number }).userId)).toEqual([7, 8]);
  });
});

describe('usePushEnrolment', () => {
  it('unlocks sound, subscribes after a granted answer and logs the user id; the reply is not examined', async () => {
    const platform = installFakePushPlatform({ permission: 'default', answer: 'granted' });
    const unlock = vi.spyOn(alertEngine, 'unlock');
    // A 500 reply still ends in the success line below, whereas the client component reports the
    // same status as a failure.
    const { calls } = stubFetch(subscribeRoute(500));
    render(<GenericEnrolment user={{ id: 7, role: 'CLIENT' }} channel="CLIENT" />);
    await settle();
    expect(unlock).toHaveBeenCalled();
    expect(platform.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(PUSH_PUBLIC_KEY),
    });
    expect(calls).toMatchObject([{ body: { userId: 7, subscription: FAKE_SUBSCRIPTION_JSON } }]);
    expect(lines()).toEqual(['[PUSH] Suscripción sincronizada exitosamente para usuario ID: 7']);
  });

  it('logs a refused permission and sends nothing', async () => {
    // The prompt is shown and answered with a refusal; the hook must stop there, before any
    // subscription reaches the backend.
    installFakePushPlatform({ permission: 'default', answer: 'denied' });
    const { calls } = stubFetch();
    render(<GenericEnrolment user={{ id: 7 }} channel="CLIENT" />);
    await settle();
    expect(calls).toEqual([]);
    expect(lines()).toEqual(['[PUSH] Permiso no concedido por el usuario']);
  });

  it('logs a failed sync', async () => {
    installFakePushPlatform({ permission: 'granted', subscribeFails: new Error('push service down') });
    stubFetch();
    render(<GenericEnrolment user={{ id: 7 }} channel="CLIENT" />);
    await settle();
    // Errors are compared by content, so a new Error with the same message matches the one the
    // platform threw.
    expect(logged).toEqual([
      ['[PUSH] Error sincronizando suscripción push:', new Error('push service down')],
    ]);
  });

  it('restarts only for another id or channel, and syncs on demand', async () => {
    installFakePushPlatform({ permission: 'granted', existing: true });
    const { calls } = stubFetch(subscribeRoute());
    const view = render(<GenericEnrolment user={{ id: 7, role: 'CLIENT' }} channel="CLIENT" />);
    await settle();
    // Same id and channel in a new user object: the count must stay at one.
    view.rerender(<GenericEnrolment user={{ id: 7, role: 'CLIENT' }} channel="CLIENT" />);
    await settle();
    expect(calls).toHaveLength(1);
    // Only the channel changes here, and that alone restarts the sync, taking the count from one
    // to two.
    view.rerender(<GenericEnrolment user={{ id: 7, role: 'CLIENT' }} channel="GROUP" />);
    await settle();
    expect(calls).toHaveLength(2);
    // The handle is looked up at this moment, so it belongs to the latest render; calling it syncs
    // a third time although nothing changed.
    await act(() => latestHandle().subscribeUser());
    expect(calls).toHaveLength(3);
  });

  it('does nothing without a worker container or push service', async () => {
    // Permission is granted, so the missing push service is what holds the hook back, both on
    // mount and when the sync is called by hand.
    const platform = installFakePushPlatform({ permission: 'granted', pushService: false });
    const { calls } = stubFetch();
    render(<GenericEnrolment user={{ id: 7 }} channel="CLIENT" />);
    await settle();
    await act(() => latestHandle().subscribeUser());
    expect(platform.pushManager.getSubscription).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe('a window with a signed-in client', () => {
  // Both enrolments listen on the same worker container, so one posted message reaches two
  // listeners. A granted permission and an existing subscription keep prompts out of these tests.
  function renderBoth(user = aUser({ id: 7 })) {
    const platform = installFakePushPlatform({ permission: 'granted', existing: true });
    stubFetch(subscribeRoute());
    const view = render(
      <>
        <ClientPushEnrolment user={user} />
        <GenericEnrolment user={{ id: user.id, role: 'CLIENT' }} channel="CLIENT" />
      </>,
    );
    return { platform, view };
  }

  // The last column names the one generic spy that must fire. For the third row, the sound has no
  // call or chat mark, but the tag "chat-3" contains "chat", so the tone plays; the client engine
  // plays its own sound in all three.
  it.each([
    ['an ordinary push', { soundUrl: '/audio/velun-client.mp3', tag: null }, 'app'],
    ['a call by sound', { soundUrl: '/audio/whatsapp-call.mp3', tag: null }, 'ring'],
    ['a chat by tag', { soundUrl: '/audio/velun-client.mp3', tag: 'chat-3' }, 'tone'],
  ] as const)('plays for %s in both engines', async (_case, fields, generic) => {
    const sounds = silenceEngines();
    const { platform } = renderBoth();
    await settle();
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND', data: null, ...fields });
    expect(sounds.client).toHaveBeenCalledOnce();
    // Checks the silent spies as well, so a message that set off two generic sounds would fail.
    for (const name of ['app', 'ring', 'tone'] as const)
      expect(sounds[name]).toHaveBeenCalledTimes(name === generic ? 1 : 0);
    if (generic === 'app') expect(sounds.app).toHaveBeenCalledWith('CLIENT');
  });

  it('takes the channel from the record’s role, else "ADMIN"', async () => {
    const sounds = silenceEngines();
    const platform = installFakePushPlatform({ permission: 'granted', existing: true });
    stubFetch(subscribeRoute());
    const view = render(<GenericEnrolment user={{ id: 7, role: 'GROUP' }} />);
    // Posted before settling: the listener must be there right after mounting, not once the
    // subscription has been synced.
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND' });
    // Without a role the channel falls back to "ADMIN". Two calls for two messages also show that
    // the listener for "GROUP" no longer answers.
    view.rerender(<GenericEnrolment user={{ id: 7 }} />);
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND' });
    await settle();
    expect(sounds.app.mock.calls).toEqual([['GROUP'], ['ADMIN']]);
  });

  it('rings only the generic engine for "PLAY_CALL_SOUND" and ignores "NAVIGATE"', async () => {
    const sounds = silenceEngines();
    const { platform } = renderBoth();
    // The client enrolment has no reaction to this type, so a call message does not sound twice in
    // a window that holds both.
    platform.postFromWorker({ type: 'PLAY_CALL_SOUND' });
    platform.postFromWorker({ type: 'NAVIGATE', url: '/' });
    expect(sounds.ring).toHaveBeenCalledOnce();
    expect(sounds.client).not.toHaveBeenCalled();
    expect(sounds.stop).not.toHaveBeenCalled();
    await settle();
  });

  it('ends a call ring started by a push when the stop message comes, in both engines', async () => {
    const clientStop = vi.spyOn(clientAlertEngine, 'stopAll');
    // Just the client's sound is stubbed: the generic engine must really ring, because the test
    // reads its ringing state.
    vi.spyOn(clientAlertEngine, 'playClientSound').mockResolvedValue(undefined);
    const { platform } = renderBoth();
    await settle();
    // This path contains both "call" and "whatsapp"; the call test comes first, so it rings
    // instead of playing the chat tone.
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND', soundUrl: '/audio/whatsapp-call.mp3' });
    expect(alertEngine.isCallRinging).toBe(true);
    platform.postFromWorker({ type: 'STOP_NOTIFICATION_SOUND' });
    expect(alertEngine.isCallRinging).toBe(false);
    expect(clientStop).toHaveBeenCalledOnce();
  });

  it('stops listening when the pieces go away', async () => {
    const sounds = silenceEngines();
    const { platform, view } = renderBoth();
    await settle();
    view.unmount();
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND' });
    expect(sounds.client).not.toHaveBeenCalled();
    expect(sounds.app).not.toHaveBeenCalled();
    // Two removals, one per enrolment. A listener left behind would keep playing sounds for a
    // component that is gone.
    expect(platform.container.removeEventListener).toHaveBeenCalledTimes(2);
  });

  it('registers no listener and sends no record for a user without id', async () => {
    const sounds = silenceEngines();
    // The permission is left unanswered on purpose: had the missing id not stopped the enrolments,
    // a prompt would show up in the checks below.
    const platform = installFakePushPlatform({ permission: 'default', answer: 'granted' });
    const { calls } = stubFetch();
    render(
      <>
        <ClientPushEnrolment user={aUser({ id: null })} />
        <GenericEnrolment user={{ id: null, role: 'CLIENT' }} channel="CLIENT" />
      </>,
    );
    await settle();
    // Calling the sync by hand must respect the missing id too, not just the automatic start.
    await act(() => latestHandle().subscribeUser());
    platform.postFromWorker({ type: 'PLAY_NOTIFICATION_SOUND' });
    expect(platform.container.addEventListener).not.toHaveBeenCalled();
    expect(platform.requestPermission).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(sounds.client).not.toHaveBeenCalled();
  });
});
