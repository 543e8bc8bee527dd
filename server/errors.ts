/** A refusal with its status; the message is shown to the client as the reply's `error`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const forbidden = (): HttpError => new HttpError(403, 'No tienes permiso para acceder a estos datos.');
export const notFound = (what: string): HttpError => new HttpError(404, `${what} no encontrado.`);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
