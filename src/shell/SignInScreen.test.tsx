/*
 * Drives the two-step sign-in through the rendered screen with fetch stubbed: identity first, then
 * a six-digit code, which may be typed, pasted or delivered by SMS. setup installs the stub and
 * renders, passIdentity brings the screen to the code step, and box and boxValues read the digit
 * inputs. Most checks combine what is on screen with the recorded calls, where index 0 is the
 * identity request and index 1 the code request. The last group covers the install help, which
 * needs no request.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, route, stubFetch } from '../test/fetchStub';
import { aUser } from '../test/builders';
import { SignInScreen } from './SignInScreen';

// The whole suite runs in parallel on a shared machine: waits are for order, not for speed.
configure({ asyncUtilTimeout: 5000 });

const IDENTITY = '/api/v1/clients/verify-identity';
const OTP = '/api/v1/clients/verify-otp';
/**
 * An HTML body makes JSON parsing fail whatever the status, as when a proxy answers in place of
 * the backend.
 */
const notJson = (status = 200) => new Response('<html>proxy</html>', { status });
/**
 * fetch rejects with a TypeError when no response arrives at all.
 */
const networkDown = () => Promise.reject(new TypeError('Failed to fetch'));
const silentFailure = () => Promise.reject(new Error(''));

/**
 * The stub goes in before rendering, so the screen cannot reach the real fetch. Called without
 * handlers, it suits tests that expect no request.
 */
function setup(...handlers: Parameters<typeof stubFetch>) {
  const stub = stubFetch(...handlers);
  const onLogin = vi.fn();
  const user = userEvent.setup();
  render(<SignInScreen onLogin={onLogin} />);
  return { ...stub, onLogin, user };
}

/**
 * Fills step 1 and returns once the code step has the focus. The remember box starts ticked, so it
 * is clicked only to turn it off. The phone is typed with spaces because later assertions expect
 * it to be sent unchanged.
 */
async function passIdentity(user: ReturnType<typeof userEvent.setup>, remember = true) {
  await user.type(screen.getByLabelText('Identificación del Titular'), '1020304050');
  await user.type(screen.getByLabelText('WhatsApp Registrado'), '300 123 4567');
  if (!remember) await user.click(screen.getByLabelText('Recordar sesión'));
  await user.click(screen.getByRole('button', { name: 'Ingresar a Mi Portal' }));
  await screen.findByText('Código enviado a tu WhatsApp');
  // The first box takes the focus 150 ms after the step begins; typing starts after that.
  await waitFor(() => expect(box(0)).toHaveFocus());
}

/**
 * k counts from 0 while the label counts from 1: box(4) is "Dígito 5 de 6".
 */
const box = (k: number) => screen.getByLabelText(`Dígito ${k + 1} de 6`) as HTMLInputElement;
/**
 * An empty box leaves nothing between its commas, so '1,2,,,,' means that two of six are filled.
 */
const boxValues = () => [0, 1, 2, 3, 4, 5].map((k) => box(k).value).join(',');

/**
 * Sends a hand-built paste event whose getData gives the text for whatever format is asked. It
 * must bubble, because React listens at the root container. act applies the state updates before
 * returning, so the boxes can be read at once.
 */
function paste(target: HTMLInputElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & {
    clipboardData: { getData: () => string };
  };
  event.clipboardData = { getData: () => text };
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('SignInScreen, identity step', () => {
  it('sends the two texts as typed, then shows the code step and focuses the first box 150 ms later', async () => {
    const { calls, user } = setup(route('POST', IDENTITY, () => json({ ok: true })));
    await passIdentity(user);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: IDENTITY,
      body: { documento: '1020304050', phone: '300 123 4567' },
    });
    expect(calls[0]?.headers['content-type']).toBe('application/json');
    await waitFor(() => expect(box(0)).toHaveFocus());
    expect(box(0)).toHaveAttribute('autocomplete', 'one-time-code');
    expect(box(1)).toHaveAttribute('autocomplete', 'off');
  });

  it('sends nothing while a field is empty', async () => {
    const { calls, user } = setup();
    // Enter submits from the first field while the WhatsApp field is still empty.
    await user.type(screen.getByLabelText('Identificación del Titular'), '1020304050{Enter}');
    expect(calls).toHaveLength(0);
  });

  // A refusal shows the reply's error, or a fixed text when there is none or the body is not JSON.
  // An accepted status with a broken body shows the parser's own message, matched loosely because
  // engines word it differently. A rejected fetch shows its message, or the screen's general text.
  it.each([
    [
      'a refusal with its error',
      () => json({ error: 'Documento no registrado' }, 403),
      'Documento no registrado',
    ],
    ['a refusal without error', () => json({}, 403), 'Acceso Denegado'],
    ['a refusal that is not JSON', () => notJson(500), 'Acceso Denegado'],
    ['an acceptance that is not JSON', () => notJson(200), /JSON/],
    ['an unreachable backend', networkDown, 'Failed to fetch'],
    [
      'a failure without description',
      silentFailure,
      'Identidad no verificada. Revisa tu documento y número de WhatsApp.',
    ],
  ])('shows %s and stays on step 1', async (_name, reply, message) => {
    const { user } = setup(route('POST', IDENTITY, reply));
    await user.type(screen.getByLabelText('Identificación del Titular'), '1');
    await user.type(screen.getByLabelText('WhatsApp Registrado'), '3{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Identificación del Titular')).toBeInTheDocument();
    // The button must come back after each failure, or the customer could not try again.
    expect(screen.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeEnabled();
  });

  it('disables the button while the identity is checked and clears the old message', async () => {
    // The placeholder is replaced as soon as the promise below is built, since its executor runs
    // synchronously.
    let answer: (response: Response) => void = () => undefined;
    // Served in order: a refusal that leaves a message on screen, then a reply that stays pending
    // until answer is called. The pending state gives time to see the disabled button and the
    // cleared message.
    const replies = [json({ error: 'Primero' }, 403), new Promise<Response>((resolve) => (answer = resolve))];
    const { user } = setup(route('POST', IDENTITY, () => replies.shift() as Response));
    await user.type(screen.getByLabelText('Identificación del Titular'), '1');
    await user.type(screen.getByLabelText('WhatsApp Registrado'), '3{Enter}');
    await screen.findByText('Primero');
    await user.click(screen.getByRole('button', { name: 'Ingresar a Mi Portal' }));
    expect(screen.getByRole('button', { name: 'Ingresar a Mi Portal' })).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await act(async () => answer(json({ ok: true })));
    expect(await screen.findByText('Código enviado a tu WhatsApp')).toBeInTheDocument();
  });
});

describe('SignInScreen, code step', () => {
  // The reply is a function so that each call gets a fresh Response: a body can be read once, and
  // the test that goes back passes step 1 twice.
  const identityOk = route('POST', IDENTITY, () => json({ ok: true }));

  it('a pasted code with spaces fills every box and signs in with user, token and the remember choice', async () => {
    const accepted = { token: 'tok-1', user: aUser({ id: 1 }) };
    const { calls, onLogin, user } = setup(identityOk, route('POST', OTP, json(accepted)));
    await passIdentity(user, false);
    // A full code fills from the first box although it is pasted into the third, and it is sent
    // without pressing the button.
    paste(box(2), '1 2 3 4 5 6');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(aUser({ id: 1 }), 'tok-1', false));
    expect(calls[1]).toMatchObject({ url: OTP, body: { phone: '300 123 4567', otp: '123456' } });
    expect(boxValues()).toBe('1,2,3,4,5,6');
  });

  // Box numbers in this title count from 0. The 1 goes to box 4, the 2 to box 5, and the 3 has no
  // box left and is dropped; the 9 typed earlier stays in box 0.
  it('a paste of 123 into box 4 fills boxes 4 and 5, focuses box 5 and sends nothing', async () => {
    const { calls, user } = setup(identityOk);
    await passIdentity(user);
    await user.type(box(0), '9');
    paste(box(4), '123');
    expect(boxValues()).toBe('9,,,,1,2');
    expect(box(5)).toHaveFocus();
    // The single call is the identity request; an incomplete code is not sent.
    expect(calls).toHaveLength(1);
  });

  it('typing moves along the boxes, backspace goes back, and the button verifies', async () => {
    const { calls, onLogin, user } = setup(
      identityOk,
      route('POST', OTP, json({ token: 't', user: aUser() })),
    );
    await passIdentity(user);
    await user.click(box(0));
    // The letter is ignored and does not move the focus, so the four digits fill boxes 0 to 3 and
    // the focus lands on 4.
    await user.keyboard('12a34');
    expect(boxValues()).toBe('1,2,3,4,,');
    expect(box(4)).toHaveFocus();
    // Empty box 4: back to box 3, whose digit stays; then that digit is removed in place.
    await user.keyboard('{Backspace}');
    expect(box(3)).toHaveFocus();
    expect(boxValues()).toBe('1,2,3,4,,');
    await user.keyboard('{Backspace}');
    expect(box(3)).toHaveFocus();
    expect(boxValues()).toBe('1,2,3,,,');
    // From box 3 the focus goes to 2, 1 and back to 2.
    await user.keyboard('{ArrowLeft}{ArrowLeft}{ArrowRight}');
    expect(box(2)).toHaveFocus();
    const verify = screen.getByRole('button', { name: 'Verificar y Ver Mi Servicio' });
    expect(verify).toBeDisabled();
    await user.click(box(3));
    // Typing starts in box 3 and completes the code, yet nothing is sent: unlike a paste, typed
    // digits wait for the button.
    await user.keyboard('456');
    expect(boxValues()).toBe('1,2,3,4,5,6');
    expect(calls).toHaveLength(1);
    await user.click(verify);
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(calls[1]?.body).toEqual({ phone: '300 123 4567', otp: '123456' });
  });

  it('the enter key with fewer than six digits asks for all six and sends nothing', async () => {
    const { calls, user } = setup(identityOk);
    await passIdentity(user);
    // Enter runs the length check with two digits in place; the message comes from the screen
    // itself, without a request.
    await user.type(box(0), '12{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Por favor ingresa los 6 dígitos del código.');
    expect(calls).toHaveLength(1);
  });

  // Unlike step 1, a refusal that is not JSON shows the parser's message here, not the fixed
  // refusal text. A reply that is accepted but carries no user counts as a failure too.
  it.each([
    ['a refusal with its error', () => json({ error: 'Código expirado' }, 401), 'Código expirado'],
    ['a refusal without error', () => json({ ok: false }, 401), 'OTP Inválido'],
    ['a reply that is not JSON', () => notJson(401), /JSON/],
    ['an unreachable backend', networkDown, 'Failed to fetch'],
    ['a failure without description', silentFailure, 'Código inválido o expirado. Intenta de nuevo.'],
    [
      'an acceptance without a user',
      () => json({ token: 'x' }),
      'Código inválido o expirado. Intenta de nuevo.',
    ],
  ])('shows %s and keeps the digits', async (_name, reply, message) => {
    const { onLogin, user } = setup(identityOk, route('POST', OTP, reply));
    await passIdentity(user);
    paste(box(0), '654321');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The digits stay after a failure, so the button remains enabled and the same code can be sent
    // again.
    expect(boxValues()).toBe('6,5,4,3,2,1');
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verificar y Ver Mi Servicio' })).toBeEnabled();
  });

  it('an acceptance without a token hands over the user with no token and shows no message', async () => {
    // The missing token must reach onLogin as null, not undefined; the final true is the remember
    // box left at its default.
    const { onLogin, user } = setup(identityOk, route('POST', OTP, json({ user: aUser() })));
    await passIdentity(user);
    paste(box(0), '111111');
    await waitFor(() => expect(onLogin).toHaveBeenCalledWith(aUser(), null, true));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // onLogin is a mock that does not replace the screen, so the code step is still there to
    // inspect.
    expect(screen.getByText('Código enviado a tu WhatsApp')).toBeInTheDocument();
  });

  it('going back keeps the identity, the digits and the message', async () => {
    const { user } = setup(identityOk);
    await passIdentity(user);
    await user.type(box(0), '12{Enter}');
    await user.click(screen.getByRole('button', { name: '← Cambiar Cédula o WhatsApp' }));
    expect(screen.getByLabelText('Identificación del Titular')).toHaveValue('1020304050');
    expect(screen.getByRole('alert')).toHaveTextContent('Por favor ingresa los 6 dígitos del código.');
    // The kept identity makes one click enough to pass step 1 again.
    await user.click(screen.getByRole('button', { name: 'Ingresar a Mi Portal' }));
    await screen.findByText('Código enviado a tu WhatsApp');
    expect(boxValues()).toBe('1,2,,,,');
  });
});

describe('SignInScreen, SMS autofill', () => {
  afterEach(() => {
    // Object.assign put this on the shared window, so it is removed by hand to keep SMS autofill
    // out of other tests.
    delete (window as { OTPCredential?: unknown }).OTPCredential;
  });

  // Each request takes the next entry: a string resolves as a code and a promise is returned as it
  // is. With no entry left, the request stays pending and rejects with AbortError when its signal
  // is aborted, as a real one does. The signals are kept so that a test can check cancellation.
  function stubWebOtp(...codes: (string | Promise<never>)[]) {
    const signals: AbortSignal[] = [];
    Object.assign(window, { OTPCredential: class {} });
    const get = vi.fn((options: { signal: AbortSignal }) => {
      signals.push(options.signal);
      const code = codes.shift();
      if (typeof code === 'string') return Promise.resolve({ code, type: 'otp' });
      return (
        code ??
        new Promise((_resolve, reject) =>
          options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        )
      );
    });
    // credentials goes on a new object that inherits from navigator, so the real navigator is left
    // unchanged.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { credentials: { get } }));
    return { get, signals };
  }

  it('verifies a seven-digit SMS code cut to six', async () => {
    // The seventh digit is cut off and 123456 is sent with no click.
    const { get } = stubWebOtp('1234567');
    const { calls, onLogin, user } = setup(
      route('POST', IDENTITY, () => json({})),
      route('POST', OTP, json({ token: 't', user: aUser() })),
    );
    await passIdentity(user);
    await waitFor(() => expect(onLogin).toHaveBeenCalled());
    expect(get.mock.calls[0]?.[0]).toMatchObject({ otp: { transport: ['sms'] } });
    expect(calls[1]?.body).toMatchObject({ otp: '123456' });
  });

  it('ignores a five-digit SMS code, and cancels the request when step 2 ends', async () => {
    // One code for two visits to step 2: the first request resolves with five digits, the second
    // finds no entry and waits until it is aborted.
    const { signals } = stubWebOtp('12345');
    const { calls, user } = setup(route('POST', IDENTITY, () => json({})));
    await passIdentity(user);
    await waitFor(() => expect(signals).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: '← Cambiar Cédula o WhatsApp' }));
    await user.click(screen.getByRole('button', { name: 'Ingresar a Mi Portal' }));
    await screen.findByText('Código enviado a tu WhatsApp');
    await user.click(screen.getByRole('button', { name: '← Cambiar Cédula o WhatsApp' }));
    expect(signals).toHaveLength(2);
    // The first signal is aborted as well, although its request had already resolved: leaving the
    // step cancels regardless of the outcome.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    expect(calls.filter((call) => call.url === OTP)).toHaveLength(0);
    // The AbortError from the cancelled request must not surface as a sign-in failure.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('SignInScreen, install help', () => {
  // Each row pairs a user agent with the opening lines of its help text; toContain leaves the
  // later steps unchecked.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'En Android:\n1. Toca los 3 puntos de Chrome.'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', "En iPhone:\n1. Toca el botón 'Compartir'"],
  ])('on %s shows the platform lines in an alert', async (userAgent, start) => {
    // userAgent is an accessor without a setter, so its getter is spied on instead of assigning a
    // value.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Instalar App en el Celular' }));
    expect(alert.mock.calls[0]?.[0]).toContain(start);
    vi.restoreAllMocks();
  });
});
