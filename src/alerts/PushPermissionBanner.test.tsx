/*
 * Exercises the permission banner against a fake push platform, from staying hidden to a finished
 * or failed enrolment. Each test installs the platform first, then renders, presses the button and
 * checks what the user sees, what was posted and what was played. Logging, the alert dialog, the
 * channel sound and vibration are replaced before every test, so their calls can be checked
 * without real effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { PUSH_PUBLIC_KEY } from '../config';
import { setLogSink, type LogSink } from '../core/log';
import { aUser } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { FAKE_SUBSCRIPTION_JSON, installFakePushPlatform } from '../test/pushPlatform';
import { alertEngine } from './alertAudioEngine';
import { base64UrlToBytes } from './base64url';
import { PushPermissionBanner } from './PushPermissionBanner';

const ASK_HEADING = 'Activar Alertas y Sonidos en este Celular';
const DONE_HEADING = '¡Notificaciones y Sonidos Activados!';
const PLEASE_ALLOW =
  'Por favor autoriza las notificaciones en el navegador de tu celular para recibir alertas.';

/**
 * Filled by the replaced log sink as pairs of line and detail, and emptied before every test.
 */
let logged: Array<[string, unknown]>;
let previousSink: LogSink;
let alertDialog: MockInstance<Window['alert']>;
let playAppSound: MockInstance<typeof alertEngine.playAppSound>;
let vibrate: Mock<(pattern: number[]) => boolean>;
beforeEach(() => {
  logged = [];
  // `setLogSink` hands back the sink it replaces, which is kept so the cleanup can put it back.
  previousSink = setLogSink((line, detail) => logged.push([line, detail]));
  alertDialog = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  playAppSound = vi.spyOn(alertEngine, 'playAppSound').mockResolvedValue(undefined);
  vibrate = vi.fn((_pattern: number[]) => true);
  // Defined directly because the test DOM may have no `vibrate` to spy on. `configurable` lets the
  // next test define it again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
});
afterEach(() => {
  setLogSink(previousSink);
  vi.restoreAllMocks();
});

/**
 * Looks the button up afresh on every call and throws unless it carries its idle label, so finding
 * it also proves the banner is not busy.
 */
const button = () => screen.getByRole('button', { name: 'ACTIVAR NOTIFICACIONES' });
/** Presses the button and lets the enrolment's promise chain finish. */
async function press() {
  fireEvent.click(button());
  await act(async () => {
    // Each await gives up one microtask turn, and ten leave room for the prompt, subscription and
    // post steps to follow one another. No real time passes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('PushPermissionBanner', () => {
  it.each([
    ['the permission is granted', { permission: 'granted' as const }],
    ['the platform has no notifications', { notifications: false }],
  ])('stays hidden when %s', (_case, platform) => {
    // The platform must be in place before rendering, because the banner reads the permission
    // during its first render.
    installFakePushPlatform(platform);
    const { container } = render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows while unanswered, then enrols, plays, vibrates, celebrates for 3000 ms and goes', async () => {
    // Only the timeout functions are faked; promises keep running normally, so `press` still
    // works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const platform = installFakePushPlatform({ permission: 'default', answer: 'granted' });
    const { calls } = stubFetch(route('POST', '/api/push/subscribe', json({ ok: true })));
    render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    expect(screen.getByRole('heading', { name: ASK_HEADING })).toBeVisible();
    expect(
      screen.getByText('Toca el botón para autorizar notificaciones en segundo plano y llamadas.'),
    ).toBeVisible();

    await press();
    expect(platform.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(PUSH_PUBLIC_KEY),
    });
    // Array lengths must match too, so this also proves that exactly one record was posted.
    expect(calls).toMatchObject([{ body: { userId: 7, subscription: FAKE_SUBSCRIPTION_JSON } }]);
    expect(playAppSound).toHaveBeenCalledWith('CLIENT');
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
    expect(screen.getByRole('heading', { name: DONE_HEADING })).toBeVisible();
    expect(
      screen.getByText('Tu dispositivo ahora sonará y recibirá alertas aun con la app cerrada.'),
    ).toBeVisible();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();

    // Pins the boundary: at 2999 ms the notice is still there, and one more millisecond reaches
    // 3000 and removes it.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('heading', { name: DONE_HEADING })).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(alertDialog).not.toHaveBeenCalled();
  });

  it('reads "Activando..." and is disabled while busy', async () => {
    let answer: (value: NotificationPermission) => void = () => undefined;
    const platform = installFakePushPlatform({ permission: 'denied' });
    platform.requestPermission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    // Clicks directly instead of using `press`, since the enrolment cannot finish while the prompt
    // is unanswered.
    fireEvent.click(button());
    expect(screen.getByRole('button', { name: 'Activando...' })).toBeDisabled();
    // Refusing ends the attempt, and the idle label comes back with the button enabled.
    await act(async () => answer('denied'));
    expect(button()).toBeEnabled();
  });

  it('with permission denied shows, and a press that is refused again explains and stays', async () => {
    installFakePushPlatform({ permission: 'denied', answer: 'denied' });
    const { calls } = stubFetch();
    render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    await press();
    expect(alertDialog).toHaveBeenCalledWith(PLEASE_ALLOW);
    expect(button()).toBeEnabled();
    expect(screen.getByRole('heading', { name: ASK_HEADING })).toBeVisible();
    // A refusal stops before any subscription work, so no request leaves.
    expect(calls).toEqual([]);
    expect(playAppSound).not.toHaveBeenCalled();
  });

  // Covers an error with a message, one with an empty message and a thrown value that is no Error;
  // the last two must show the same fallback text.
  it.each([
    ['its message', new Error('push service down'), 'Error activando notificaciones: push service down'],
    [
      'the fallback text',
      new Error(''),
      'Error activando notificaciones: Verifica los permisos de tu navegador',
    ],
    [
      'the fallback text for an odd failure',
      { code: 3 },
      'Error activando notificaciones: Verifica los permisos de tu navegador',
    ],
  ])('reports a failed enrolment with %s and stays ready', async (_case, failure, text) => {
    const platform = installFakePushPlatform({ permission: 'default', answer: 'granted' });
    platform.subscribe.mockRejectedValue(failure);
    render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    await press();
    // The log receives the original failure itself, while the user sees only the readable text.
    expect(logged).toEqual([['[PUSH BANNER ERROR]', failure]]);
    expect(alertDialog).toHaveBeenCalledWith(text);
    expect(button()).toBeEnabled();
  });

  it('enrols a user without id without sending a record', async () => {
    installFakePushPlatform({ permission: 'default', answer: 'granted', existing: true });
    const { calls } = stubFetch();
    render(<PushPermissionBanner user={aUser({ id: null })} appRole="CLIENT" />);
    await press();
    // With no usable id the post is skipped, yet the device still counts as enrolled and the
    // success notice follows.
    expect(calls).toEqual([]);
    expect(screen.getByRole('heading', { name: DONE_HEADING })).toBeVisible();
  });

  it('without a push service just goes once permission is granted, with no sound', async () => {
    installFakePushPlatform({ permission: 'default', answer: 'granted', pushService: false });
    const { calls } = stubFetch();
    const { container } = render(<PushPermissionBanner user={aUser({ id: 7 })} appRole="CLIENT" />);
    await press();
    // Nothing could be enrolled, so the banner skips the success notice and goes at once instead
    // of after 3000 ms.
    expect(container).toBeEmptyDOMElement();
    expect(playAppSound).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('plays the admin sound when no role is given', async () => {
    installFakePushPlatform({ permission: 'default', answer: 'granted', existing: true });
    stubFetch(route('POST', '/api/push/subscribe', json({})));
    // `appRole` is left out so that the component's default decides the sound.
    render(<PushPermissionBanner user={aUser({ id: 7 })} />);
    await press();
    expect(playAppSound).toHaveBeenCalledWith('ADMIN');
  });
});
