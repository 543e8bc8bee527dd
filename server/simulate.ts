/*
 * Walks a reservation through a day of service on timers, writing each stage to the store and
 * telling the client about it. A start resets the record and then schedules steps that go through
 * applyTracking, which saves the fields, rereads the row and sends the realtime event. The
 * departure and the end also send a notification. The timers are kept per reservation id, so that
 * a new start or stopAll can cancel them.
 */
import { BASE_POSITION } from './catalogue';
import type { AppContext } from './context';
import { notifyClient } from './notify';
import type { ReservationRecord, TrackingUpdate } from './store';

/** Applies tracking fields and tells the client's sockets that the service changed. */
export function applyTracking(ctx: AppContext, reservation: ReservationRecord, update: TrackingUpdate) {
  ctx.store.updateTracking(reservation.id, update);
  // Rereads the row so that the event carries the stored estado even when the update holds only
  // coordinates. If the row is gone, the caller's copy stands in.
  const fresh = ctx.store.reservationById(reservation.id) ?? reservation;
  ctx.realtime.sendToClient(reservation.id_cliente, {
    event: 'service:updated',
    data: {
      type: 'service',
      reservation_id: reservation.id,
      estado: fresh.estado,
      estado_seguimiento: fresh.estado_seguimiento,
    },
  });
  return fresh;
}

interface Step {
  /**
   * Delay in milliseconds counted from the call to start, not from the previous step.
   */
  at: number;
  run: () => void;
}

/** Plays a day of service on a compressed timeline; one running timeline per reservation. */
export function createSimulator(ctx: AppContext) {
  const running = new Map<number, NodeJS.Timeout[]>();

  const stop = (id: number) => {
    for (const timer of running.get(id) ?? []) clearTimeout(timer);
    running.delete(id);
  };

  const destinationOf = (reservation: ReservationRecord) => {
    const place = ctx.store.placeByName(String(reservation.municipio_localidad ?? ''))[0];
    // A place without coordinates counts like an unknown one: both give BASE_POSITION.
    return place?.latitude && place.longitude
      ? { latitude: place.latitude, longitude: place.longitude }
      : BASE_POSITION;
  };

  const notify = (reservation: ReservationRecord, title: string, message: string) => {
    // Not awaited, and a rejection is dropped, so a notification that cannot be sent does not end
    // the timeline.
    void notifyClient(ctx, reservation.id_cliente, {
      type: 'service',
      title,
      message,
      data: { url: '/', reservation_id: reservation.id },
      tag: `servicio-${reservation.id}`,
    }).catch(() => undefined);
  };

  return {
    start(reservation: ReservationRecord, stepMs: number, showSeconds: number) {
      stop(reservation.id);
      const to = destinationOf(reservation);
      // The group sets out a few kilometres north-west of the address.
      const from = { latitude: to.latitude + 0.04, longitude: to.longitude - 0.03 };
      // Interpolates on a straight line: share 0 is the starting point and 1 the address. At 0.25
      // the latitude is to.latitude + 0.03 and the longitude to.longitude - 0.0225.
      const position = (share: number) => ({
        latitud_grupo: Number((from.latitude + (to.latitude - from.latitude) * share).toFixed(6)),
        longitud_grupo: Number((from.longitude + (to.longitude - from.longitude) * share).toFixed(6)),
      });
      const steps: Step[] = [];
      const moves = [0, 0.25, 0.5, 0.75, 0.95];
      moves.forEach((share, index) => {
        steps.push({
          at: stepMs * (index + 1),
          run: () => {
            const fresh = applyTracking(ctx, reservation, {
              estado_seguimiento: 'en_camino',
              ...position(share),
            });
            if (index === 0) {
              notify(
                fresh,
                '¡Tu mariachi va en camino!',
                `El grupo de la orden OS-${reservation.id} salió hacia tu evento.`,
              );
            }
          },
        });
      });
      // With stepMs 2000 and showSeconds 30 the moves run at 2000 to 10000 ms, the arrival at
      // 12000, the show at 14000 and the end at 44000.
      const arrive = stepMs * (moves.length + 1);
      steps.push({
        at: arrive,
        run: () => applyTracking(ctx, reservation, { estado_seguimiento: 'en_lugar', ...position(1) }),
      });
      const showAt = arrive + stepMs;
      steps.push({
        at: showAt,
        run: () => {
          // Read once, when the step fires, so that the estimated end lies exactly showSeconds
          // after the stored start.
          const start = ctx.now();
          applyTracking(ctx, reservation, {
            estado_seguimiento: 'en_ejecucion',
            inicio_servicio: new Date(start).toISOString(),
            duracion_segundos: showSeconds,
            hora_fin_estimada: new Date(start + showSeconds * 1000).toISOString(),
          });
        },
      });
      steps.push({
        at: showAt + showSeconds * 1000,
        run: () => {
          const fresh = applyTracking(ctx, reservation, {
            estado: 'realizado',
            estado_seguimiento: 'finalizado',
          });
          notify(
            fresh,
            '¡Tu serenata finalizó!',
            `Califica el servicio OS-${reservation.id} y cuéntanos cómo te fue.`,
          );
          running.delete(reservation.id);
        },
      });

      // Clears what an earlier run left, before any new timer exists. The nulls do get written,
      // since updateTracking skips only keys that are absent.
      applyTracking(ctx, reservation, {
        estado: 'reserva',
        estado_seguimiento: 'confirmado',
        inicio_servicio: null,
        duracion_segundos: null,
        hora_fin_estimada: null,
        latitud_grupo: null,
        longitud_grupo: null,
      });
      const timers = steps.map((step) =>
        setTimeout(() => {
          try {
            step.run();
          } catch {
            // The reservation or the database went away (server closing): the timeline just ends.
            stop(reservation.id);
          }
        }, step.at),
      );
      // Pending timers alone do not keep the Node process alive.
      for (const timer of timers) timer.unref();
      running.set(reservation.id, timers);
      return { steps: steps.length, ends_in_ms: showAt + showSeconds * 1000 };
    },
    stopAll() {
      for (const id of [...running.keys()]) stop(id);
    },
  };
}

export type Simulator = ReturnType<typeof createSimulator>;
