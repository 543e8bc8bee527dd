// The rating of a finished service: the labels under the stars and the one request that stores it.

import { apiFetch, CLIENT_API, readJson, replyMessage } from '../core/http';
import { isRecord } from '../core/records';
import { logDiagnostic } from '../core/log';

export type Stars = 1 | 2 | 3 | 4 | 5;
export type YesNo = 'si' | 'no';
export type Recommendation = 'si' | 'posiblemente' | 'no';

export const RATING_LABELS: Readonly<Record<Stars, string>> = {
  1: 'Insatisfecho (1★)',
  2: 'Regular (2★)',
  3: 'Bueno (3★)',
  4: 'Muy Bueno (4★)',
  5: '¡Excelente / Inolvidable! (5★)',
};

export const ratingLabel = (stars: Stars): string => RATING_LABELS[stars];

export interface RatingAnswers {
  rating: Stars;
  onTime: YesNo;
  presentation: YesNo;
  recommendation: Recommendation;
  comment: string;
}

export const INITIAL_ANSWERS: RatingAnswers = {
  rating: 5,
  onTime: 'si',
  presentation: 'si',
  recommendation: 'si',
  comment: '',
};

export const RATING_REFUSED = 'No se pudo guardar la calificación. Intenta de nuevo.';
export const RATING_CONNECTION_ERROR = 'Error de conexión al enviar la calificación.';

export type RatingOutcome = { stored: true } | { stored: false; error: string };

/** Stored only when the status is 2xx and the reply says `success: true`; a reply that is not JSON is a connection failure. */
export async function sendServiceRating(serviceId: unknown, answers: RatingAnswers): Promise<RatingOutcome> {
  try {
    const response = await apiFetch(CLIENT_API, '/feedback', {
      method: 'POST',
      body: {
        service_id: serviceId,
        rating: answers.rating,
        dentro_del_lapso: answers.onTime,
        bien_presentados: answers.presentation,
        recomienda: answers.recommendation,
        comentarios: answers.comment,
      },
    });
    const body = await readJson(response);
    if (response.ok && isRecord(body) && body.success === true) return { stored: true };
    return { stored: false, error: replyMessage(body) ?? RATING_REFUSED };
  } catch (failure) {
    logDiagnostic('Error enviando calificación:', failure);
    return { stored: false, error: RATING_CONNECTION_ERROR };
  }
}
