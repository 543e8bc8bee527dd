/*
 * Assembles the HTTP backend from a configuration: Fastify itself, the database, the stores built
 * on it, the realtime and push services, and finally the routes. The services are gathered in one
 * context object that is handed to the route modules and also hung on the app. Requests pass
 * through a custom JSON parser, and errors end in one handler that gives refusals a common shape.
 * Shutdown runs in two steps, sockets first and the database last. The caller receives the app
 * without it listening yet.
 */
import type { Agent as HttpsAgent } from 'node:https';
import { join } from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { createAuthStore } from './auth';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { otpSender, type OtpSender } from './otpTransport';
import { createPushSender } from './push';
import { attachRealtime } from './realtime';
import { bookingRoutes } from './routes/booking';
import { catalogueRoutes } from './routes/catalogue';
import { clientDataRoutes } from './routes/clientData';
import { clientWriteRoutes } from './routes/clientWrites';
import { devRoutes } from './routes/dev';
import { notificationRoutes } from './routes/notifications';
import { signInRoutes } from './routes/signIn';
import { uploadRoutes } from './routes/upload';
import { seedDemo } from './seed';
import { registerStaticFiles } from './staticFiles';
import { createStore } from './store';
import { ensureVapidKeys } from './vapid';

export interface BuildOptions {
  /** The clock, in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Replaces the configured code transport (tests capture codes this way). */
  sendOtp?: OtpSender;
  /** HTTPS agent for the push sender (tests trust their stand-in push service with it). */
  pushAgent?: HttpsAgent;
}

/**
 * This only informs the type checker; the property exists at run time once `decorate` has been
 * called in `buildServer`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

const JSON_BODY_LIMIT = 64 * 1024;

/**
 * Chooses the text by Fastify's error code, so the framework's own English message does not reach
 * the client. A code without a case gets the general sentence.
 */
function refusalText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La solicitud es demasiado grande.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la solicitud no es JSON válido.';
    default:
      return 'Solicitud inválida.';
  }
}

/** The reference backend, ready to listen; the database is opened, migrated and (demo) seeded. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers["sec-websocket-protocol"]'], remove: true },
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, allowUnionTypes: true } },
    forceCloseConnections: true,
    // A path the router cannot read (bad percent-encoding, an overlong id) is refused in the
    // same shape as every other refusal, without echoing the path back.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      const text = 'La dirección solicitada no es válida.';
      return reply.code(400).send({ success: false, error: text, message: text });
    },
  });

  const db = openDatabase(config.databasePath);
  if (config.demo) seedDemo(db, now());
  // A copy, so that filling in demo keys leaves the caller's config untouched.
  const vapid = { ...config.vapid };
  // The two keys must belong together, so if either is missing both are replaced: a configured
  // public key without its private half is dropped for the stored pair. Outside demo mode missing
  // keys stay missing.
  if (config.demo && (!vapid.publicKey || !vapid.privateKey)) {
    const keys = ensureVapidKeys(config.dataDir);
    vapid.publicKey = keys.publicKey;
    vapid.privateKey = keys.privateKey;
  }
  const store = createStore(db, now);
  const auth = createAuthStore(db, now, config.otpTtlSeconds, config.otpMaxAttempts, config.sessionDays);
  // The context carries the resolved keys in its config, not the ones passed in, so routes that
  // read them see the same pair as the push sender.
  const ctx: AppContext = {
    config: { ...config, vapid },
    db,
    now,
    auth,
    store,
    sendOtp: options.sendOtp ?? otpSender(config),
    outbox: [],
    realtime: attachRealtime(app.server, (token) => auth.clientForToken(token)),
    push: createPushSender(store, vapid, app.log, options.pushAgent),
  };
  app.decorate('ctx', ctx);
  // Declares the property on requests up front, with null as the starting value, so a request has
  // no client until something assigns one.
  app.decorateRequest('client', null);
  if (!ctx.push.enabled) app.log.warn('VAPID keys are not set: push notifications are off');

  // An empty JSON body reads as no body, so that the route's own schema decides.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      // The status and code imitate Fastify's own JSON failure, so the error handler takes its 4xx
      // branch and `refusalText` finds the matching sentence. A bare Error would be answered as a
      // 500.
      const failure = new Error('invalid JSON') as FastifyError;
      failure.statusCode = 400;
      failure.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(failure, undefined);
    }
  });

  // The order of the branches matters. Fastify's validation errors also carry status 400, so
  // testing `statusCode` first would replace their detail with the general text. Whatever matches
  // no branch keeps the 500 defaults: the details go to the log and the client sees only the fixed
  // sentence.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    let status = 500;
    let text = 'Error interno del servidor.';
    if (error instanceof HttpError) {
      status = error.status;
      text = error.message;
    } else if (error.validation) {
      status = 400;
      text = `Datos inválidos: ${error.message}`;
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      text = refusalText(error);
    } else {
      request.log.error(
        { err: { message: error.message, code: error.code, stack: error.stack } },
        'request failed',
      );
    }
    // Every refusal names itself in `error`; the booking form reads `message`.
    return reply.code(status).send({ success: false, error: text, message: text });
  });

  // The public key comes from the resolved pair, so in demo mode browsers subscribe with the key
  // whose private half the push sender holds.
  app.get('/api/config', async () => ({
    vibration_pattern: '200,100,200',
    alert_sound_url: '/audio/velun-bell.mp3',
    push_public_key: vapid.publicKey,
    demo: config.demo,
  }));
  signInRoutes(app, ctx);
  clientDataRoutes(app, ctx);
  clientWriteRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  bookingRoutes(app, ctx);
  notificationRoutes(app, ctx);
  await uploadRoutes(app, ctx);
  devRoutes(app, ctx);
  await registerStaticFiles(app, {
    staticDir: config.staticDir,
    uploadsDir: join(config.dataDir, 'uploads'),
    portalEnv: config.portalEnv,
  });

  // Open sockets keep the HTTP server's close waiting, so they go first.
  app.addHook('preClose', async () => {
    ctx.realtime.close();
  });
  // Fastify runs this after the HTTP server has stopped, so the database outlasts `preClose`;
  // closing it there could take it away from requests still being answered.
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
