/*
 * Exercises the member card through its visible texts, buttons and outgoing requests. Each test
 * stubs the network routes it needs, renders the card with `showCard`, acts as a user would, and
 * then checks the calls, the alerts and what was reported to `onProfileUpdate`. The groups cover
 * display, photo upload, the phone and address editors, and copying or sharing the referral code.
 * Log lines are captured for every test and the former sink is put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import type { ClientProfile } from '../core/records';
import { aProfile } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { MemberProfileCard } from './MemberProfileCard';
import { PHOTO_SIZE_LIMIT, STORED_USER_KEY } from './profileApi';
import { COPIED_DISPLAY_MS, referralMessage } from './referral';

const PHOTO_URL = '/uploads/0123456789abcdef0123456789abcdef.png';
/**
 * The reply is built inside a function, so each request gets a fresh Response; the body of a
 * Response can be read just once.
 */
const UPLOADED = route('POST', '/api/upload', () => json({ success: true, url: PHOTO_URL }, 201));
const PHOTO_SAVED = route('PATCH', '/api/v1/clients/photo', () => json({ success: true }));

/**
 * Renders the card with `alert` replaced by a mock. `onProfileUpdate` is a mock too and feeds
 * nothing back, so after a successful save the card still shows the profile it was given, unless
 * the test rerenders it.
 */
function showCard(profile: ClientProfile = aProfile()) {
  const alert = vi.fn();
  vi.stubGlobal('alert', alert);
  const onProfileUpdate = vi.fn();
  const view = render(<MemberProfileCard profile={profile} onProfileUpdate={onProfileUpdate} />);
  return { alert, onProfileUpdate, view };
}

/**
 * The bytes are all zero, so this is a PNG by name and declared type alone. The tests vary nothing
 * but its size.
 */
const photoOf = (size: number) => new File([new Uint8Array(size)], 'foto.png', { type: 'image/png' });
/**
 * `picker` and `avatar` are functions so that each assertion looks the element up afresh instead
 * of holding one from an earlier render.
 */
const picker = () => screen.getByLabelText<HTMLInputElement>('Elegir imagen de la galería');
const avatar = () => screen.getByRole('button', { name: 'Haz clic para cambiar tu foto de perfil' });

let logged: [string, unknown][] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` needs to restore. Capturing
  // the lines also lets a test assert exactly what was logged.
  restoreLog = setLogSink((line, detail) => logged.push([line, detail]));
});
afterEach(() => {
  setLogSink(restoreLog);
});

describe('the card shows the profile', () => {
  it('shows photo, name, tier, formatted phone, address, document, points, benefit and code', () => {
    // The values differ from their displayed form on purpose of the check: 'Fan Vip' must read
    // "FAN VIP", 1250 must read "1.250" with a dot for thousands, and the lower-case code must
    // appear in capitals.
    showCard(aProfile({ photo_url: PHOTO_URL, tier: 'Fan Vip', points: 1250, referral_code: 'velun-laura' }));
    expect(screen.getByRole('img', { name: 'Laura Gómez' })).toHaveAttribute('src', PHOTO_URL);
    expect(screen.getByRole('heading', { name: 'Laura Gómez' })).toBeInTheDocument();
    expect(screen.getByText('FAN VIP')).toHaveClass('from-brand');
    // The phone is stored as 3001234567 and shown as "+57 (300) 123-4567". Other tests find the
    // phone chip by this formatted name, so a change of format breaks them as well.
    expect(screen.getByRole('button', { name: '+57 (300) 123-4567' })).toHaveAttribute(
      'title',
      'Haz clic para editar tu WhatsApp',
    );
    expect(screen.getByRole('button', { name: 'Calle 93 # 11-20, Bogotá' })).toBeInTheDocument();
    expect(screen.getByText('CC: 1020304050')).toBeInTheDocument();
    expect(screen.getByText('1.250')).toBeInTheDocument();
    expect(screen.getByText('10% de descuento en tu próxima serenata')).toBeInTheDocument();
    expect(screen.getByText('VELUN-LAURA')).toBeInTheDocument();
    expect(screen.getByText('Membresía Exclusiva')).toBeInTheDocument();
  });

  it('fills in what a sparse profile lacks, and disables copy and share without a code', () => {
    // A profile with nothing but an id is valid input: absent points count as 0, the document line
    // is left out, and the other gaps get default texts.
    showCard({ id: 7 });
    expect(avatar()).toHaveTextContent('👑');
    expect(screen.getByRole('button', { name: 'Agregar dirección principal' })).toBeInTheDocument();
    expect(screen.queryByText(/^CC:/)).not.toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.getByText('Club Velun: Acceso al portal y beneficios iniciales')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Compartir por WhatsApp' })).toBeDisabled();
  });

  it('shows the first letter of the name in capitals without a photo', () => {
    // The accented initial shows that capitalising keeps the accent, "ó" becoming "Ó". An empty
    // `photo_url` has to count as no photo, or an image without a source would be rendered.
    showCard(aProfile({ name: 'óscar Ruiz', photo_url: '' }));
    expect(avatar()).toHaveTextContent(/^Ó/);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});

describe('photo upload', () => {
  it('sends a photo of exactly the limit, saves its address and merges it into the durable user only', async () => {
    const network = stubFetch(UPLOADED, PHOTO_SAVED);
    // The stored user begins with an old photo and a name, so the later comparison shows both that
    // the photo is replaced and that the other members survive the merge.
    localStorage.setItem(STORED_USER_KEY, JSON.stringify({ id: 1, nombre: 'Laura', photo_url: 'old.png' }));
    const { onProfileUpdate, alert } = showCard();
    // A file of exactly the limit must pass, so the limit is inclusive; a later test covers the
    // first size that is refused.
    await userEvent.upload(picker(), photoOf(PHOTO_SIZE_LIMIT));

    await waitFor(() => expect(onProfileUpdate).toHaveBeenCalledWith({ photo_url: PHOTO_URL }));
    // The order matters: the upload comes first because its reply holds the address that the
    // second request saves.
    const [upload, save] = network.calls;
    expect(upload?.url).toBe('/api/upload');
    expect(upload?.body).toBeInstanceOf(FormData);
    const sent = (upload?.body as FormData).get('file') as File;
    // Written out as 10 × 1024 × 1024 = 10485760 instead of reusing the constant, so a changed
    // limit fails here.
    expect(sent.size).toBe(10485760);
    // The header must be left unset for a FormData body: the browser writes it itself, together
    // with the multipart boundary the server needs to split the parts.
    expect(upload?.headers['content-type']).toBeUndefined();
    expect(save).toMatchObject({
      method: 'PATCH',
      url: '/api/v1/clients/photo',
      body: { photo_url: PHOTO_URL, phone: '3001234567', documento: '1020304050', userId: 1 },
    });
    expect(JSON.parse(localStorage.getItem(STORED_USER_KEY) ?? '')).toEqual({
      id: 1,
      nombre: 'Laura',
      photo_url: PHOTO_URL,
    });
    expect(alert).not.toHaveBeenCalled();
    // The picker is emptied after use. Otherwise choosing the same file again would not change its
    // value, and the browser would fire no change event.
    expect(picker().value).toBe('');
    expect(avatar()).toBeEnabled();
  });

  it('leaves a user held for this run only where it is', async () => {
    stubFetch(UPLOADED, PHOTO_SAVED);
    const perRun = JSON.stringify({ id: 1, photo_url: null });
    // Here the user sits in session storage and local storage is empty. The upload must neither
    // alter the session copy nor create a durable one.
    sessionStorage.setItem(STORED_USER_KEY, perRun);
    const { onProfileUpdate } = showCard();
    await userEvent.upload(picker(), photoOf(2048));
    await waitFor(() => expect(onProfileUpdate).toHaveBeenCalled());
    expect(sessionStorage.getItem(STORED_USER_KEY)).toBe(perRun);
    expect(localStorage.getItem(STORED_USER_KEY)).toBeNull();
  });

  it('refuses one byte over the limit without sending anything', async () => {
    // With no routes given, the stub serves purely as a recorder: the size check has to stop the
    // file before the first request.
    const network = stubFetch();
    const { alert, onProfileUpdate } = showCard();
    await userEvent.upload(picker(), photoOf(PHOTO_SIZE_LIMIT + 1));
    expect(alert).toHaveBeenCalledWith('La imagen no debe superar los 10MB');
    expect(network.calls).toHaveLength(0);
    expect(onProfileUpdate).not.toHaveBeenCalled();
    expect(picker().value).toBe('');
  });

  // Each row gives the replies in order, first to the upload and then to the photo save. An upload
  // that is refused with a readable reason shows that reason, while a refused photo save shows a
  // fixed text and not the server's 'x'. An upload counts as successful only with both a good
  // status and a non-empty url.
  it.each([
    ['a success without url', [json({ success: true }, 201)], 'Error: Error al subir la imagen'],
    ['an empty url', [json({ url: '' })], 'Error: Error al subir la imagen'],
    [
      'a refusal with its reason',
      [json({ error: 'El archivo debe ser una imagen' }, 415)],
      'Error: El archivo debe ser una imagen',
    ],
    [
      'a refusal that is not JSON',
      [new Response('<html>', { status: 502 })],
      'Error: Error al subir la imagen',
    ],
    ['a url with a failure status', [json({ url: PHOTO_URL }, 500)], 'Error: Error al subir la imagen'],
    [
      'a photo save that is refused',
      [json({ url: PHOTO_URL }), json({ error: 'x' }, 403)],
      'Error: No se pudo guardar la foto en tu perfil',
    ],
  ])('%s fails with the right message and changes nothing', async (_case, replies, message) => {
    const [uploadReply, saveReply] = replies;
    // Rows with a single reply should stop after the upload. If the save were requested anyway,
    // the 599 reply answers it, and the call count below exposes the extra request.
    const network = stubFetch(
      route('POST', '/api/upload', () => uploadReply as Response),
      route('PATCH', '/api/v1/clients/photo', () => saveReply ?? json({}, 599)),
    );
    // Kept as a raw string so that the later comparison also notices a rewrite with equal content
    // but different text.
    localStorage.setItem(STORED_USER_KEY, '{"id":1}');
    const { alert, onProfileUpdate } = showCard();
    await userEvent.upload(picker(), photoOf(100));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(onProfileUpdate).not.toHaveBeenCalled();
    expect(localStorage.getItem(STORED_USER_KEY)).toBe('{"id":1}');
    // Two calls are expected when the row has a save reply, otherwise one.
    expect(network.calls).toHaveLength(saveReply ? 2 : 1);
    expect(logged.map(([line]) => line)).toEqual(['Error uploading photo:']);
    expect(picker().value).toBe('');
    expect(avatar()).toBeEnabled();
  });

  it('shows the platform’s reason when the request itself fails', async () => {
    // A rejected promise is how `fetch` reports that no response arrived, as opposed to a response
    // with an error status. The message of that error is shown after "Error: ".
    stubFetch(route('POST', '/api/upload', () => Promise.reject(new TypeError('Failed to fetch'))));
    const { alert } = showCard();
    await userEvent.upload(picker(), photoOf(100));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error: Failed to fetch'));
  });

  it('covers the avatar with a spinner while uploading; the camera button stays usable', async () => {
    // Holds the resolver of the pending upload, so the test decides when the reply arrives and can
    // look at the card in between. The empty function is a placeholder until the route is called.
    let finish: (reply: Response) => void = () => undefined;
    stubFetch(
      route('POST', '/api/upload', () => new Promise<Response>((resolve) => (finish = resolve))),
      PHOTO_SAVED,
    );
    const { onProfileUpdate } = showCard();
    await userEvent.upload(picker(), photoOf(100));
    // Waiting for this text also ensures that the upload is under way before the buttons are
    // checked.
    expect(await screen.findByText('Subiendo...')).toBeInTheDocument();
    expect(avatar()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cambiar Foto' })).toBeEnabled();
    // The asynchronous `act` lets the promise steps and state updates that follow the reply run
    // before the test goes on.
    await act(async () => finish(json({ url: PHOTO_URL })));
    await waitFor(() => expect(screen.queryByText('Subiendo...')).not.toBeInTheDocument());
    expect(onProfileUpdate).toHaveBeenCalledWith({ photo_url: PHOTO_URL });
  });
});

describe('phone and address editors', () => {
  const PROFILE_PATCH = '/api/v1/clients/profile';

  it('sends the phone as typed, closes the editor and reports it; spaces alone are not sent', async () => {
    const user = userEvent.setup();
    const network = stubFetch(route('PATCH', PROFILE_PATCH, () => json({ success: true })));
    const { onProfileUpdate } = showCard();
    await user.click(screen.getByRole('button', { name: '+57 (300) 123-4567' }));
    const field = screen.getByLabelText('Tu número de WhatsApp');
    // The editor starts from the raw digits and not from the formatted text on the chip.
    expect(field).toHaveValue('3001234567');
    expect(field).toHaveAttribute('placeholder', 'Tu WhatsApp (10 dígitos)...');

    await user.clear(field);
    // Three spaces count as empty for the phone: no request goes out and the editor stays open.
    // The address behaves differently and may be cleared.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(network.calls).toHaveLength(0);
    expect(screen.getByLabelText('Tu número de WhatsApp')).toBeInTheDocument();

    await user.clear(field);
    // Enter submits the form, which covers the second way to save besides clicking OK. The inner
    // spaces are kept in what is sent and reported.
    await user.type(field, '310 555 1234{Enter}');
    await waitFor(() => expect(onProfileUpdate).toHaveBeenCalledWith({ phone: '310 555 1234' }));
    // Index 0 is this save, since the attempt with spaces sent nothing. The new number takes the
    // `phone` member, so the document and the user id are what still tie the request to the
    // existing client.
    expect(network.calls[0]?.body).toEqual({ phone: '310 555 1234', documento: '1020304050', userId: 1 });
    expect(screen.queryByLabelText('Tu número de WhatsApp')).not.toBeInTheDocument();
  });

  // The two rows separate a server that answers with a refusal from a request that gets no answer;
  // each has its own message, and in both the user can try again.
  it.each([
    ['a refusal', () => json({ error: 'ocupado' }, 409), 'No se pudo guardar el número'],
    [
      'a failed request',
      () => Promise.reject(new TypeError('offline')),
      'Error de conexión al guardar el número',
    ],
  ])('on %s the phone editor says so and stays open with the typed text', async (_case, reply, message) => {
    const user = userEvent.setup();
    stubFetch(route('PATCH', PROFILE_PATCH, reply));
    const { alert, onProfileUpdate } = showCard();
    await user.click(screen.getByRole('button', { name: '+57 (300) 123-4567' }));
    // Typing appends to the existing digits, so 3001234567 becomes 30012345679, the value expected
    // to survive the failure.
    await user.type(screen.getByLabelText('Tu número de WhatsApp'), '9');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(screen.getByLabelText('Tu número de WhatsApp')).toHaveValue('30012345679');
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
    expect(onProfileUpdate).not.toHaveBeenCalled();
  });

  it('disables OK and shows "..." while the phone is being saved', async () => {
    const user = userEvent.setup();
    let finish: (reply: Response) => void = () => undefined;
    stubFetch(route('PATCH', PROFILE_PATCH, () => new Promise<Response>((resolve) => (finish = resolve))));
    showCard();
    await user.click(screen.getByRole('button', { name: '+57 (300) 123-4567' }));
    // Nothing was typed, yet OK still sends a request: an unchanged number is not filtered out.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    await act(async () => finish(json({ success: true })));
    // The chip being back shows that the editor closed. It reads the old number because the
    // profile passed in has not changed.
    expect(screen.getByRole('button', { name: '+57 (300) 123-4567' })).toBeInTheDocument();
  });

  it('"✕" closes an editor without saving and keeps the typed text for the next opening', async () => {
    const user = userEvent.setup();
    const network = stubFetch();
    showCard();
    await user.click(screen.getByRole('button', { name: 'Calle 93 # 11-20, Bogotá' }));
    await user.type(screen.getByLabelText('Tu dirección principal'), ' apto 301');
    // Closing discards nothing: the draft stays in the card, so reopening shows the address with "
    // apto 301" still attached, although the chip itself reads the saved address.
    await user.click(screen.getByRole('button', { name: 'Cerrar sin guardar' }));
    expect(screen.queryByLabelText('Tu dirección principal')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Calle 93 # 11-20, Bogotá' }));
    expect(screen.getByLabelText('Tu dirección principal')).toHaveValue('Calle 93 # 11-20, Bogotá apto 301');
    expect(network.calls).toHaveLength(0);
  });

  it('keeps the typed text when a reloaded profile is handed over', async () => {
    const user = userEvent.setup();
    stubFetch();
    const { view, onProfileUpdate } = showCard();
    await user.click(screen.getByRole('button', { name: '+57 (300) 123-4567' }));
    await user.type(screen.getByLabelText('Tu número de WhatsApp'), '8');
    // Hands over a profile with another phone while the editor is open. The draft, 3001234567 plus
    // the typed 8, must win; resetting it whenever the profile changes would wipe out what the
    // user is typing.
    view.rerender(
      <MemberProfileCard profile={aProfile({ phone: '3109998888' })} onProfileUpdate={onProfileUpdate} />,
    );
    expect(screen.getByLabelText('Tu número de WhatsApp')).toHaveValue('30012345678');
  });

  it('sends an empty address with the profile’s phone as identity, and reports it', async () => {
    const user = userEvent.setup();
    const network = stubFetch(route('PATCH', PROFILE_PATCH, () => json({ success: true })));
    const { onProfileUpdate } = showCard();
    await user.click(screen.getByRole('button', { name: 'Calle 93 # 11-20, Bogotá' }));
    const field = screen.getByLabelText('Tu dirección principal');
    expect(field).toHaveAttribute('placeholder', 'Escribe tu dirección...');
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onProfileUpdate).toHaveBeenCalledWith({ address: '' }));
    // In an address save `phone` is the profile's current number and serves as identity, unlike in
    // a phone save, where it carries the new value. An empty address is sent as it is, which
    // allows removing one.
    expect(network.calls[0]?.body).toEqual({
      address: '',
      phone: '3001234567',
      documento: '1020304050',
      userId: 1,
    });
  });

  it('a refused address keeps the editor open in silence; a failed request says so', async () => {
    const user = userEvent.setup();
    // The replies are used up in order, a refusal and then a failed connection, so one open editor
    // passes through both cases. A third request would get the 599 reply.
    const replies = [() => json({ error: 'no' }, 403), () => Promise.reject(new TypeError('offline'))];
    stubFetch(route('PATCH', PROFILE_PATCH, () => replies.shift()?.() ?? json({}, 599)));
    const { alert, onProfileUpdate } = showCard();
    await user.click(screen.getByRole('button', { name: 'Calle 93 # 11-20, Bogotá' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The button reads OK again once the save has settled. Checking for the absence of an alert
    // before that point would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled());
    expect(alert).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al guardar la dirección'));
    expect(screen.getByLabelText('Tu dirección principal')).toBeInTheDocument();
    expect(onProfileUpdate).not.toHaveBeenCalled();
  });
});

describe('referral code', () => {
  // Remembers an own `clipboard` property of `navigator`, if there is one. `afterEach` puts it
  // back, or else deletes the one a test defined so that an inherited one shows through again.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  // `configurable` must be true, or the next test could neither redefine the property nor could
  // the cleanup delete it.
  const setClipboard = (value: unknown) =>
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else Reflect.deleteProperty(navigator, 'clipboard');
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('copies the code, shows "Copiado" for its period, and a second copy restarts it', async () => {
    // Must come before the copy so that the timer started by it is a fake one. Clicks go through
    // `fireEvent` because the delays of user-event would not elapse by themselves under fake
    // timers.
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    setClipboard({ writeText });
    showCard();
    // Matches either wording, since the button's name changes while the confirmation is shown.
    const copy = () => screen.getByRole('button', { name: /Copiar|Copiado/ });
    await act(async () => fireEvent.click(copy()));
    expect(writeText).toHaveBeenCalledWith('VELUN-LAURA');
    expect(copy()).toHaveTextContent('Copiado');
    // The second copy comes 1000 ms before the first confirmation would end. If the first timer
    // were still running, the text would revert 1000 ms after that click. The checks expect the
    // full period instead: still "Copiado" one millisecond before its end, and back to "Copiar" at
    // the end.
    act(() => vi.advanceTimersByTime(COPIED_DISPLAY_MS - 1000));
    await act(async () => fireEvent.click(copy()));
    act(() => vi.advanceTimersByTime(COPIED_DISPLAY_MS - 1));
    expect(copy()).toHaveTextContent('Copiado');
    act(() => vi.advanceTimersByTime(1));
    expect(copy()).toHaveTextContent('Copiar');
  });

  it('a refused clipboard write shows nothing', async () => {
    // A clipboard that exists but refuses is treated differently from a missing one: there is
    // neither a confirmation nor an alert with the code.
    setClipboard({ writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    const { alert } = showCard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'raises',
      () => {
        throw new Error('not allowed');
      },
    ],
    ['reports that it copied nothing', () => false],
    ['does not exist', undefined],
  ])('without a clipboard, a copy command that %s shows the code to copy by hand', async (_case, command) => {
    setClipboard(undefined);
    // The row with undefined leaves `execCommand` undefined on the document, so the card has to
    // cope with calling something that is not there.
    if (command) Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
    const { alert } = showCard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(alert).toHaveBeenCalledWith('Código: VELUN-LAURA');
    expect(screen.getByRole('button', { name: 'Copiar' })).toBeInTheDocument();
    // The temporary field has to be gone on the failing paths too, including the one where the
    // command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('without a clipboard, copies the selected temporary field and removes it', async () => {
    setClipboard(undefined);
    let selected = '';
    // The selection is read while the copy command runs, because the temporary field is removed
    // before the click handler is done. The text area's selected range takes precedence; the value
    // of the focused element is used when there is no text area.
    const execCommand = vi.fn(() => {
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      const field = document.querySelector('textarea');
      selected = field ? field.value.slice(field.selectionStart, field.selectionEnd) : selected;
      // Returning true reports that the copy worked, which is what leads to "Copiado" instead of
      // the alert with the code.
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const { alert } = showCard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copiar' })));
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('VELUN-LAURA');
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    expect(document.querySelector('textarea')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shares the invitation on WhatsApp in a new window without opener or referrer', async () => {
    // Returning null matches the browser, where `window.open` with "noopener" gives null even when
    // the window opens.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    showCard();
    await userEvent.click(screen.getByRole('button', { name: 'Compartir por WhatsApp' }));
    expect(open).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple and need the cast.
    const [address, target, features] = open.mock.calls[0] as unknown as [string, string, string];
    const url = new URL(address);
    // `searchParams` decodes the text, so this compares the message as the recipient would read
    // it.
    expect(url.searchParams.get('text')).toBe(referralMessage('VELUN-LAURA'));
    expect(url.searchParams.get('text')).toContain('Usa mi código *VELUN-LAURA* para obtener');
    // Checks the raw address as well: decoding turns both "+" and "%20" into a space, so only the
    // undecoded form shows that spaces are sent as "%20".
    expect(address).toContain('%F0%9F%8E%BA%20%C2%A1Hola!');
    expect(target).toBe('_blank');
    expect(features).toBe('noopener,noreferrer');
  });
});

describe('card layout', () => {
  it('the referral card reads its texts', () => {
    showCard();
    // Narrows the search to the element around the heading, so the texts and the button must be
    // found inside the referral card and not merely somewhere on the page.
    const card = within(screen.getByText('Tu Código de Referidos').parentElement as HTMLElement);
    expect(card.getByText('+170 PTS por cada referido que complete un servicio')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Copiar' })).toHaveAttribute('title', 'Copiar Código');
  });
});
