/*
 * Drives the rating dialog through user events against a stubbed feedback endpoint, checking the
 * posted body, the messages after a refusal or failure, and the thanks view after success. Frame
 * stands in for the owner of the open state, so closing hides the dialog without unmounting it,
 * which is what the persistence tests depend on. Lookups go by accessible name: the form and the
 * thanks view give the dialog different names, so finding one of them also proves which view is
 * showing. The last test covers keyboard focus and the ways to close.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { json, route, stubFetch } from '../test/fetchStub';
import { ServiceRatingDialog } from './ServiceRatingDialog';

const FEEDBACK = '/api/v1/clients/feedback';

/** The frame's part: it keeps one dialog and owns the open state. */
function Frame({ reservation, opened = true }: { reservation: Reservation | null; opened?: boolean }) {
  // opened only seeds the state. A later rerender of Frame keeps whatever open state the clicks
  // have produced.
  const [isOpen, setOpen] = useState(opened);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir calificación
      </button>
      <ServiceRatingDialog reservation={reservation} isOpen={isOpen} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Matches the form view only. After a successful send the dialog's name changes, so this lookup
 * throws and the thanks view has to be found by its own name.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Califica tu Experiencia' });
/**
 * Narrows the search to one question's group, because buttons such as "No" and "Sí" occur in more
 * than one question.
 */
const question = (text: string) => within(screen.getByRole('group', { name: text }));
const send = () => screen.getByRole('button', { name: 'Enviar Mi Calificación' });
/**
 * Counts through the DOM attribute because the star icons are aria-hidden and role queries skip
 * them. Unlit stars carry data-lit="false", so the selector has to compare the value rather than
 * test for the attribute.
 */
const litStars = () => document.querySelectorAll('[data-lit="true"]').length;

describe('ServiceRatingDialog', () => {
  it('shows nothing while closed or without a reservation', () => {
    const { rerender } = render(
      <ServiceRatingDialog reservation={aReservation()} isOpen={false} onClose={vi.fn()} />,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The open flag alone is not enough: with a null reservation there is no service to rate, so
    // nothing is rendered.
    rerender(<ServiceRatingDialog reservation={null} isOpen onClose={vi.fn()} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends 5 stars, three "si" and an empty comment when untouched, then thanks', async () => {
    const user = userEvent.setup();
    const { calls } = stubFetch(route('POST', FEEDBACK, () => json({ success: true })));
    render(<Frame reservation={aReservation({ id: 77 })} />);
    expect(within(dialog()).getByText('Servicio Finalizado')).toBeInTheDocument();
    expect(within(dialog()).getByText('Velun Serenata Clásica • Chapinero')).toBeInTheDocument();
    await user.click(send());

    expect(calls).toHaveLength(1);
    expect(calls[0]?.headers['content-type']).toBe('application/json');
    // toEqual compares the whole body, so a renamed, missing or extra field with a value fails
    // here. The untouched form is already a complete answer.
    expect(calls[0]?.body).toEqual({
      service_id: 77,
      rating: 5,
      dentro_del_lapso: 'si',
      bien_presentados: 'si',
      recomienda: 'si',
      comentarios: '',
    });
    const thanks = screen.getByRole('dialog', { name: '¡Gracias por tu Opinión!' });
    // The summary repeats the answers just sent: rating 5 gives "5 de 5", and each "si" gives the
    // favourable wording.
    expect(within(thanks).getByText('⭐ Calificación: 5 de 5 Estrellas')).toBeInTheDocument();
    expect(within(thanks).getByText('⏰ Puntualidad: Dentro del lapso')).toBeInTheDocument();
    expect(within(thanks).getByText('🎩 Presentación: Excelente presentación')).toBeInTheDocument();
    await user.click(within(thanks).getByRole('button', { name: 'Volver a Mi Panel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends what the client chose and sums it up without the recommendation', async () => {
    const user = userEvent.setup();
    const { calls } = stubFetch(route('POST', FEEDBACK, () => json({ success: true, id: 9 })));
    render(<Frame reservation={aReservation({ plan_elegido: null, municipio_localidad: '' })} />);
    // A null plan falls back to the group's name and an empty place drops the bullet. The space
    // left after the name does not matter, since getByText trims text before matching.
    expect(within(dialog()).getByText('Mariachi Velun')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '3 estrellas' }));
    await user.click(
      question('¿El servicio se realizó dentro del lapso acordado?').getByRole('button', { name: 'No' }),
    );
    await user.click(question('¿Los músicos iban bien presentados?').getByRole('button', { name: 'No' }));
    const recommend = question('¿Recomiendas Mariachi Velun para tus eventos?');
    await user.click(recommend.getByRole('button', { name: 'Posiblemente' }));
    // The choice replaces the initial "si", so exactly this pair of checks shows that the old
    // answer is released as the new one is pressed.
    expect(recommend.getByRole('button', { name: 'Posiblemente' })).toHaveAttribute('aria-pressed', 'true');
    expect(recommend.getByRole('button', { name: 'Sí' })).toHaveAttribute('aria-pressed', 'false');
    // The surrounding spaces and the inner quotation marks are deliberate input: the expected body
    // holds the same text, so the comment must be sent untrimmed and survive JSON encoding.
    await user.type(
      screen.getByLabelText('Deja un comentario sobre el servicio de este Grupo:'),
      '  Llegaron tarde, pero "Cielito Lindo" fue hermoso ',
    );
    await user.click(send());

    // 101 is the id the builder gives when the test sets none.
    expect(calls[0]?.body).toEqual({
      service_id: 101,
      rating: 3,
      dentro_del_lapso: 'no',
      bien_presentados: 'no',
      recomienda: 'posiblemente',
      comentarios: '  Llegaron tarde, pero "Cielito Lindo" fue hermoso ',
    });
    expect(screen.getByText('⭐ Calificación: 3 de 5 Estrellas')).toBeInTheDocument();
    expect(screen.getByText('⏰ Puntualidad: Fuera del lapso')).toBeInTheDocument();
    expect(screen.getByText('🎩 Presentación: Por mejorar')).toBeInTheDocument();
    // The recommendation is sent but left out of the thanks summary.
    expect(screen.queryByText(/Posiblemente|Recomienda/)).not.toBeInTheDocument();
  });

  it('previews the stars under the pointer and returns to the rating when it leaves', async () => {
    const user = userEvent.setup();
    render(<Frame reservation={aReservation()} />);
    expect(litStars()).toBe(5);
    expect(screen.getByText('¡Excelente / Inolvidable! (5★)')).toBeInTheDocument();
    await user.hover(screen.getByRole('button', { name: '2 estrellas' }));
    // Hovering changes the lit stars and the label but not the stored rating of 5, which is why
    // both return once the pointer leaves.
    expect(litStars()).toBe(2);
    expect(screen.getByText('Regular (2★)')).toBeInTheDocument();
    await user.unhover(screen.getByRole('button', { name: '2 estrellas' }));
    expect(litStars()).toBe(5);
    expect(screen.getByText('¡Excelente / Inolvidable! (5★)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '1 estrella' }));
    await user.unhover(screen.getByRole('button', { name: '1 estrella' }));
    // The click stored 1 as the rating, so clearing the preview now falls back to 1 instead of 5.
    expect(litStars()).toBe(1);
    expect(screen.getByText('Insatisfecho (1★)')).toBeInTheDocument();
  });

  // Each row holds a case name, a reply factory, the expected message and whether the failure is
  // logged. Replies whose body parses as JSON count as the server's answer: its error text is
  // shown, or a general message when it has none, and nothing is logged. An unparseable body or a
  // rejected request is a connection error and is logged. Success needs both a good status and
  // success: true, so a 500 that says success still fails. Factories build a new Response per run,
  // since a body can be read only once.
  it.each([
    [
      'a 2xx refusal with its error',
      () => json({ success: false, error: 'Este servicio ya fue calificado' }),
      'Este servicio ya fue calificado',
      false,
    ],
    [
      'a 2xx without success',
      () => json({ ok: true }),
      'No se pudo guardar la calificación. Intenta de nuevo.',
      false,
    ],
    [
      'an error status that says success',
      () => json({ success: true }, 500),
      'No se pudo guardar la calificación. Intenta de nuevo.',
      false,
    ],
    [
      'an error status with its error',
      () => json({ success: false, error: 'Servicio no encontrado' }, 404),
      'Servicio no encontrado',
      false,
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>Bad gateway</html>', { status: 200 }),
      'Error de conexión al enviar la calificación.',
      true,
    ],
    [
      'a body that is not JSON with an error status',
      () => new Response('oops', { status: 502 }),
      'Error de conexión al enviar la calificación.',
      true,
    ],
    [
      'a dropped network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Error de conexión al enviar la calificación.',
      true,
    ],
  ])('keeps the form after %s', async (_case, reply, message, logged) => {
    const user = userEvent.setup();
    stubFetch(route('POST', FEEDBACK, reply));
    const log = vi.fn();
    // setLogSink hands back the sink it replaces. The finally block puts that one back even when
    // an assertion throws, so the mock does not leak into later tests.
    const previous = setLogSink(log);
    try {
      render(<Frame reservation={aReservation()} />);
      await user.click(screen.getByRole('button', { name: '4 estrellas' }));
      await user.type(
        screen.getByLabelText('Deja un comentario sobre el servicio de este Grupo:'),
        'Muy bien',
      );
      await user.click(send());
      expect(within(dialog()).getByRole('alert')).toHaveTextContent(message);
      // A failed send must cost the client nothing: the comment, the 4 stars and a usable button
      // are all still there for another try.
      expect(screen.getByLabelText('Deja un comentario sobre el servicio de este Grupo:')).toHaveValue(
        'Muy bien',
      );
      expect(screen.getByText('Muy Bueno (4★)')).toBeInTheDocument();
      expect(send()).toBeEnabled();
      if (logged) expect(log).toHaveBeenCalledWith('Error enviando calificación:', expect.anything());
      else expect(log).not.toHaveBeenCalled();
    } finally {
      setLogSink(previous);
    }
  });

  it('disables the button while sending, and clears the old error on a new try', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the second request's promise. The no-op start value only satisfies the
    // type until the stub runs and assigns the real one.
    let answer: (response: Response) => void = () => undefined;
    let attempt = 0;
    stubFetch(
      route('POST', FEEDBACK, () => {
        attempt += 1;
        // The first attempt is refused at once to put an error on screen. The second stays pending
        // until the test calls answer, which leaves time to inspect the busy state.
        if (attempt === 1) return json({ success: false, error: 'Intenta más tarde' });
        return new Promise<Response>((resolve) => (answer = resolve));
      }),
    );
    render(<Frame reservation={aReservation()} />);
    await user.click(send());
    expect(screen.getByRole('alert')).toHaveTextContent('Intenta más tarde');
    await user.click(send());
    const busy = screen.getByRole('button', { name: 'Guardando Calificación...' });
    expect(busy).toBeDisabled();
    // The old alert is gone while the second request is still open, so it is cleared at the start
    // of a send and not when the reply arrives.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    answer(json({ success: true }));
    // Resolving the promise updates the dialog in later microtasks, so the thanks view has to be
    // awaited.
    expect(await screen.findByText('¡Gracias por tu Opinión!')).toBeInTheDocument();
  });

  it('keeps its answers and its error through closing and reopening, and thanks for ever after a send', async () => {
    const user = userEvent.setup();
    let stored = false;
    // The stub reads stored on each request, so flipping the flag later turns the same endpoint
    // from refusal to success. The refusal carries no error text, which brings up the general
    // message.
    stubFetch(route('POST', FEEDBACK, () => (stored ? json({ success: true }) : json({ success: false }))));
    const { rerender } = render(<Frame reservation={aReservation()} />);
    await user.click(screen.getByRole('button', { name: '2 estrellas' }));
    await user.click(question('¿Los músicos iban bien presentados?').getByRole('button', { name: 'No' }));
    await user.click(send());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Abrir calificación' }));
    // Closing took the form out of the document, so the alert, the 2 stars and the pressed "No"
    // can only come from state held above the form.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No se pudo guardar la calificación. Intenta de nuevo.',
    );
    expect(screen.getByText('Regular (2★)')).toBeInTheDocument();
    expect(
      question('¿Los músicos iban bien presentados?').getByRole('button', { name: 'No' }),
    ).toHaveAttribute('aria-pressed', 'true');
    stored = true;
    await user.click(send());
    expect(screen.getByText('¡Gracias por tu Opinión!')).toBeInTheDocument();

    // Another displayed service, the reservation gone for a while, then back: still the thanks.
    rerender(<Frame reservation={null} />);
    // Frame's open state is still true here; only the missing reservation hides the dialog. That
    // is why the next rerender shows it again without a click.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    rerender(<Frame reservation={aReservation({ id: 202, plan_elegido: 'Velun Premium' })} />);
    // The sent mark is not tied to a service id: service 202 was never rated, yet it gets the
    // thanks view.
    expect(screen.getByRole('dialog', { name: '¡Gracias por tu Opinión!' })).toBeInTheDocument();
  });

  it('is a modal: focus moves in and stays in, Escape, the backdrop and the close button close it', async () => {
    const user = userEvent.setup();
    // Starts closed so that a real click on the opener puts focus there first, giving the dialog
    // an element to return focus to.
    render(<Frame reservation={aReservation()} opened={false} />);
    const opener = screen.getByRole('button', { name: 'Abrir calificación' });
    await user.click(opener);
    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    // Focus lands on the dialog element itself, not on its first button.
    expect(dialog()).toHaveFocus();

    const close = within(dialog()).getByRole('button', { name: 'Cerrar' });
    // Tab goes from the dialog to its first control, Cerrar. Shift+Tab from there wraps to the
    // last control, the send button, and Tab wraps forward again, so both edges of the focus loop
    // are covered.
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(send()).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    // Each way of closing needs a fresh opening, since the previous one has removed the dialog.
    await user.click(opener);
    await user.click(screen.getByTestId('modal-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(opener);
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
