/*
 * Checks the monitoring card through what it renders: first the countdown's clock, chime and
 * finish report, then the sections and buttons shown for different states of the record. The
 * countdown tests freeze the clock at NOW and move it by hand, because the component reads
 * Date.now() on a one-second interval. Audio is stubbed, so the number of contexts created tells
 * how often the chime played.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import type { Reservation } from '../core/records';
import { aReservation } from '../test/builders';
import { stubAudioContext } from '../test/stubAudioContext';
import { LiveMonitoringCard } from './LiveMonitoringCard';

/**
 * Months count from zero here, so 5 is June. With a fixed instant the expected times depend only
 * on the offsets each test adds or subtracts.
 */
const NOW = Date.UTC(2030, 5, 12, 1, 30, 0);

/**
 * The same spies serve every reload, so their call counts add up over the life of the card.
 * `reload` merges its changes over the original fields, not over those of the previous reload, so
 * an earlier change is dropped unless it is passed again.
 */
function renderCard(fields: Partial<Reservation>) {
  const actions = { onOpenRating: vi.fn(), onOpenRatingAndReload: vi.fn(), onShowValidate: vi.fn() };
  const view = render(<LiveMonitoringCard reservation={aReservation(fields)} {...actions} />);
  // The frame hands over a fresh copy of the record on every load.
  const reload = (next: Partial<Reservation>) =>
    view.rerender(<LiveMonitoringCard reservation={aReservation({ ...fields, ...next })} {...actions} />);
  return { ...actions, reload };
}

const timer = () => screen.getByRole('timer', { name: 'Tiempo restante' });
/**
 * Advancing the fake timers also moves Date.now(), which the countdown reads. act applies the
 * resulting state updates before the next expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Gives null when no step is marked as current, which makes the text expectation that follows
 * fail.
 */
const currentStep = () =>
  screen.getByRole('list', { name: 'Progreso del servicio' }).querySelector('[aria-current="step"]');

describe('LiveShowCountdown in the card', () => {
  it('reaches 0 once, chimes once and reports once; a reload that still says running stays at 00:00', () => {
    vi.useFakeTimers({ now: NOW });
    const audio = stubAudioContext();
    const running = {
      estado: 'en curso',
      estado_seguimiento: 'en_ejecucion',
      hora_fin_estimada: NOW + 10_000,
    };
    const card = renderCard(running);
    expect(timer()).toHaveTextContent('00:10');

    tick(9_000);
    expect(timer()).toHaveTextContent('00:01');
    expect(audio.oscillators).toHaveLength(0);
    // The tenth second brings the time left to 0, and that same tick both plays the chime and
    // reports the end.
    tick(1_000);
    expect(timer()).toHaveTextContent('00:00');
    expect(audio.contexts).toHaveLength(1);
    // Takes the first value set on each oscillator's frequency, in order of creation. The exact
    // list also proves that no further notes were started.
    expect(audio.oscillators.map((oscillator) => oscillator.frequency.calls[0]?.args[0])).toEqual([
      523.25, 659.25, 783.99, 1046.5, 1318.51,
    ]);
    expect(card.onOpenRatingAndReload).toHaveBeenCalledTimes(1);

    tick(5_000);
    // The record still says running and its end is unchanged. The interval goes on ticking at
    // zero, so both counts stay at 1 only because the countdown remembers what it has done.
    card.reload({});
    tick(5_000);
    expect(timer()).toHaveTextContent('00:00');
    expect(screen.getByText('100% Completado')).toBeInTheDocument();
    expect(audio.contexts).toHaveLength(1);
    expect(card.onOpenRatingAndReload).toHaveBeenCalledTimes(1);
    expect(card.onOpenRating).not.toHaveBeenCalled();

    // Once the record says finished, the countdown is gone and the banner takes its place.
    card.reload({ estado: 'realizado', estado_seguimiento: 'finalizado' });
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(screen.getByText('¡Tu Servicio Finalizó Con Éxito!')).toBeInTheDocument();
  });

  it('keeps counting through fresh copies of the same record, and recomputes when the end changes', () => {
    vi.useFakeTimers({ now: NOW });
    stubAudioContext();
    const card = renderCard({ estado_seguimiento: 'en_ejecucion', duracion_segundos: 600 });
    expect(timer()).toHaveTextContent('10:00');
    tick(60_000);
    card.reload({});
    card.reload({ plan_elegido: 'Velun Premium' });
    // A deadline worked out again on these reloads would put the timer back to 10:00.
    expect(timer()).toHaveTextContent('09:00');
    tick(10_000);
    expect(timer()).toHaveTextContent('08:50');

    // By now 70 seconds have passed, so this end lies 120 seconds ahead and the timer shows 02:00.
    card.reload({ hora_fin_estimada: NOW + 70_000 + 120_000 });
    expect(timer()).toHaveTextContent('02:00');
  });

  it('reads the clock at every tick, so a device that slept shows the true time at once', () => {
    vi.useFakeTimers({ now: NOW });
    stubAudioContext();
    renderCard({ estado_seguimiento: 'en_ejecucion', inicio_servicio: NOW - 300_000 });
    // The default length is 29 minutes, of which 5 have passed since the start.
    expect(timer()).toHaveTextContent('24:00');
    // The clock moves 10 minutes while no timer runs.
    vi.setSystemTime(NOW + 600_000);
    tick(1_000);
    // 601 seconds after the first reading, 901 of the 1740 seconds are used up and 839 are left,
    // which is 13:59. Subtracting one second per tick would give 23:59.
    expect(timer()).toHaveTextContent('13:59');
  });

  it('begins afresh when the tab is shown again: full length without usable times, marks clear', () => {
    vi.useFakeTimers({ now: NOW });
    const audio = stubAudioContext();
    const fields = {
      estado_seguimiento: 'en_ejecucion',
      duracion_segundos: 5,
      hora_fin_estimada: NOW - 60_000,
    };
    const first = renderCard(fields);
    // An end that is already past is not used, so the countdown takes the full 5 seconds from now.
    expect(timer()).toHaveTextContent('00:05');
    tick(5_000);
    expect(audio.contexts).toHaveLength(1);
    expect(first.onOpenRatingAndReload).toHaveBeenCalledTimes(1);
    // Unmounting discards the first countdown with its marks. The next renderCard gets new spies,
    // but the audio stub is shared, which is why its count then rises to 2.
    cleanup();

    // Back on the service tab, the end still in the past: a new countdown from the full length.
    const second = renderCard(fields);
    expect(timer()).toHaveTextContent('00:05');
    tick(2_000);
    expect(timer()).toHaveTextContent('00:03');
    tick(3_000);
    expect(audio.contexts).toHaveLength(2);
    expect(second.onOpenRatingAndReload).toHaveBeenCalledTimes(1);
  });

  it('still reports the end when the chime cannot play', () => {
    vi.useFakeTimers({ now: NOW });
    // The constructor itself throws, so the chime fails before any sound can be set up.
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('audio device lost');
        }
      },
    );
    const log = vi.fn();
    // The former sink is put back in the finally block, so a failed expectation here cannot leave
    // later tests logging into this spy.
    const previous = setLogSink(log);
    try {
      const card = renderCard({ estado_seguimiento: 'en_ejecucion', hora_fin_estimada: NOW + 2_000 });
      tick(2_000);
      expect(timer()).toHaveTextContent('00:00');
      expect(log).toHaveBeenCalledWith('Audio chime playback error:', expect.any(Error));
      // The chime comes before the report within the same tick, and the tick has no try of its
      // own. One report therefore shows that the error was caught inside the chime code.
      expect(card.onOpenRatingAndReload).toHaveBeenCalledTimes(1);
    } finally {
      setLogSink(previous);
    }
  });

  it('shows the plan, the song count, the length and the share done', () => {
    vi.useFakeTimers({ now: NOW });
    // 900 of 3600 seconds are done, hence 25% and 45:00 left; 60 minutes at 2.9 per song is about
    // 20.7, shown as 21. The start is ISO text here, while other tests pass milliseconds, and the
    // empty plan gets the default name.
    const card = renderCard({
      estado_seguimiento: 'en_ejecucion',
      plan_elegido: '',
      duracion_segundos: 3600,
      inicio_servicio: new Date(NOW - 900_000).toISOString(),
    });
    expect(screen.getByText('Plan: Mariachi Velun • 21 Canciones (2.9 min/canción)')).toBeInTheDocument();
    expect(screen.getByText('Duración Total: 60 min')).toBeInTheDocument();
    expect(screen.getByText('25% Completado')).toBeInTheDocument();
    expect(timer()).toHaveTextContent('45:00');

    // A negative length counts as unusable, so the default of 29 minutes applies, which makes 10
    // songs at 2.9 minutes each. With the start gone too, the timer shows the full length.
    card.reload({ duracion_segundos: -5, inicio_servicio: null, plan_elegido: 'Velun Serenata Clásica' });
    expect(
      screen.getByText('Plan: Velun Serenata Clásica • 10 Canciones (2.9 min/canción)'),
    ).toBeInTheDocument();
    expect(screen.getByText('Duración Total: 29 min')).toBeInTheDocument();
    expect(timer()).toHaveTextContent('29:00');
  });
});

describe('LiveMonitoringCard sections', () => {
  // Each row gives the record's two states, the expected current step, and whether countdown,
  // banner and map show. Rows in other letter case pin a difference: 'EN_CAMINO' still reaches the
  // step 'En Camino' but shows no map, and 'EN CURSO' starts no countdown although 'en curso'
  // does.
  it.each([
    [{ estado: 'reserva', estado_seguimiento: 'confirmado' }, 'Confirmado', false, false, false],
    [{ estado: 'en curso', estado_seguimiento: '' }, 'Confirmado', true, false, false],
    [{ estado: 'EN CURSO', estado_seguimiento: '' }, 'Confirmado', false, false, false],
    [{ estado: 'reserva', estado_seguimiento: 'en_camino' }, 'En Camino', false, false, true],
    [{ estado: 'reserva', estado_seguimiento: 'EN_CAMINO' }, 'En Camino', false, false, false],
    [{ estado: 'reserva', estado_seguimiento: 'en_lugar' }, 'En Ejecución', false, false, false],
    [{ estado: 'reserva', estado_seguimiento: 'en_ejecucion' }, 'En Ejecución', true, false, false],
    [{ estado: 'realizado', estado_seguimiento: 'en_ejecucion' }, 'Finalizado', false, true, false],
    [{ estado: 'en curso', estado_seguimiento: 'finalizado' }, 'Finalizado', true, true, false],
    [{ estado: 'Realizado', estado_seguimiento: null }, 'Finalizado', false, true, false],
  ])('%j: step %s, countdown %s, banner %s, map %s', (fields, step, countdown, banner, map) => {
    vi.useFakeTimers({ now: NOW });
    renderCard(fields);
    expect(currentStep()).toHaveTextContent(step);
    // Comparing the query with null gives a boolean, so one expectation covers both the rows that
    // show the section and those that must not.
    expect(screen.queryByRole('heading', { name: 'Serenata en Ejecución en Vivo' }) !== null).toBe(countdown);
    expect(screen.queryByText('¡Tu Servicio Finalizó Con Éxito!') !== null).toBe(banner);
    expect(screen.queryByRole('heading', { name: 'Localización en Vivo del Grupo Asignado' }) !== null).toBe(
      map,
    );
  });

  it('fills the stepper bar and says the sentence of the current step', () => {
    renderCard({ estado_seguimiento: 'en_camino' });
    expect(
      screen.getByText(
        '🎺 La agrupación está en camino hacia tu evento. Puedes monitorear la ruta en tiempo real.',
      ),
    ).toBeInTheDocument();
    const steps = within(screen.getByRole('list', { name: 'Progreso del servicio' })).getAllByRole(
      'listitem',
    );
    // Exact equality fixes the order of the steps and fails if an item holds text besides its
    // label.
    expect(steps.map((step) => step.textContent)).toEqual([
      'Confirmado',
      'En Camino',
      'En Ejecución',
      'Finalizado',
    ]);
  });

  it('calls the frame for the QR credential and for the rating', async () => {
    // This test stays on the real clock: user-event waits on timers between actions by default,
    // and a fake clock that is not advanced would stall the clicks.
    const user = userEvent.setup();
    const card = renderCard({ estado: 'realizado', estado_seguimiento: 'finalizado' });
    expect(
      screen.getByText('✨ Tu serenata ha concluido con éxito. ¡Gracias por confiar en Mariachi Velun!'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '⭐ Calificar Serenata' }));
    expect(card.onOpenRating).toHaveBeenCalledTimes(1);
    // The button must not use the reloading variant, which belongs to the end of the countdown.
    expect(card.onOpenRatingAndReload).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Ver Código QR' }));
    expect(card.onShowValidate).toHaveBeenCalledTimes(1);
  });
});
